// @vitest-environment happy-dom
// The phone scanner's answers: the code's text, nothing for a cancelled scan, and a message ready to
// show for refused camera access and for any other failure.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { loadLanguage } from '@/locale'
import { scanTexts } from '@/utils/scanTexts'

type Outcome = { ScanResult: string } | { error: { code?: string; message: string } }
/**
 * The mock reads this at the time of the scan, so each case sets it before calling the scanner.
 */
let next: Outcome = { ScanResult: '' }
const calls: unknown[] = []

vi.mock('@capacitor/barcode-scanner', () => ({
  CapacitorBarcodeScanner: {
    scanBarcode: async (options: unknown) => {
      calls.push(options)
      // Without a code the property is left off entirely, so the scanner has just the message to
      // recognise a cancel by.
      if ('error' in next) throw Object.assign(new Error(next.error.message), next.error.code ? { code: next.error.code } : {})
      return { ScanResult: next.ScanResult, format: 17 }
    },
  },
  CapacitorBarcodeScannerCameraDirection: { BACK: 1 },
  CapacitorBarcodeScannerTypeHintALLOption: { ALL: 17 },
}))

// The failure messages come from the language catalog, so English has to be loaded before the
// texts are compared.
beforeAll(async () => {
  await loadLanguage('en')
})

afterEach(() => {
  // Emptied in place because the mock keeps pushing to this same array.
  calls.length = 0
})

describe('phone scanner', () => {
  // Cancelling is an answer, not an error, and resolves to null whether it is known by its code or
  // by its wording. A read of blanks is empty after trimming and gives null too.
  it.each<[string, Outcome, string | null]>([
    ['a code, trimmed', { ScanResult: ' MI-1 \n' }, 'MI-1'],
    ['an empty read', { ScanResult: '   ' }, null],
    ['cancel by code (Android)', { error: { code: 'OS-PLUG-BARC-0006', message: 'Scanning cancelled.' } }, null],
    ['cancel by code (iOS)', { error: { code: 'OS-PLUG-BARC-0006', message: 'Couldn’t scan because the process was cancelled.' } }, null],
    ['cancel without a code', { error: { message: 'User cancelled' } }, null],
  ])('%s', async (_name, outcome, want) => {
    next = outcome
    const { scanCodeNative } = await import('@/platform/scanner.native')
    await expect(scanCodeNative(scanTexts('Scan or enter device SN'))).resolves.toBe(want)
  })

  // The plugin's own wording is replaced by a catalog text, and reason separates a refused camera
  // from other failures so that callers need not parse the message.
  it.each<[string, Outcome, string, RegExp]>([
    ['refused camera', { error: { code: 'OS-PLUG-BARC-0007', message: 'Couldn’t scan because camera access wasn’t provided.' } }, 'denied', /Camera access is not allowed/],
    ['any other failure', { error: { code: 'OS-PLUG-BARC-0004', message: 'Error while trying to scan code.' } }, 'failed', /^Recognition failed$/],
  ])('%s', async (_name, outcome, reason, message) => {
    next = outcome
    const { scanCodeNative } = await import('@/platform/scanner.native')
    const { ScanError } = await import('@/platform/scanner')
    // A scan that resolved would leave its result in err and fail the instance check below.
    const err = await scanCodeNative(scanTexts()).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ScanError)
    expect((err as InstanceType<typeof ScanError>).reason).toBe(reason)
    expect((err as Error).message).toMatch(message)
  })

  it('asks for every format with the back camera and shows the prompt', async () => {
    next = { ScanResult: 'X' }
    const { scanCodeNative } = await import('@/platform/scanner.native')
    await scanCodeNative(scanTexts('Scan or enter device SN'))
    // The one-element array also proves that the scanner was called once. 17 and 1 are the values
    // the mock gives to ALL and BACK, and further options are allowed.
    expect(calls).toEqual([expect.objectContaining({ hint: 17, cameraDirection: 1, scanInstructions: 'Scan or enter device SN' })])
  })
})
