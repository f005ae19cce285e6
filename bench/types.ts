// Contract of a bench module: `bench/<name>.bench.ts` exports `default` of type BenchModule, and
// `measures = 'server'` when its figures are the stand-in's own rather than the app's (with a
// baseline, such a module runs on this build's stand-in alone).
// The runner builds the app, starts one stand-in, launches Chromium, runs every module in turn and
// prints all figures side by side.
import type { Browser } from '@playwright/test'

export interface BenchEnv {
  /** Origin of the stand-in serving the built app, e.g. http://127.0.0.1:16000 */
  baseUrl: string
  /** Origin path of the test fixture pages (served only in test mode), e.g. `${baseUrl}/__fixtures/` */
  fixturesUrl: string
  browser: Browser
  /** Folder of the built app. */
  appDir: string
}

export interface BenchFigure {
  name: string
  value: number
  unit: string
  /** Target, for side-by-side printing (e.g. "<= 50"). */
  target?: string
}

export type BenchModule = (env: BenchEnv) => Promise<BenchFigure[]>

/** What a module measures: the app (the default) or the stand-in. */
export type BenchMeasures = 'app' | 'server'
