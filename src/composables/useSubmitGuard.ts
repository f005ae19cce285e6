// One submission at a time: a second tap while the first is in flight does nothing, and the guard
// is released on every outcome (a refusal, a transport failure, a dropped session, an error).
import { ref, type Ref } from 'vue'
import { HttpError } from '@/framework'
import { ReplyFormatError, isSessionEnded } from '@/utils/request/core'
import { onPageEnd } from './lifetime'

export interface SubmitGuard {
  /** True while a submission runs (bind it to the button's loading or disabled state). */
  readonly busy: Readonly<Ref<boolean>>
  /**
   * Runs `work` unless a submission is in flight. Resolves with its value, or undefined when it
   * did not run or failed: the request layer and the relay have told the user of their failures.
   */
  run<T>(work: () => Promise<T>): Promise<T | undefined>
  /** Called inside `work`: stays busy after it resolves, until `release` (a page that leaves after a saved change). */
  hold(): void
  release(): void
}

/**
 * ```ts
 * const submit = useSubmitGuard()
 * function save(): void {
 *   void submit.run(async () => {
 *     const reply = await updateUserInfo({ userEmail: email.value })
 *     showReplyMessage(reply)
 *   })
 * }
 * // <van-button :loading="submit.busy.value" @click="save">
 * ```
 */
export function useSubmitGuard(): SubmitGuard {
  const busy = ref(false)
  let held = false
  let ended = false
  onPageEnd(() => {
    ended = true
  })
  const release = (): void => {
    held = false
    busy.value = false
  }
  return {
    busy,
    async run<T>(work: () => Promise<T>): Promise<T | undefined> {
      if (busy.value || ended) return undefined
      busy.value = true
      held = false
      try {
        return await work()
      } catch (e) {
        held = false
        if (!isSessionEnded(e) && !isRequestFailure(e)) console.error('[composables/submit] submission failed:', e instanceof Error ? e.message : e)
        return undefined
      } finally {
        if (!held) busy.value = false
      }
    },
    hold(): void {
      if (busy.value) held = true
    },
    release,
  }
}

/** Failures the request layer has already shown (transport, unreadable reply). */
function isRequestFailure(e: unknown): boolean {
  return e instanceof HttpError || e instanceof ReplyFormatError
}
