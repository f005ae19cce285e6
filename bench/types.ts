// Contract of a bench module: `bench/<name>.bench.ts` exports `default` of type BenchModule.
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
