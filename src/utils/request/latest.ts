// "Latest reply wins": a loader that may fire again before its last request has answered (filters,
// tabs, date pickers, paging resets) runs every request through one `Latest`; only the newest call
// settles with its outcome, an older one rejects with SupersededError so its reply is dropped.

export class SupersededError extends Error {
  constructor() {
    super('A newer request replaced this one')
    this.name = 'SupersededError'
  }
}

export function isSuperseded(e: unknown): e is SupersededError {
  return e instanceof SupersededError
}

export interface Latest {
  /** Settles with the outcome of `work` when no later `run` (or `cancel`) came first. */
  run<T>(work: Promise<T>): Promise<T>
  /** Drops whatever is in flight (e.g. when the page unloads). */
  cancel(): void
  /** True while the newest run has not settled. */
  readonly busy: boolean
}

export function createLatest(): Latest {
  let ticket = 0
  let pending = 0
  return {
    run<T>(work: Promise<T>): Promise<T> {
      const mine = ++ticket
      pending = mine
      return work.then(
        (value) => {
          if (mine !== ticket) throw new SupersededError()
          pending = 0
          return value
        },
        (error: unknown) => {
          if (mine !== ticket) throw new SupersededError()
          pending = 0
          throw error
        },
      )
    },
    cancel(): void {
      ticket += 1
      pending = 0
    },
    get busy(): boolean {
      return pending !== 0 && pending === ticket
    },
  }
}
