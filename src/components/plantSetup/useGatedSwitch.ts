// The main switch of a station settings page: a tap moves it only once the page's gate, judged by
// the plant's own station status, has decided; the switch shows busy meanwhile and says why it
// refuses.
import { ref, type Ref } from 'vue'
import type { StationStatus } from '@wire/station'
import { showModal, showToast } from '@/framework'
import { t, type MessageKey } from '@/locale'
import type { SwitchVerdict } from './rules'

export interface GateTexts {
  /** Why switching on is refused while the other setting is on. */
  otherOn: MessageKey
  /** Asked before switching off, when the page asks. */
  confirmOff?: MessageKey
}

export function useGatedSwitch(
  status: Ref<StationStatus | undefined>,
  verdictOf: (wantOn: boolean, status: StationStatus) => SwitchVerdict,
  texts: GateTexts,
  set: (on: boolean) => void,
  /** The page's own read of the status; a tap made before it answered is judged after it. */
  ownRead: () => Promise<unknown> = () => Promise.resolve(),
) {
  const busy = ref(false)

  const toast = (key: MessageKey) => showToast({ title: t(key), icon: 'none', duration: 2000 })

  async function allowed(wantOn: boolean): Promise<boolean> {
    // A status stored by another page may be older than what the page is reading now.
    await ownRead()
    // Switching off is never held back by a status that could not be read.
    if (!status.value && wantOn) return toast('plantSetup.statusUnknown'), false
    const verdict = verdictOf(wantOn, status.value ?? {})
    if (verdict.kind === 'refuse') {
      if (verdict.why === 'unavailable') return toast('plantSetup.balanceUnavailable'), false
      await showModal({ title: t('common.tip'), content: t(texts.otherOn), showCancel: false, confirmText: t('stationConfig.gotIt') })
      return false
    }
    if (verdict.kind === 'confirmOff' && texts.confirmOff) {
      const res = await showModal({ title: t('common.tip'), content: t(texts.confirmOff), cancelText: t('button.cancel'), confirmText: t('button.sure') })
      return res.confirm
    }
    return true
  }

  async function ask(wantOn: boolean): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      if (await allowed(wantOn)) set(wantOn)
    } finally {
      busy.value = false
    }
  }

  return { busy, ask }
}
