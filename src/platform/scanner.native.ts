// Phone scanner: the Capacitor bar-code scanner, any format, back camera.
import {
  CapacitorBarcodeScanner,
  CapacitorBarcodeScannerCameraDirection,
  CapacitorBarcodeScannerTypeHintALLOption,
} from '@capacitor/barcode-scanner'
import { ScanError, scannedText, type ScanTexts } from './scanner.types'

/** The plugin's error codes (OS-PLUG-BARC-00NN) for a cancelled scan and refused camera access. */
const CANCELLED = /BARC-0*6$/
/**
 * Leading zeros are optional and the end is anchored: a code ending in BARC-0007 matches, one
 * ending in BARC-0017 does not.
 */
const DENIED = /BARC-0*7$/

/**
 * A thrown null or a code that is not a string gives '', which matches neither pattern, so the
 * message text decides.
 */
function codeOf(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : ''
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === 'string' ? e : ''
}

export async function scanCodeNative(texts: ScanTexts): Promise<string | null> {
  try {
    const result = await CapacitorBarcodeScanner.scanBarcode({
      hint: CapacitorBarcodeScannerTypeHintALLOption.ALL,
      scanInstructions: texts.prompt || ' ',
      cameraDirection: CapacitorBarcodeScannerCameraDirection.BACK,
    })
    // A blank result becomes null, the same answer as a cancelled scan.
    return scannedText(result?.ScanResult)
  } catch (e) {
    const code = codeOf(e)
    const text = messageOf(e)
    // Cancelling is tested first, so a message mentioning both cancelling and permission answers
    // null instead of raising an error.
    if (CANCELLED.test(code) || /cancel/i.test(text)) return null
    if (DENIED.test(code) || /denied|permission|not authori[sz]ed|camera access/i.test(text)) {
      throw new ScanError(texts.cameraDenied, 'denied')
    }
    throw new ScanError(texts.failed, 'failed')
  }
}
