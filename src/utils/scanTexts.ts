// The scanner's texts in the user's language, for every caller of `scanCode`.
import { fwText } from '@/framework'
import { t } from '@/locale'
import type { ScanTexts } from '@/platform/scanner'

/** `prompt`: the line shown while scanning; without it the dialog's field asks for a device SN. */
export function scanTexts(prompt?: string): ScanTexts {
  return {
    prompt,
    title: fwText('fw.scanCode.title', 'Scan Code'),
    placeholder: t('form.scanDeviceSn'),
    cancel: t('button.cancel'),
    confirm: t('button.confirm'),
    cameraDenied: t('scanner.cameraDenied'),
    failed: fwText('fw.scanCode.fail', 'Recognition failed'),
  }
}
