import { describe, expect, it } from 'vitest'
import { answersCommand } from '@/utils/request/relayMatch'

const DTU = '10A7E5C00001'
/**
 * The two commands cover both ways of matching: commandId 42 can be compared, whereas changeId is
 * not a command id and leaves only the kind.
 */
const withId = { edgeSn: DTU, cmd: 'exportLimit', payload: { commandId: 42 } }
const withoutId = { edgeSn: DTU, cmd: 'replaceBind', payload: { changeId: 9 } }
/**
 * Encodes the way the relay does, JSON within JSON. A string body is kept as it is, so a refusal
 * can be plain text that does not parse.
 */
const answer = (body: unknown, edgeSn: string | undefined = DTU, errcode = 0) => ({
  type: 2,
  ...(edgeSn === undefined ? {} : { edgeSn }),
  data: JSON.stringify({ errcode, statusCode: errcode, statusDesc: '', body: typeof body === 'string' ? body : JSON.stringify(body) }),
})

describe('answersCommand', () => {
  // An id matches as number or text, so 42 equals '42' but not 41. A null id or plain text names
  // no command and is accepted from the same DTU. For a command without an id, an answer naming id
  // 7 belongs elsewhere.
  it.each([
    ['its own answer', withId, answer({ commandId: 42 }), true],
    ['its own answer, the id as text', withId, answer({ commandId: '42' }), true],
    ['the same DTU answering another command id', withId, answer({ commandId: 41 }), false],
    ['the same DTU answering another kind', withId, answer({ cmd: 'exportMeters' }), false],
    ['an answer naming its kind and id', withId, answer({ cmd: 'exportLimit', commandId: 42 }), true],
    ['a refusal whose body is its text', withId, answer('refused: meter silent', DTU, 3), true],
    ['a body naming no command (null id)', withId, answer({ commandId: null }), true],
    ['another DTU\'s status report', withId, answer({ cmd: 'statusReport' }, '0FFFFFFFFFF0'), false],
    ['another DTU, even naming the id', withId, answer({ commandId: 42 }, '0FFFFFFFFFF0'), false],
    ['the relay\'s own answer without a serial', withId, answer('', undefined, 1), true],
    ['a command without an id: its kind', withoutId, answer({ cmd: 'replaceBind' }), true],
    ['a command without an id: another kind', withoutId, answer({ cmd: 'replaceProfile' }), false],
    ['a command without an id: an answer naming an id', withoutId, answer({ commandId: 7 }), false],
    ['a command without an id: a plain answer', withoutId, answer(''), true],
    ['the same DTU\'s own status report', withoutId, answer({ edgeSn: DTU, cmd: 'statusReport' }), false],
  ])('%s → %s', (_case, command, message, belongs) => expect(answersCommand(message, command)).toBe(belongs))

  it('a list answers through any of its elements', () => {
    // One match is enough: id 42 fits the second element, replaceBind the first, and other fits
    // neither.
    const list = [withoutId, withId]
    expect(answersCommand(answer({ commandId: 42 }), list)).toBe(true)
    expect(answersCommand(answer({ cmd: 'replaceBind' }), list)).toBe(true)
    expect(answersCommand(answer({ cmd: 'other' }), list)).toBe(false)
  })
})
