// Reading a device reply out of a relay message.
import type { RelayMessage, RelayReply } from '@wire/relay'

/** The device reply in a message's `data`, or null when it holds none (a notice text, say). */
export function parseRelayReply(message: Pick<RelayMessage, 'data'>): RelayReply | null {
  let value: unknown
  try {
    value = JSON.parse(message.data)
  } catch {
    return null
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  const r = value as Record<string, unknown>
  if (typeof r.errcode !== 'number' && typeof r.errcode !== 'string') return null
  return {
    errcode: Number(r.errcode),
    statusCode: Number(r.statusCode ?? r.errcode),
    statusDesc: typeof r.statusDesc === 'string' ? r.statusDesc : '',
    body: typeof r.body === 'string' ? r.body : r.body === undefined || r.body === null ? '' : JSON.stringify(r.body),
  }
}

/** The failure text of a reply: `statusDesc`, else `body`. */
export function relayFailureText(reply: RelayReply): string {
  return reply.statusDesc || reply.body
}
