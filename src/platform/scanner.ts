// Bar-code and QR-code scanning. The phone uses the Capacitor bar-code scanner; the browser a small
// dialog of its own where the code is typed in.
import { platformName } from './native'
import { ScanError, type ScanTexts } from './scanner.types'

export * from './scanner.types'

export function isScanError(e: unknown): e is ScanError {
  return e instanceof ScanError
}

/**
 * Scans one code and answers its text, trimmed; null when the user cancelled or nothing was read.
 * Rejects with a `ScanError` whose message (one of `texts`) is ready to show.
 */
export async function scanCode(texts: ScanTexts): Promise<string | null> {
  if (platformName() === 'web') {
    const { scanCodeWeb } = await import('./scanner.web')
    return scanCodeWeb(texts)
  }
  const { scanCodeNative } = await import('./scanner.native')
  return scanCodeNative(texts)
}
