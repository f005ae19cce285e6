// The tap of a bar that swaps the page for another: one redirect at a time, since a second tap
// while the first is under way would stack two pages.
import { redirectTo } from '@/framework'

export function redirectOnce(bar: string): (target: string) => Promise<void> {
  let switching = false
  return async (target) => {
    if (switching) return
    switching = true
    try {
      // The tap's task ends first: with the next page's code loaded ahead, the redirect would
      // otherwise build the whole page inside the tap's task.
      await new Promise((resolve) => setTimeout(resolve, 0))
      await redirectTo(target)
    } catch (e) {
      console.warn(`[${bar}] redirect failed:`, e instanceof Error ? e.message : String(e))
    } finally {
      switching = false
    }
  }
}
