// The relay-command helper against the stand-in's relay: what the user is shown and when the
// socket is closed, for each close rule.
import { effectScope } from 'vue'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { closeRelay, relayState } from '@/utils/request/websoket1'
import { useRelayCommand, type RelayCloseRule } from '@/composables'
import { onScreen, resetApp, settle, signInAs, startStandIn, testHost, waitFor, type StandIn } from '../request/harness'

const HOST = testHost(7)
let sim: StandIn
let dtu: string

beforeAll(async () => {
  sim = await startStandIn(HOST)
  dtu = sim.query<{ sn: string }>('SELECT sn FROM devices WHERE role = 1 ORDER BY id LIMIT 1')!.sn
})
afterAll(async () => {
  closeRelay()
  await sim.close()
})

beforeEach(async () => {
  closeRelay()
  resetApp()
  await sim.reset()
  await signInAs()
})

const command = (cmd: string) => ({ edgeSn: dtu, cmd })

/**
 * Makes the helper in a scope of its own, with `end` standing for the page being left.
 */
function helper(close: RelayCloseRule) {
  const scope = effectScope()
  const relay = scope.run(() => useRelayCommand({ close }))!
  return { relay, end: () => scope.stop() }
}

describe('close rules', () => {
  // With both commands accepted, 'first' closes after one answer, so only one reply is collected.
  // The other rules collect two, and 'last' then closes. 'refusal' stays open because nothing was
  // refused.
  it.each([
    ['first', 1, false],
    ['last', 2, false],
    ['refusal', 2, true],
    ['never', 2, true],
  ] as const)('%s: a two-command sequence accepted in full gets %i answers; socket open after: %s', async (rule, answers, open) => {
    const { relay } = helper(rule)
    const outcome = await relay.sendEach([command('a'), command('b')])
    expect(outcome).toMatchObject({ kind: 'accepted' })
    // The check of `kind` narrows the type so that `replies` can be read. For another kind the
    // expression is false, which fails the length check.
    expect(outcome.kind === 'accepted' && outcome.replies).toHaveLength(answers)
    expect(onScreen()).toMatchObject({ kind: 'toast', title: 'Success' })
    expect(relayState().socket).toBe(open)
  })

  // With a refusal, only 'never' leaves the socket open.
  it.each([
    ['first', false],
    ['last', false],
    ['refusal', false],
    ['never', true],
  ] as const)('%s: a refusal toasts statusDesc, else body, and leaves the socket open: %s', async (rule, open) => {
    await sim.relay({ fault: 'bodyOnly' })
    const { relay } = helper(rule)
    const outcome = await relay.sendEach([command('a'), command('b')])
    // `toMatchObject` compares array lengths, so one reply here means that the refusal of the
    // first command ended the sequence before the second was answered.
    expect(outcome).toMatchObject({ kind: 'refused', replies: [{ errcode: 1 }] })
    expect(onScreen()).toMatchObject({ kind: 'toast', title: 'Device busy: parameter write refused (code 0x21)' })
    expect(relayState().socket).toBe(open)
  })
})

describe('only the answer to the command waiting counts', () => {
  const script = (...rules: unknown[]) => sim.control('relay-script', { rules })

  it('a repeat of the first answer and strangers do not accept the second command; its refusal ends the sequence', async () => {
    // The first answer comes twice, and the refusal of 'b' has unrelated messages around it.
    // Exactly two replies may be collected, one for 'a' and one for 'b'; 'c' has no reply because
    // the refusal ends the sequence.
    await script({ cmd: 'a', duplicate: true }, { cmd: 'b', outcome: 'refuse', statusDesc: 'B refused', extra: ['stranger', 'sameDtu'] })
    const { relay } = helper('last')
    const outcome = await relay.sendEach([command('a'), command('b'), command('c')])
    expect(outcome).toMatchObject({ kind: 'refused', reply: { statusDesc: 'B refused' }, edgeSn: dtu })
    expect(outcome.kind === 'refused' && outcome.replies).toHaveLength(2)
    expect(onScreen()).toMatchObject({ kind: 'toast', title: 'B refused' })
  })

  it('an answer of an exchange replaced on the same page does not settle the new one', async () => {
    // The delay keeps 'slow' unanswered while the second send replaces it. The replaced exchange
    // resolves as lost instead of staying pending.
    await script({ cmd: 'slow', delayMs: 150 })
    const { relay } = helper('never')
    const first = relay.send(command('slow'))
    const second = relay.send(command('b'))
    expect(await first).toEqual({ kind: 'lost' })
    expect(await second).toMatchObject({ kind: 'accepted', replies: [{ statusDesc: 'success' }] })
    const b = await second
    // The answer's body carries the command it belongs to, which proves that 'b' was settled by
    // its own answer and not by the late one for 'slow'.
    expect(b.kind === 'accepted' && JSON.parse(b.replies[0].body).cmd).toBe('b')
  })

  // The same answer is judged both ways: errcode 5 refuses it by default, and statusCode 0 accepts
  // it when the option is on.
  it.each([
    [false, 'refused'],
    [true, 'accepted'],
  ] as const)('statusCode 0 beside errcode 5 with acceptStatusCode %s: %s', async (acceptStatusCode, kind) => {
    await script({ outcome: 'refuse', errcode: 5, statusCode: 0, statusDesc: 'kept' })
    const scope = effectScope()
    const relay = scope.run(() => useRelayCommand({ close: 'first', acceptStatusCode }))!
    expect(await relay.send(command('a'))).toMatchObject({ kind })
    scope.stop()
  })

  it('a page that takes unmatched messages lets a stranger decide', async () => {
    await script({ extra: true, outcome: 'refuse', statusDesc: 'refused' })
    const scope = effectScope()
    const relay = scope.run(() => useRelayCommand({ close: 'first', takeUnmatched: true }))!
    // The command's own answer would be a refusal, and the serial number returned isn't the one
    // addressed, so the outcome can only come from the stranger's message.
    expect(await relay.send(command('a'))).toMatchObject({ kind: 'accepted', edgeSn: '0FFFFFFFFFF0' })
    scope.stop()
  })
})

describe('ending without an answer', () => {
  it('a notice before the answer does not end the exchange', async () => {
    await sim.relay({ fault: 'notice' })
    const { relay } = helper('first')
    expect(await relay.send(command('a'))).toMatchObject({ kind: 'accepted', replies: [{ errcode: 0 }] })
  })

  it('a lost socket ends the exchange as lost', async () => {
    await sim.relay({ fault: 'drop' })
    const { relay } = helper('first')
    expect(await relay.send(command('a'))).toEqual({ kind: 'lost' })
  })

  it('the page ending while a device is silent ends the exchange and closes the relay', async () => {
    await sim.relay({ fault: 'silent' })
    const { relay, end } = helper('never')
    const outcome = relay.send(command('a'))
    // The page must end during an open exchange, not while connecting, so the test waits for the
    // connection and then a little longer.
    await waitFor(() => relayState().connected)
    await settle(30)
    end()
    expect(await outcome).toEqual({ kind: 'lost' })
    // The rule 'never' covers answers only; the end of the page still closes the socket.
    expect(relayState().socket).toBe(false)
  })
})
