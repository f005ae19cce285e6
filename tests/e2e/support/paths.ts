// Where the end-to-end run keeps its builds.
import { resolve } from 'node:path'
import { ROOT } from '../../../scripts/lib/sim.mjs'

export { ROOT }
export const APP_DIR = resolve(ROOT, process.env.E2E_APP_DIR ?? '.e2e/app')
export const FIXTURES_DIR = resolve(ROOT, '.e2e/fixtures')
/** The instant both the stand-in's clock and the browser's clock start at. */
export const PINNED_NOW = '2026-06-15T09:30:00Z'
export const TIME_ZONE = 'Europe/Berlin'
