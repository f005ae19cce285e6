import { describe, expect, it } from 'vitest'
import { answersCommand } from '@/utils/request/relayMatch'

const command = { edgeSn: '10A7E5C00001', cmd: 'exportLimit', payload: { commandId: 42 } }
const answer = (body: string, edgeSn = '10A7E5C00001') => ({ type: 2, edgeSn, data: JSON.stringify({ errcode: 0, statusCode: 0, statusDesc: '', body }) })

describe('answersCommand', () => {
  it.each([
    ['the answer naming the command', answer('{"commandId":42}'), true],
    ['an answer naming an earlier command', answer('{"commandId":41}'), false],
    ['an answer that names no command', answer('refused: meter silent'), true],
    ['a message of another DTU', answer('{"commandId":42}', '0FFFFFFFFFF0'), false],
    ['an answer without a serial', { type: 2, data: JSON.stringify({ errcode: 1, statusCode: 1, statusDesc: 'x', body: '' }) }, true],
  ])('%s → %s', (_case, message, belongs) => expect(answersCommand(message, command)).toBe(belongs))

  it('takes any answer for a command that carries no id', () => {
    expect(answersCommand(answer('{"commandId":7}'), { edgeSn: '10A7E5C00001', cmd: 'x' })).toBe(true)
  })
})
