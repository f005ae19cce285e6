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
  const text = reply.msg || fallback
  if (text) showToast({ title: text, icon: 'none', duration: MESSAGE_TOAST_MS })
}
