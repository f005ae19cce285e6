// One way to show a server reply's message.
import type { ApiReply } from '@wire/envelope'
import { SESSION_ENDING_CODES } from '@wire/envelope'
import { showToast } from '@/framework'

export const MESSAGE_TOAST_MS = 2000

/**
 * Toasts `reply.msg` (or `fallback` when the reply has none). A reply that ends the session shows
 * nothing here: the request layer has shown its message on the way to the login page.
 *
 * ```ts
 * const reply = await saveThing(fields)
 * if (reply.code !== 1) return showReplyMessage(reply)
 * ```
 */
export function showReplyMessage(reply: Pick<ApiReply, 'code' | 'msg'>, fallback = ''): void {
  if (SESSION_ENDING_CODES.includes(reply.code)) return
  showText(reply.msg || fallback)
}

/**
 * A short text for the user, without an icon: the one toast of the pages. `mask` keeps taps off the
 * page while it shows (before a page change). An empty text shows nothing.
 */
export function showText(text: string, options: { mask?: boolean; duration?: number } = {}): void {
  if (text) showToast({ title: text, icon: 'none', duration: options.duration ?? MESSAGE_TOAST_MS, mask: options.mask === true })
}
