// Failed sign-in attempts, per account name and per client address, in a sliding window. Past the
// limit an account or address is refused before any password is checked, until its oldest
// counted failure leaves the window. A check still running holds a place under the limit: an
// attempt that finds every place taken by failures and running checks waits for a running one to
// end, so parallel guesses cannot outrun the count, and people who sign in to one account at once
// (the guest, a shared phone number, an office behind one address) are not refused for failures
// that never happened. The books hold a bounded number of keys.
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
  /** Checks running per key, and who waits for one of them to end. */
  private readonly running = new Map<string, number>()
  private readonly waiting = new Map<string, (() => void)[]>()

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

  /** True when an attempt may start now: the failures and running checks leave a place. */
  hasPlace(key: string, now: number): boolean {
    return this.recent(key, now).length + (this.running.get(key) ?? 0) < this.limit
  }

  /** Takes a place for a running check. */
  hold(key: string): void {
    this.running.set(key, (this.running.get(key) ?? 0) + 1)
  }

  /** Gives a running check's place back and wakes those who wait for one. */
  release(key: string): void {
    const n = (this.running.get(key) ?? 1) - 1
    if (n > 0) this.running.set(key, n)
    else this.running.delete(key)
    const woken = this.waiting.get(key)
    this.waiting.delete(key)
    for (const wake of woken ?? []) wake()
  }

  /** Resolves when a running check of the key ends. */
  nextRelease(key: string): Promise<void> {
    return new Promise((resolve) => {
      const list = this.waiting.get(key) ?? []
      list.push(resolve)
      this.waiting.set(key, list)
    })
  }

  fail(key: string, now: number): void {
    const list = this.recent(key, now)
    list.push(now)
    // Refreshes the key's place in the insertion order, then drops the longest untouched.
    this.times.delete(key)
    this.times.set(key, list.slice(-this.limit))
    while (this.times.size > KEYS_MAX) this.times.delete(this.times.keys().next().value!)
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
  private held?: SignInLimits

  constructor(
    private readonly db: Database,
    account: string,
    private readonly address: string,
    private readonly now: () => number,
  ) {
    this.account = account.toLowerCase()
  }

  /**
   * Ms to wait before this account or address may try again, or 0 once the attempt holds its
   * place: then it must end in `succeeded` or `failed`. While the places left are taken by checks
   * still running, it waits for one of them to end before it answers.
   */
  async start(): Promise<number> {
    for (;;) {
      const limits = signInLimits(this.db)
      const { accounts, addresses } = limits
      const now = this.now()
      const wait = Math.max(accounts.waitMs(this.account, now), addresses.waitMs(this.address, now))
      if (wait > 0) return wait
      if (!accounts.hasPlace(this.account, now)) {
        await accounts.nextRelease(this.account)
      } else if (!addresses.hasPlace(this.address, now)) {
        await addresses.nextRelease(this.address)
      } else {
        accounts.hold(this.account)
        addresses.hold(this.address)
        this.held = limits
        return 0
      }
    }
  }

  /** A right password: the account's failures are forgotten. */
  succeeded(): void {
    const b = this.take()
    if (!b) return
    b.accounts.forget(this.account)
    this.release(b)
  }

  /** A wrong password, or a check that did not end: counted against the account and the address. */
  failed(): void {
    const b = this.take()
    if (!b) return
    const now = this.now()
    b.accounts.fail(this.account, now)
    b.addresses.fail(this.address, now)
    this.release(b)
  }

  private take(): SignInLimits | undefined {
    const b = this.held
    this.held = undefined
    return b
  }

  /** Gives the places back once the books are written, so a waiter that wakes reads them. */
  private release(b: SignInLimits): void {
    b.accounts.release(this.account)
    b.addresses.release(this.address)
  }
}
