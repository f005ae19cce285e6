// Which device answer belongs to which relayed command: the answer comes from the DTU the command
// names, and an answer that names the command it answers (the `commandId` in its body) must name
// this one. A repeated answer or another DTU's status report answers nothing.
import type { RelayCommand } from '@wire/relay'
import type { RelayDelivery } from './websoket1'
import { parseRelayReply } from './websoket1'

function field(command: RelayCommand, name: string): unknown {
  return Array.isArray(command) ? undefined : command[name]
}

function commandIdOf(command: RelayCommand): unknown {
  const payload = field(command, 'payload')
  return payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>).commandId : undefined
}

function answeredId(message: RelayDelivery): unknown {
  const reply = parseRelayReply(message)
  if (!reply || typeof reply.body !== 'string') return undefined
  try {
    const body = JSON.parse(reply.body) as unknown
    return body !== null && typeof body === 'object' ? (body as Record<string, unknown>).commandId : undefined
  } catch {
    return undefined
  }
}

export function answersCommand(message: RelayDelivery, command: RelayCommand): boolean {
  const edgeSn = field(command, 'edgeSn')
  if (typeof edgeSn === 'string' && message.edgeSn && message.edgeSn !== edgeSn) return false
  const own = commandIdOf(command)
  const answered = answeredId(message)
  return own === undefined || answered === undefined || String(own) === String(answered)
}
