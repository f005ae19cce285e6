// The app update's contract: how an update ends, its progress and its failure.

/** How an update ended on this platform. */
export type UpdateOutcome =
  /** The address was handed to the browser or the store; nothing more to watch here. */
  | 'opened'
  /** The package was downloaded and the system installer took over. */
  | 'installing'

/** Download progress in percent, 0 to 100. */
export type UpdateProgress = (percent: number) => void

/** A failure whose message the caller shows beside its own words. */
export class UpdateError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'UpdateError'
  }
}
