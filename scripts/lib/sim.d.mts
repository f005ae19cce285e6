import type { ChildProcess } from 'node:child_process'

export declare const ROOT: string

export interface SimStartOptions {
  host?: string
  port?: number
  db?: string
  now?: string
  testMode?: boolean
  appDir?: string
  fixturesDir?: string
  uploadDir?: string
  env?: Record<string, string>
  /** Copy the stand-in's output to this process's stdout and stderr. */
  echo?: boolean
  timeoutMs?: number
}

export interface RunningSim {
  /** Origin with a trailing slash, e.g. http://127.0.10.2:16000/ */
  url: string
  host: string
  port: number
  child: ChildProcess
  stop(): Promise<void>
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>
  /** The last lines the stand-in printed. */
  output(): string
}

export declare function startSim(opts?: SimStartOptions): Promise<RunningSim>
