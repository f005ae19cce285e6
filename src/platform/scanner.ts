// Bar-code and QR-code scanning. The phone uses the Capacitor bar-code scanner; the browser a small
// dialog of its own where the code is typed in.
import { getSystemInfoSync } from '@/framework'

/**
 * A scan that failed for a reason the user should hear about (no camera access, the scanner broke).
 * Backing out is not a failure: `scanCode` answers null then.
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

export function isScanError(e: unknown): e is ScanError {
  return e instanceof ScanError
}

export interface ScanOptions {
  /** Line shown to the user while scanning (the phone scanner's instructions, the dialog's field hint). */
  prompt?: string
}

/**
 * Scans one code and answers its text, trimmed; null when the user cancelled or nothing was read.
 * Rejects with a `ScanError` whose message is ready to show.
 */
export async function scanCode(options: ScanOptions = {}): Promise<string | null> {
  if (getSystemInfoSync().platform === 'web') {
    const { scanCodeWeb } = await import('./scanner.web')
    return scanCodeWeb(options)
  }
  const { scanCodeNative } = await import('./scanner.native')
  return scanCodeNative(options)
}

/** The text of a scan result as the caller uses it: trimmed, and null when nothing remains. */
export function scannedText(raw: unknown): string | null {
  if (typeof raw !== 'string') return null
  const text = raw.trim()
  return text ? text : null
}
