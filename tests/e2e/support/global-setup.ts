// Builds the app once for the whole run (skipped with E2E_SKIP_BUILD=1), and the fixture apps.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp, buildFixtures } from '../../../scripts/lib/build.mjs'
import { APP_DIR, FIXTURES_DIR } from './paths'

export default async function globalSetup(): Promise<void> {
  const skip = process.env.E2E_SKIP_BUILD === '1'
  if (skip) {
    if (!existsSync(join(APP_DIR, 'index.html'))) {
      throw new Error(`E2E_SKIP_BUILD=1 but ${APP_DIR} holds no built app; build it or unset E2E_SKIP_BUILD`)
    }
  } else {
    buildApp(APP_DIR)
  }
  buildFixtures(FIXTURES_DIR, { onlyMissing: skip })
}
