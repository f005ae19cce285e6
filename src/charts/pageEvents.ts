// Hooks a chart view into its page's show and unload events. Unmounting ends the view as well,
// so disposal never depends on the page events alone.
import { onBeforeUnmount } from 'vue'
import { onShow, onUnload } from '@/framework'

export function useChartPageEvents(handlers: { show: () => void; unload: () => void }): void {
  let unloaded = false
  const unload = (): void => {
    if (unloaded) return
    unloaded = true
    handlers.unload()
  }
  try {
    onShow(() => { if (!unloaded) handlers.show() })
    onUnload(unload)
  } catch {
    // Placed outside a framework page (no page events to hook): unmount alone ends the view.
  }
  onBeforeUnmount(unload)
}
