// Asking before a page with unsaved changes is left: by the title bar's back arrow, the phone's
// back key, or a back control of the page's own. Leaving after the user agrees asks no more.
import { onBackPress, showModal, usePageNavigation } from '@/framework'
import { t, type MessageKey } from '@/locale'

export interface LeaveGuard {
  /** The page's own back control: asks first when there are unsaved changes. */
  back(): void
}

export function useLeaveGuard(unsaved: () => boolean, message: MessageKey): LeaveGuard {
  const { navigateBack } = usePageNavigation()
  let leaving = false
  let asking = false

  function confirmLeave(): void {
    // A second tap while the question stands asks nothing more.
    if (asking) return
    asking = true
    showModal({ title: t('common.tip'), content: t(message), confirmText: t('button.confirm'), cancelText: t('button.cancel') })
      .then((r) => {
        if (!r.confirm) return
        leaving = true
        return navigateBack()
      })
      .catch(() => undefined)
      .finally(() => {
        asking = false
      })
  }

  onBackPress(() => {
    if (leaving || !unsaved()) return false
    confirmLeave()
    return true
  })

  return {
    back() {
      if (!leaving && unsaved()) return confirmLeave()
      void navigateBack().catch(() => undefined)
    },
  }
}
