// The device commands the server built, per user. Every reply of an operation is searched for
// commands (records with `edgeSn` and `cmd`, at any depth of its data), and the relay carries out
// a command only when the same user got exactly that command from the server: a client can
// neither write a payload of its own nor relay a command built for someone else.
import type { Database } from 'better-sqlite3'
import { BoundedCache } from './model/cache.ts'
import type { SimRelayCommand } from './types.ts'

/** How long a built command may be relayed. */
export const ISSUED_LIFETIME_MS = 30 * 60_000
/**
 * Commands kept per user, the oldest first to go: one user's volume never pushes out another's.
 * The books of users who have not built a command for longest go first beyond `ISSUED_USERS`.
 */
export const ISSUED_PER_USER = 2_000
const ISSUED_USERS = 500
/** How deep a reply's data is searched for commands. */
const SEARCH_DEPTH = 4

const books = new WeakMap<Database, BoundedCache<number, BoundedCache<string, number>>>()

function bookOf(db: Database, userId: number, open: boolean): BoundedCache<string, number> | undefined {
  let users = books.get(db)
  if (!users) {
    users = new BoundedCache(ISSUED_USERS)
    books.set(db, users)
  }
  let book = users.get(userId)
  if (!book && open) {
    book = new BoundedCache(ISSUED_PER_USER)
    users.set(userId, book)
  }
  return book
}

/** JSON text with the keys of every record in order, so that equal commands read alike. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).filter(([, v]) => v !== undefined)
    return `{${entries
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`)
      .join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

/**
 * What identifies a built command: the fields of the command record. Fields a client adds beside
 * them (protocol marks such as `conissType`) are neither checked nor carried out.
 */
function keyOf(command: unknown): string {
  const c = (command ?? {}) as Partial<SimRelayCommand>
  return `${canonical({ edgeSn: c.edgeSn, cmd: c.cmd, gridId: c.gridId, payload: c.payload, replyType: c.replyType })}`
}

function isCommand(value: unknown): value is SimRelayCommand {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const c = value as Record<string, unknown>
  return typeof c.edgeSn === 'string' && c.edgeSn !== '' && typeof c.cmd === 'string' && c.cmd !== ''
}

function collect(value: unknown, depth: number, out: SimRelayCommand[]): void {
  if (depth > SEARCH_DEPTH || value === null || typeof value !== 'object') return
  if (isCommand(value)) {
    out.push(value)
    return
  }
  for (const v of Array.isArray(value) ? value : Object.values(value)) collect(v, depth + 1, out)
}

/** Notes the commands in a reply's data as built for the user. */
export function issueCommands(db: Database, userId: number, data: unknown, now: number): void {
  const found: SimRelayCommand[] = []
  collect(data, 0, found)
  if (found.length === 0) return
  const book = bookOf(db, userId, true)!
  for (const command of found) book.set(keyOf(command), now + ISSUED_LIFETIME_MS)
}

/** Whether the server built exactly this command for the user, and it is still valid. */
export function wasIssued(db: Database, userId: number, command: unknown, now: number): boolean {
  const until = bookOf(db, userId, false)?.get(keyOf(command))
  return until !== undefined && now <= until
}

/** Forgets every built command (the test control's reset). */
export function forgetIssued(db: Database): void {
  books.delete(db)
}
