// Opens the stand-in's SQLite store: migrations from sim/schema/*.sql in file-name order, then the
// seeders of sim/seed/*.ts when the database is new.
import Database from 'better-sqlite3'
import type { Database as Db } from 'better-sqlite3'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export { rng } from './random.ts'
export type { Rng } from './random.ts'

const here = dirname(fileURLToPath(import.meta.url))

export interface SeedContext {
  /** The stand-in's current time in ms when the database is seeded. */
  now: number
}

export type Seeder = (db: Db, ctx: SeedContext) => void

export interface OpenDbOptions {
  /** File path, or ":memory:". */
  file: string
  now: number
  schemaDir?: string
  seedDir?: string
}

export interface OpenedDb {
  db: Db
  /** True when the database was created (and seeded) by this call. */
  created: boolean
  /** Schema files applied by this call, in order. */
  applied: string[]
}

/** Source files of a folder with the given suffix, sorted by name; test files left out. */
export function listModules(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((name) => name.endsWith(suffix) && !name.endsWith('.test.ts') && !name.endsWith('.d.ts'))
    .filter((name) => statSync(join(dir, name)).isFile())
    .sort()
}

export async function openDb(opts: OpenDbOptions): Promise<OpenedDb> {
  const schemaDir = opts.schemaDir ?? join(here, 'schema')
  const seedDir = opts.seedDir ?? join(here, 'seed')
  const inMemory = opts.file === ':memory:'
  if (!inMemory) mkdirSync(dirname(opts.file), { recursive: true })

  const db = new Database(opts.file)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')

    const hadMigrations = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
      .get() !== undefined
    const userTables = db
      .prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .get() as { n: number }
    if (!hadMigrations && userTables.n > 0) {
      throw new Error(`${opts.file} holds tables but no schema_migrations: not a stand-in database`)
    }
    const created = !hadMigrations

    const createMigrationsTable = () =>
      db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
        name TEXT PRIMARY KEY,
        applied_at INTEGER NOT NULL
      )`)

    if (!created) {
      createMigrationsTable()
      return { db, created, applied: applyMigrations(db, schemaDir, opts.now) }
    }

    // A new database is made whole or not at all, so a failed seed leaves no half-made file that
    // a later start would take for an old database.
    const seeders = await loadSeeders(seedDir)
    let applied: string[] = []
    db.transaction(() => {
      createMigrationsTable()
      applied = applyMigrations(db, schemaDir, opts.now)
      for (const { name, seed } of seeders) {
        try {
          seed(db, { now: opts.now })
        } catch (err) {
          throw new Error(`seed ${name} failed: ${(err as Error).message}`, { cause: err })
        }
      }
      if (db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sim_meta'").get()) {
        db.prepare('INSERT OR REPLACE INTO sim_meta (key, value) VALUES (?, ?)').run('seeded_at', String(opts.now))
      }
    })()
    return { db, created, applied }
  } catch (err) {
    db.close()
    throw err
  }
}

/** Applies every schema file not yet recorded, each in its own transaction. */
export function applyMigrations(db: Db, schemaDir: string, now: number): string[] {
  const done = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name),
  )
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  const applied: string[] = []
  for (const name of listModules(schemaDir, '.sql')) {
    if (done.has(name)) continue
    const sql = readFileSync(join(schemaDir, name), 'utf8')
    try {
      db.transaction(() => {
        db.exec(sql)
        record.run(name, now)
      })()
    } catch (err) {
      throw new Error(`schema ${name} failed: ${(err as Error).message}`, { cause: err })
    }
    applied.push(name)
  }
  return applied
}

async function loadSeeders(seedDir: string): Promise<{ name: string; seed: Seeder }[]> {
  const seeders: { name: string; seed: Seeder }[] = []
  for (const name of listModules(seedDir, '.ts')) {
    const mod = (await import(pathToFileURL(join(seedDir, name)).href)) as { default?: unknown }
    if (typeof mod.default !== 'function') {
      throw new Error(`seed ${name} has no default export seed(db, ctx)`)
    }
    seeders.push({ name, seed: mod.default as Seeder })
  }
  return seeders
}
