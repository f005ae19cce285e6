// State that lives as long as the login session: each holder registers how it is put back, and the
// end of the session (logout, an ending code, a refused refresh) resets them all.
import { shallowReactive } from 'vue'

const resets = new Set<() => void>()

/** Runs `reset` at every end of the session; returns the way to stop. */
export function onSessionEnd(reset: () => void): () => void {
  resets.add(reset)
  return () => resets.delete(reset)
}

/** Called by the request layer when the session ends. */
export function resetSessionState(): void {
  for (const reset of [...resets]) {
    try {
      reset()
    } catch (e) {
      console.error('[state/session] a reset failed:', e instanceof Error ? e.message : e)
    }
  }
}

/**
 * Module state shared by the pages of one flow (lists a later visit shows until its own load
 * replaces them, an editor's working copy): reactive, each member replaced whole, and back to
 * `initial()` when the session ends.
 *
 * ```ts
 * export const phaseLists = sessionState(() => ({ a: [] as DeviceItem[], b: [] as DeviceItem[] }))
 * phaseLists.a = reply.data
 * ```
 */
export function sessionState<T extends object>(initial: () => T): T {
  const state = shallowReactive(initial())
  onSessionEnd(() => {
    for (const key of Object.keys(state)) if (!(key in initial())) delete (state as Record<string, unknown>)[key]
    Object.assign(state, initial())
  })
  return state as T
}
