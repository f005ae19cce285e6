// Failed sign-in attempts, per account name and per client address, in a sliding window. Past the
// limit an account or address is refused before any password is checked, until its oldest
// counted failure leaves the window. The books hold a bounded number of keys.
import type { Database } from 'better-sqlite3'

export const ATTEMPT_WINDOW_MS = 15 * 60_000
/** Failures of one account name within the window. */
export const ACCOUNT_FAILURE_LIMIT = 5
/** Failures from one client address within the window (a shared office network signs in too). */
export const ADDRESS_FAILURE_LIMIT = 20
/** Keys kept per book; the oldest go first. */
const KEYS_MAX = 10_000

class FailureBook {
  private readonly times = new Map<string, number[]>()

  constructor(private readonly limit: number) {}

  private recent(key: string, now: number): number[] {
    const list = (this.times.get(key) ?? []).filter((at) => at > now - ATTEMPT_WINDOW_MS && at <= now)
    if (list.length === 0) this.times.delete(key)
    else this.times.set(key, list)
    return list
  }

  /** Ms until the key may try again; 0 when it may now. */
  waitMs(key: string, now: number): number {
    const list = this.recent(key, now)
    return list.length < this.limit ? 0 : list[list.length - this.limit] + ATTEMPT_WINDOW_MS - now
  }

  fail(key: string, now: number): void {
    const list = this.recent(key, now)
    list.push(now)
    // Refreshes the key's place in the insertion order, then drops the longest untouched.
    this.times.delete(key)
    this.times.set(key, list.slice(-this.limit))
    while (this.times.size > KEYS_MAX) this.times.delete(this.times.keys().next().value!)
  }

  /** Takes back the failure counted at `at`. */
  takeBack(key: string, at: number): void {
    const list = this.times.get(key)
    const i = list?.lastIndexOf(at) ?? -1
    if (list && i >= 0) list.splice(i, 1)
  }

  forget(key: string): void {
    this.times.delete(key)
  }

  clear(): void {
    this.times.clear()
  }
}

export interface SignInLimits {
  accounts: FailureBook
  addresses: FailureBook
}

const books = new WeakMap<Database, SignInLimits>()

export function signInLimits(db: Database): SignInLimits {
  let b = books.get(db)
  if (!b) {
    b = { accounts: new FailureBook(ACCOUNT_FAILURE_LIMIT), addresses: new FailureBook(ADDRESS_FAILURE_LIMIT) }
    books.set(db, b)
  }
  return b
}

/** Forgets every counted failure (the test control's reset). */
export function clearSignInLimits(db: Database): void {
  books.delete(db)
}

/** One sign-in attempt for an account name from an address. */
export class SignInAttempt {
  private readonly account: string

  constructor(
    private readonly db: Database,
    account: string,
    private readonly address: string,
    private readonly now: number,
  ) {
    this.account = account.toLowerCase()
  }

  /** Ms to wait before this account or address may try again; 0 when it may now. */
  waitMs(): number {
    const { accounts, addresses } = signInLimits(this.db)
    return Math.max(accounts.waitMs(this.account, this.now), addresses.waitMs(this.address, this.now))
  }

  /**
   * Counted as failed from its start, so that parallel attempts count before their checks end;
   * `succeeded` takes the account's failures back.
   */
  begin(): void {
    const { accounts, addresses } = signInLimits(this.db)
    accounts.fail(this.account, this.now)
    addresses.fail(this.address, this.now)
  }

  succeeded(): void {
    const { accounts, addresses } = signInLimits(this.db)
    accounts.forget(this.account)
    addresses.takeBack(this.address, this.now)
  }
}
