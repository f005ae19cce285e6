// Which device answer belongs to which relayed command. An answer comes from the DTU the command
// names; when its body names the command it answers (`commandId`, `cmd`), those names must be this
// command's. Another DTU's status report, the same DTU's answer to another command, or a repeat of
// an answer already taken answers nothing.
import type { RelayCommand, RelayMessage } from '@wire/relay'
import { parseRelayReply } from './relayReply'

type Named = Record<string, unknown>

function isRecord(value: unknown): value is Named {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** An id as given: a number or a non-empty text; null and '' name nothing. */
function idOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string' && value !== '') return value
  return undefined
}

function commandIdOf(command: Named): string | undefined {
  return isRecord(command.payload) ? idOf(command.payload.commandId) : idOf(command.commandId)
}

/** What the answer's body says it answers. */
function namesOf(message: Pick<RelayMessage, 'data'>): { commandId?: string; cmd?: string } {
  const reply = parseRelayReply(message)
  if (!reply || !reply.body.startsWith('{')) return {}
  try {
    const body = JSON.parse(reply.body) as unknown
    if (!isRecord(body)) return {}
    return { commandId: idOf(body.commandId), cmd: typeof body.cmd === 'string' && body.cmd !== '' ? body.cmd : undefined }
  } catch {
    return {}
  }
}

function answersOne(message: Pick<RelayMessage, 'data' | 'edgeSn'>, command: Named): boolean {
  const edgeSn = command.edgeSn
  // An answer without a serial is the relay's own about the command (a list too long, say).
  if (typeof edgeSn === 'string' && edgeSn !== '' && message.edgeSn && message.edgeSn !== edgeSn) return false
  const named = namesOf(message)
  if (named.commandId !== undefined && named.commandId !== commandIdOf(command)) return false
  if (named.cmd !== undefined && typeof command.cmd === 'string' && named.cmd !== command.cmd) return false
  return true
}

/** Whether `message` can be the device's answer to `command` (to one of its elements, for a list). */
export function answersCommand(message: Pick<RelayMessage, 'data' | 'edgeSn'>, command: RelayCommand): boolean {
  if (Array.isArray(command)) return command.some((c) => isRecord(c) && answersOne(message, c))
  return answersOne(message, command)
}
