// Passwords and token sessions. Passwords are kept as salted scrypt digests; tokens are opaque
// random texts of which only a SHA-256 digest is stored, each with an expiry in ms.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { testState } from './testState.ts'
import type { SessionUser } from './types.ts'

/** Default lifetime of an access token (the `expires_in` of login and refresh replies), ms. */
export const ACCESS_LIFETIME_MS = 2 * 60 * 60 * 1000
/** A refresh token outlives its access token by far. */
export const REFRESH_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 }

const MAXMEM = 64 * 1024 * 1024

/** scrypt on the thread pool: a password check never holds the event loop. */
function scryptAsync(password: string, salt: Buffer, length: number, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, opts, (err, key) => (err ? reject(err) : resolve(key))))
}

const encoded = (salt: Buffer, hash: Buffer) => `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('hex')}$${hash.toString('hex')}`

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encoded(salt, await scryptAsync(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p, maxmem: MAXMEM }))
}

/**
 * The digest of a random password no one knows, for an account created without one (its owner
 * sets one through a reset). Off the event loop, as every hash of a running server.
 */
export function unknownPasswordDigest(): Promise<string> {
  return hashPasswordAsync(randomBytes(24).toString('hex'))
}

/** On the event loop: for the seed, which runs before the server listens, and rare writes. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return encoded(salt, scryptSync(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p, maxmem: MAXMEM }))
}

export async function verifyPassword(password: string, digestText: string): Promise<boolean> {
  const parts = digestText.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'hex')
  const expected = Buffer.from(parts[5], 'hex')
  const actual = await scryptAsync(password, salt, expected.length, { N, r, p, maxmem: MAXMEM })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

let decoy: Promise<string> | undefined

/**
 * Checks a password against the digests of every account a name matches, side by side, or against
 * a decoy digest when it matches none: a known and an unknown name take the same time.
 */
export async function matchingDigests(password: string, digests: readonly string[]): Promise<boolean[]> {
  if (digests.length === 0) {
    decoy ??= hashPasswordAsync(randomBytes(16).toString('hex'))
    await verifyPassword(password, await decoy)
    return []
  }
  return Promise.all(digests.map((d) => verifyPassword(password, d)))
}

export function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export interface IssuedTokens {
  access_token: string
  refresh_token: string
  /** Lifetime of the access token in ms. */
  expires_in: number
}

export function accessLifetimeMs(): number {
  return testState.tokenLifetimeMs ?? ACCESS_LIFETIME_MS
}

export function issueTokens(db: Database, userId: number, now: number, pushClientId = ''): IssuedTokens {
  const lifetime = accessLifetimeMs()
  const access = newToken()
  const refresh = newToken()
  db.prepare(
    `INSERT INTO sessions (user_id, access_hash, refresh_hash, access_expires_at, refresh_expires_at, push_client_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, digest(access), digest(refresh), now + lifetime, now + Math.max(REFRESH_LIFETIME_MS, lifetime * 2), pushClientId, now)
  return { access_token: access, refresh_token: refresh, expires_in: lifetime }
}

export type TokenCheck = { ok: true; user: SessionUser; sessionId: number } | { ok: false; reason: 'missing' | 'invalid' | 'expired' }

interface SessionRow {
  id: number
  user_id: number
  expires_at: number
  revoked_at: number | null
  org_id: number
  user_name: string
  is_guest: number
  enabled: number
}

function sessionBy(db: Database, column: 'access_hash' | 'refresh_hash', token: string): SessionRow | undefined {
  const expiry = column === 'access_hash' ? 'access_expires_at' : 'refresh_expires_at'
  return db
    .prepare(
      `SELECT s.id, s.user_id, s.${expiry} AS expires_at, s.revoked_at, u.org_id, u.user_name, u.is_guest, u.enabled
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.${column} = ?`,
    )
    .get(digest(token)) as SessionRow | undefined
}

function check(row: SessionRow | undefined, now: number): TokenCheck {
  if (!row || row.revoked_at !== null || row.enabled !== 1) return { ok: false, reason: 'invalid' }
  if (row.expires_at < now) return { ok: false, reason: 'expired' }
  return {
    ok: true,
    sessionId: row.id,
    user: { userId: row.user_id, orgId: row.org_id, userName: row.user_name, isGuest: row.is_guest === 1 },
  }
}

/** Checks an access token. */
export function verifyAccessToken(db: Database, token: string | undefined, now: number): TokenCheck {
  if (!token) return { ok: false, reason: 'missing' }
  return check(sessionBy(db, 'access_hash', token), now)
}

/** Trades a refresh token for new tokens; the old pair stops working. */
export function refreshSession(db: Database, refreshToken: string | undefined, now: number, pushClientId?: string): (IssuedTokens & { user: SessionUser }) | { reason: 'missing' | 'invalid' | 'expired' } {
  if (!refreshToken) return { reason: 'missing' }
  const result = check(sessionBy(db, 'refresh_hash', refreshToken), now)
  if (!result.ok) return { reason: result.reason }
  const rotate = db.transaction(() => {
    db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ?').run(now, result.sessionId)
    return issueTokens(db, result.user.userId, now, pushClientId ?? '')
  })
  return { ...rotate(), user: result.user }
}

/** Revokes the session an access token belongs to (both of its tokens). */
export function revokeSession(db: Database, accessToken: string | undefined, now: number): boolean {
  if (!accessToken) return false
  const info = db.prepare('UPDATE sessions SET revoked_at = ? WHERE access_hash = ? AND revoked_at IS NULL').run(now, digest(accessToken))
  return info.changes > 0
}
