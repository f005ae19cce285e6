// The scanner's contract: the texts the caller gives it and the failure it raises.

/** Every text the scanner shows, in the caller's language: an adapter has no catalog of its own. */
export interface ScanTexts {
  /** Line shown while scanning (the phone scanner's instructions, the dialog's field hint). */
  prompt?: string
  /** The browser dialog's title, its buttons, and its field hint when there is no prompt. */
  title: string
  placeholder: string
  cancel: string
  confirm: string
  /** Messages of the two failures the user hears about. */
  cameraDenied: string
  failed: string
}

/**
 * A scan that failed for a reason the user should hear about (no camera access, the scanner broke).
 * Backing out is not a failure: a scan answers null then.
 */
export class ScanError extends Error {
  constructor(
    message: string,
    readonly reason: 'denied' | 'failed',
  ) {
    super(message)
    this.name = 'ScanError'
  }
}

/** The text of a scan result as the caller uses it: trimmed, and null when nothing remains. */
export function scannedText(raw: unknown): string | null {
  if (typeof raw !== 'string') return null
  const text = raw.trim()
  return text ? text : null
}
