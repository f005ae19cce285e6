// A wait for a DTU that the user may walk away from: the loading indicator shows, the page's own
// controls take no taps (the page lays `WaitCover` over them), but Back stays free, so a wait of
// many seconds can always be left.
import { ref } from 'vue'
import { hideLoading, showLoading } from '@/framework'

export function useDeviceWait() {
  const waiting = ref(false)
  return {
    waiting,
    start(title: string): void {
      waiting.value = true
      showLoading({ title, mask: false })
    },
    end(): void {
      if (!waiting.value) return
      waiting.value = false
      hideLoading()
    },
  }
}
