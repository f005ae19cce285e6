// The device replacement runners, driven by scripted server replies and device answers: every
// request, relay send, toast and view they produce, with fake timers for the power step's wait.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRunnerDriver, type RunnerDriver } from '@/components/replacement/driver'
import { shareOf, viewOf, type RelayAnswer, type RunnerKind, type RunOp } from '@/components/replacement/protocol'

type Reply = { code: number; msg?: string; data?: unknown }
/** 'hold': the request stays out until the test releases it through `held`. */
type Outcome = Reply | 'lost' | 'hold'
/**
 * Each operation has its own queue of outcomes, used up one per request, so a second entry answers
 * a repeated request such as another roll back.
 */
type Script = Partial<Record<RunOp, Outcome[]>>

/**
 * deleteFlag 1 makes a roll back delete the new device, while 0 makes it return the data instead.
 * With websocketDatas null the first step has nothing to relay.
 */
const INIT = { changeId: 77, newDeviceId: 501, deleteFlag: 1, websocketDatas: null }
const ok = (data: unknown = null): Reply => ({ code: 1, msg: 'success', data })
/**
 * A refusal is a reply that arrives with code 0. It differs from "lost", where no reply comes, and
 * the runners treat the two differently.
 */
const refused = (msg = 'refused'): Outcome => ({ code: 0, msg })
const cmd = (name: string): Record<string, unknown> => ({ edgeSn: 'A1B2C3D4E5F6', cmd: name })
/**
 * The device's verdict is a JSON string inside data, so the runner has to parse it before it can
 * judge the answer.
 */
const yes = (statusDesc = 'done'): RelayAnswer => ({ data: JSON.stringify({ errcode: 0, statusCode: 0, statusDesc, body: '' }) })
/**
 * A failing answer can explain itself in statusDesc or, when that is empty, in body; the cases use
 * both.
 */
const no = (statusDesc: string, body = ''): RelayAnswer => ({ data: JSON.stringify({ errcode: 1, statusCode: 1, statusDesc, body }) })

/** Replies of a run in which no step has anything to send. */
const DEFAULTS: Partial<Record<RunOp, Outcome>> = {
  changeDeviceinitialize: ok(INIT),
  // The restart step's "nothing to send" is a command whose `data` is null; `data` null itself fails.
  changeNewRestart: ok({ ...cmd('restart'), data: null }),
}

interface Harness {
  driver: RunnerDriver
  requests: { op: RunOp; fields: unknown }[]
  sends: { command: unknown; answer: (m: RelayAnswer) => void }[]
  toasts: string[]
  log: string[]
  labels: string[]
  /** Answers the latest relay send. */
  answer(...m: RelayAnswer[]): Promise<void>
  press(type: 'retry' | 'rollback' | 'close' | 'stop' | 'confirm' | 'dispose'): Promise<void>
  ops(): RunOp[]
  /** Releases a request that was held. */
  held: Partial<Record<RunOp, (reply: Reply) => Promise<void>>>
}

/**
 * Lets several chained promise callbacks run without touching timers, so it also works under the
 * fake clock. A longer chain in the runner may need more turns.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

async function run(kind: RunnerKind, script: Script, deviceType = kind === 'edge' ? '01' : '10'): Promise<Harness> {
  const queues: Script = {}
  // The queues are copied because requests shift entries off them, and the caller's arrays should
  // stay whole.
  for (const [op, list] of Object.entries(script)) queues[op as RunOp] = [...(list ?? [])]
  const h: Harness = {
    requests: [],
    sends: [],
    toasts: [],
    log: [],
    labels: [],
    driver: null as unknown as RunnerDriver,
    async answer(...messages) {
      for (const m of messages) {
        // The latest send is looked up again for every message. If one answer makes the runner
        // send something new, the next message goes to that new send.
        h.sends[h.sends.length - 1].answer(m)
        await flush()
      }
    },
    async press(type) {
      h.driver.dispatch({ type })
      await flush()
    },
    ops: () => h.requests.map((r) => r.op),
    held: {},
  }
  // Created after the harness because the callbacks write into it. They stand in for server, relay
  // and screen, so a run leaves its whole trace in h.
  h.driver = createRunnerDriver(kind, {
    request(op, fields) {
      h.requests.push({ op, fields })
      // A scripted outcome comes first, then the default for the operation, then a success with
      // null data, which most steps take as nothing to send.
      const next = queues[op]?.shift() ?? DEFAULTS[op] ?? ok()
      if (next === 'hold') {
        return new Promise<Reply>((resolve) => {
          // Keeps the resolver under the operation's name, so a test can act while the request is
          // out and deliver the reply later.
          h.held[op] = async (reply) => {
            resolve(reply)
            await flush()
          }
        })
      }
      return next === 'lost' ? Promise.reject(new Error('network')) : Promise.resolve(next)
    },
    relay(command, answer) {
      // The answer callback is kept with the command, which lets a test answer an old send after
      // the runner has moved on.
      h.sends.push({ command, answer })
    },
    closeRelay: () => h.log.push('closeRelay'),
    // A catalog key is recorded with a leading "#", so it cannot be confused with a text that came
    // from the server or the device.
    toast: (m) => h.toasts.push(m.text ?? `#${m.key}`),
    loading: (key) => h.log.push(`loading ${key}`),
    hideLoading: () => h.log.push('hideLoading'),
    navigateBack: (d) => h.log.push(`back ${d}`),
    changed: (s) => {
      // The state changes more often than the step text, so repeats in a row and empty labels are
      // left out.
      if (h.labels[h.labels.length - 1] !== s.stepLabel && s.stepLabel) h.labels.push(s.stepLabel)
    },
  })
  // The run starts before the helper returns, so steps with nothing to send have already passed
  // when a test gets the harness.
  h.driver.dispatch({ type: 'start', form: { oldDeviceId: 12, oldDeviceName: 'OLD1', deviceType, newDeviceName: 'NEW1' } })
  await flush()
  return h
}

/**
 * The first three are requested at once; the fourth, changeSendPower, waits 60 seconds.
 */
const EDGE_OPS: RunOp[] = [
  'changeDeviceinitialize', 'changeSendRate', 'changeSendDevice', 'changeSendPower', 'changeSendParam',
  'changeSendTask', 'changeSendEdgeMeterParam', 'changeData', 'changeNewRestart',
]
const END_OPS: RunOp[] = ['changeDeviceinitialize', 'changeSendDevice', 'changeSendMeterParam', 'changeSendDeleteOld', 'changeSendMeterAnti', 'changeData']

// The fake clock has to be in place before a run starts, or the power step's wait would be set on
// the real one.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const view = (h: Harness) => viewOf(h.driver.state)
const share = (h: Harness) => shareOf(h.driver.state)

/** Lets the power step's wait pass. */
async function passWait(): Promise<void> {
  // The async variant also lets promise callbacks run between timers; the flush after it carries
  // the run through the steps that follow the wait.
  await vi.advanceTimersByTimeAsync(60_000)
  await flush()
}

describe('edge runner', () => {
  it('runs nine steps with nothing to send to exactly 100, waiting 60 s with the indicator before the power step', async () => {
    const h = await run('edge', {})
    expect(h.ops()).toEqual(EDGE_OPS.slice(0, 3))
    expect(h.log).toContain('loading replace.ing')
    // One millisecond short of the wait, so the power step must still be missing. passWait then
    // goes well beyond it.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(h.ops()).not.toContain('changeSendPower')
    await passWait()
    expect(h.ops()).toEqual(EDGE_OPS)
    expect(view(h)).toBe('done')
    expect(share(h)).toBe(100)
    expect(h.driver.state.counter).toBe(9)
    // The indicator of step 4 and of step 8, each hidden by its reply.
    expect(h.log.filter((l) => l === 'loading replace.ing')).toHaveLength(2)
    expect(h.log.filter((l) => l === 'hideLoading')).toHaveLength(2)
    // type is 1 for the edge runner and 2 for the end runner. Both ids come from the init reply,
    // so every later request names the change that reply opened.
    expect(h.requests[1].fields).toEqual({ oldDeviceId: 12, newDeviceId: 501, type: 1, changeId: 77 })
    expect(h.requests[0].fields).toEqual({ newDeviceSN: 'NEW1', oldDeviceId: 12, type: 1 })
    await h.press('confirm')
    expect(h.log).toContain('back 2')
    expect(view(h)).toBe('none')
  })

  it.each([
    ['null', null],
    ['an empty list', []],
  ])('completes a list step at once when it answers %s', async (_, data) => {
    // The empty list is also given to changeSendDevice, so the case passes two list steps without
    // any send. Waiting for answers to zero commands would hang the run.
    const h = await run('edge', { changeSendEdgeMeterParam: [ok(data)], changeSendDevice: [ok([])] })
    await passWait()
    expect(view(h)).toBe('done')
    expect(h.sends).toHaveLength(0)
  })

  it('sends a one-each list as messages of their own and a list-as-one list as one message, counting the answers', async () => {
    const h = await run('edge', { changeSendDevice: [ok([cmd('a'), cmd('b')])], changeSendPower: [ok([cmd('c'), cmd('d')])] })
    expect(h.sends.map((s) => s.command)).toEqual([cmd('a'), cmd('b')])
    await h.answer(yes())
    // One of two answers is in, so there are still three requests and the step has not advanced.
    expect(h.ops()).toHaveLength(3)
    await h.answer(yes())
    expect(h.toasts).toEqual(['#replace.success'])
    await passWait()
    expect(h.sends[2].command).toEqual([cmd('c'), cmd('d')])
    // A single message holding two commands still needs two answers: the count follows the
    // commands, not the messages sent.
    await h.answer(yes(), yes())
    expect(h.ops()).toContain('changeSendParam')
    expect(view(h)).toBe('done')
  })

  it('fails a counted step when its count completes with a failure, with the failing answer as toast, the relay left open', async () => {
    const h = await run('edge', { changeSendDevice: [ok([cmd('a'), cmd('b'), cmd('c')])] })
    await h.answer(yes(), yes())
    // Two of three answers are good, and the step stays open until the third decides it.
    expect(view(h)).toBe('running')
    await h.answer(no('port 3 busy'))
    expect(view(h)).toBe('failed')
    expect(h.toasts).toEqual(['port 3 busy'])
    expect(h.log).not.toContain('closeRelay')
  })

  it.each([
    ['a failing answer text', no('meter 2 not found'), 'meter 2 not found'],
    ['a catalog text when the failing answer has none', no(''), '#replace.deviceRefused'],
  ])('ends a counted failure completed by a success with %s', async (_, failing, toast) => {
    const h = await run('edge', { changeSendEdgeMeterParam: [ok([cmd('a'), cmd('b')])] })
    await passWait()
    // The failure comes first and the success completes the count. The step has to remember the
    // failure and its text, since the last answer alone would look like a success.
    await h.answer(failing, yes())
    expect(view(h)).toBe('failed')
    expect(h.toasts).toEqual([toast])
  })

  // A refusal leaves the counter at 9 and turns Retry off, while a loss leaves it at 7 with Retry
  // available, as nobody knows what the server did.
  it.each([
    ['refused', refused('data change refused'), 9],
    ['lost', 'lost' as const, 7],
  ])('fails when the data change is %s (Retry only after a loss); roll back deletes the new device', async (_, outcome, counter) => {
    const h = await run('edge', { changeData: [outcome] })
    await passWait()
    expect(view(h)).toBe('failed')
    expect(h.driver.state.retryDisabled).toBe(outcome !== 'lost')
    expect(h.driver.state.counter).toBe(counter)
    await h.press('rollback')
    // The edge deletion takes a bare list of ids, unlike the end runner's object with endId.
    expect(h.requests.at(-1)).toEqual({ op: 'deleteEdgeDevice', fields: [501] })
  })

  // Data null means there is no command at all and counts as a failure here, unlike the default
  // reply, a command whose own data is null. The counter is 10 after a reply and 9 after a loss.
  it.each([
    ['refused', refused(), 10],
    ['answered without a command', ok(null), 10],
    ['lost', 'lost' as const, 9],
  ])('fails the restart step when it is %s, Retry disabled', async (_, outcome, counter) => {
    const h = await run('edge', { changeNewRestart: [outcome] })
    await passWait()
    expect(view(h)).toBe('failed')
    expect(h.driver.state).toMatchObject({ counter, retryDisabled: true })
    await h.press('retry')
    // Retry is disabled, so pressing it must send nothing and the last request stays the restart.
    expect(h.ops().at(-1)).toBe('changeNewRestart')
  })

  it('closes the relay when the restart answer fails; Retry resends websocketData and ends in the done view', async () => {
    const h = await run('edge', {
      changeNewRestart: [ok(cmd('restart'))],
      changeDataRepeat: [ok({ websocketData: cmd('restart2'), websocketDatas: null })],
    })
    await passWait()
    // The description is empty, so the toast has to come from the body.
    await h.answer(no('', 'reboot refused'))
    expect(h.toasts.at(-1)).toBe('reboot refused')
    expect(h.log.at(-1)).toBe('closeRelay')
    expect(h.driver.state).toMatchObject({ phase: 'failed', retryDisabled: false, counter: 9 })
    await h.press('retry')
    // operationType carries the counter of the failed step, 9 here, which tells the server which
    // command to give out again. The runner then relays websocketData from the reply, not the
    // command it sent before.
    expect(h.requests.at(-1)).toEqual({ op: 'changeDataRepeat', fields: { oldDeviceId: 12, newDeviceId: 501, type: 1, changeId: 77, operationType: 9 } })
    expect(h.sends.at(-1)!.command).toEqual(cmd('restart2'))
    await h.answer(yes())
    expect(view(h)).toBe('done')
    expect(share(h)).toBe(100)
  })

  it('goes on with step 7 alone after a retried task command succeeds', async () => {
    const h = await run('edge', {
      changeSendTask: [ok(cmd('task'))],
      changeDataRepeat: [ok({ websocketData: cmd('task'), websocketDatas: null })],
    })
    await passWait()
    await h.answer(no('task table full'))
    await h.press('retry')
    await h.answer(yes())
    // A retried step that succeeds must advance the run once. Counting both requests shows that
    // step 7 was not started twice and step 6 was not asked for again.
    expect(h.ops().filter((o) => o === 'changeSendEdgeMeterParam')).toHaveLength(1)
    expect(h.ops().filter((o) => o === 'changeSendTask')).toHaveLength(1)
    expect(view(h)).toBe('done')
  })

  it('stops during the 60 s wait: roll back at once, the pop-up closed, the timer never asks for the power step', async () => {
    const h = await run('edge', {})
    await h.press('stop')
    expect(view(h)).toBe('none')
    expect(h.ops().at(-1)).toBe('deleteEdgeDevice')
    // The wait is let pass after the stop to prove that a timer already set cannot revive the run.
    await passWait()
    expect(h.ops()).not.toContain('changeSendPower')
  })

  it('rolls back when the page goes away during the wait, and the timer is cancelled', async () => {
    const h = await run('edge', {})
    await h.press('dispose')
    await passWait()
    // The exact list shows one roll back and nothing after it, although the full wait went by.
    expect(h.ops()).toEqual([...EDGE_OPS.slice(0, 3), 'deleteEdgeDevice'])
  })
})

describe('end runner', () => {
  it('runs a meter through the six texts, step 5 naming the meter command, to exactly 100', async () => {
    const h = await run('end', {}, '91')
    expect(h.ops()).toEqual(END_OPS)
    // Device type 91 gets its own text for step 5. The run ends with counter 7 although there are
    // six texts and six requests.
    expect(h.labels).toEqual([
      'replace.dataInitialization', 'replace.issuance', 'replace.notification', 'replace.deleteOldDevice',
      'replace.powerMeter', 'replace.fileModification',
    ])
    expect(h.driver.state.counter).toBe(7)
    expect(view(h)).toBe('done')
    expect(share(h)).toBe(100)
  })

  it('keeps the text of step 4 while an inverter relays step 5', async () => {
    const h = await run('end', { changeSendMeterAnti: [ok(cmd('anti'))] }, '10')
    expect(h.driver.state.stepLabel).toBe('replace.deleteOldDevice')
    // The end runner adds conissType to a relayed step command. The text of step 4 stays because
    // device type 10 has none of its own for step 5.
    expect(h.sends[0].command).toEqual({ ...cmd('anti'), conissType: 'conissType' })
  })

  it('fails step 2 at its first failed answer and toasts when the count is complete', async () => {
    const h = await run('end', { changeSendDevice: [ok([cmd('a'), cmd('b'), cmd('c')])] })
    expect(h.sends.map((s) => s.command)).toEqual(['a', 'b', 'c'].map((n) => ({ ...cmd(n), conissType: 'conissType' })))
    await h.answer(yes())
    await h.answer(no('inverter not paired'))
    // The view fails at the second of three answers, but the toast waits for the third, so the
    // message appears once when the count is complete.
    expect(view(h)).toBe('failed')
    expect(h.toasts).toEqual([])
    await h.answer(yes())
    expect(h.toasts).toEqual(['inverter not paired'])
  })

  // With deleteFlag 0 the roll back returns the data instead of deleting the device. Its
  // operationType 7 equals the counter at the failure.
  it('disables Retry when the data change is refused; roll back returns the data with operationType 7', async () => {
    const h = await run('end', { changeDeviceinitialize: [ok({ ...INIT, deleteFlag: 0 })], changeData: [refused()] })
    expect(h.driver.state).toMatchObject({ phase: 'failed', counter: 7, retryDisabled: true })
    await h.press('rollback')
    expect(h.requests.at(-1)).toEqual({
      op: 'changeDataReturn',
      fields: { oldDeviceId: 12, newDeviceId: 501, type: 2, changeId: 77, operationType: 7 },
    })
  })

  it('closes the relay when the old-device deletion fails; Retry resends it unchanged and runs step 5', async () => {
    const h = await run('end', {
      changeSendDeleteOld: [ok(cmd('del'))],
      changeDataRepeat: [ok({ websocketData: cmd('del'), websocketDatas: null })],
    })
    await h.answer(no('old device still online'))
    expect(h.log.at(-1)).toBe('closeRelay')
    await h.press('retry')
    // The command goes out exactly as the server gave it: unlike the step commands of this runner,
    // a resent one gets no conissType added.
    expect(h.sends.at(-1)!.command).toEqual(cmd('del'))
    await h.answer(yes())
    expect(h.ops().slice(-3)).toEqual(['changeDataRepeat', 'changeSendMeterAnti', 'changeData'])
  })

  it('relays a non-empty init list as one message and counts it', async () => {
    const h = await run('end', { changeDeviceinitialize: [ok({ ...INIT, websocketDatas: [cmd('i1'), cmd('i2')] })] })
    expect(h.sends[0].command).toEqual([cmd('i1'), cmd('i2')])
    // Two commands in one message need two answers before the next step is requested.
    await h.answer(yes(), yes())
    expect(h.ops()[1]).toBe('changeSendDevice')
  })

  it('deletes the new end device on roll back when the init reply has no deleteFlag', async () => {
    // Takes deleteFlag out of the reply altogether. A missing flag has to act like 1, and only a
    // given 0 leads to returning the data.
    const { deleteFlag: _, ...init } = INIT
    const h = await run('end', { changeDeviceinitialize: [ok(init)], changeSendDevice: [refused()] })
    await h.press('rollback')
    expect(h.requests.at(-1)).toEqual({ op: 'deleteEndDeviceById', fields: { endId: 501 } })
  })
})

describe('shared protocol', () => {
  // Either errcode 0 or statusCode 0 is enough for success, whatever the other holds. After a
  // success the run goes on to the power step's wait, so its view is still "running".
  it.each([
    ['errcode 5 with statusCode 0', { errcode: 5, statusCode: 0, statusDesc: '', body: '' }, 'running'],
    ['errcode 0', { errcode: 0, statusCode: 3, statusDesc: '', body: '' }, 'running'],
    ['neither', { errcode: 2, statusCode: 2, statusDesc: 'x', body: '' }, 'failed'],
  ])('judges an answer with %s', async (_, reply, after) => {
    const h = await run('edge', { changeSendRate: [ok(cmd('rate'))] })
    await h.answer({ data: JSON.stringify(reply) })
    expect(view(h)).toBe(after)
  })

  it('shows an init refusal alone; Close closes it without a request', async () => {
    const h = await run('edge', { changeDeviceinitialize: [refused('Serial already in use')] })
    expect(h.driver.state).toMatchObject({ phase: 'initFailed', initFailText: 'Serial already in use' })
    await h.press('close')
    expect(view(h)).toBe('none')
    // The init request remains the only one: with no change opened on the server there is nothing
    // to roll back.
    expect(h.requests).toHaveLength(1)
  })

  it('keeps the failed view after a refused roll back, says why, and takes another roll back', async () => {
    // The queue answers the first roll back with a refusal and the second with success, so the
    // failed view must accept the button again.
    const h = await run('edge', { changeSendRate: [refused()], deleteEdgeDevice: [refused('device busy'), ok()] })
    await h.press('rollback')
    expect(view(h)).toBe('failed')
    // The refused step itself gave no toast; the only one comes from the refused roll back.
    expect(h.toasts).toEqual(['device busy'])
    await h.press('rollback')
    expect(view(h)).toBe('none')
    // The state is cleared once the roll back has succeeded, so that a later run does not inherit
    // its progress.
    expect(h.driver.state).toMatchObject({ counter: 0, completed: 0, retryDisabled: false })
    expect(h.log.at(-1)).toBe('closeRelay')
  })

  it('shows the failed view with the message of a refused retry', async () => {
    const h = await run('edge', { changeSendRate: [refused()], changeDataRepeat: [refused('no such change')] })
    await h.press('retry')
    expect(h.driver.state).toMatchObject({ phase: 'failed', failText: 'no such change' })
    expect(h.toasts).toEqual(['no such change'])
  })

  it('turns a step lost in transport into the failed view, whose Retry asks for the step again', async () => {
    const h = await run('edge', { changeSendRate: ['lost'] })
    expect(view(h)).toBe('failed')
    expect(h.driver.state.counter).toBe(1)
    await h.press('retry')
    // After a loss no command is known to resend, so Retry repeats the step's own request instead
    // of asking for changeDataRepeat. The second request succeeds by default and the run moves on
    // to step 3.
    expect(h.ops().slice(-2)).toEqual(['changeSendRate', 'changeSendDevice'])
  })

  it('completes the failed step once when a retry has nothing to resend', async () => {
    const h = await run('edge', { changeSendRate: [ok(cmd('rate'))], changeDataRepeat: [ok({ websocketData: null, websocketDatas: null })] })
    await h.answer(no('no tariff'))
    await h.press('retry')
    expect(h.ops().slice(-2)).toEqual(['changeDataRepeat', 'changeSendDevice'])
    // Step 2 done by the retry, step 3 at once (nothing to send); step 4 waits.
    expect(share(h)).toBeCloseTo(300 / 9)
    await passWait()
    expect(view(h)).toBe('done')
    expect(share(h)).toBe(100)
  })

  it('never lets a stopped run move: a step reply in flight and its answers change nothing', async () => {
    const h = await run('edge', { changeSendRate: [ok(cmd('rate'))] })
    // The send is kept because its answer is delivered after the stop, when the run it belongs to
    // has ended.
    const first = h.sends[0]
    await h.press('stop')
    first.answer(yes())
    await flush()
    expect(h.ops().at(-1)).toBe('deleteEdgeDevice')
    expect(view(h)).toBe('none')
  })

  it('ignores answers of an earlier step, answers while no step waits, and text that is not JSON', async () => {
    const h = await run('edge', { changeSendRate: [ok(cmd('rate'))], changeSendDevice: [ok([cmd('a'), cmd('b')])] })
    const rateSend = h.sends[0]
    await h.answer({ data: 'not json' })
    // Text that cannot be parsed counts neither as success nor as failure, so the step goes on
    // waiting.
    expect(view(h)).toBe('running')
    await h.answer(yes())
    expect(h.log).toContain('closeRelay')
    // A second answer to the tariff command reaches the handler of the next step's exchange.
    rateSend.answer(yes())
    await h.answer(yes())
    // The late answer to the rate command must not count. With it the two answers would already
    // make 2 of 2 and complete the step wrongly.
    expect(h.driver.state).toMatchObject({ okCount: 1, expected: 2 })
    expect(h.ops()).not.toContain('changeSendPower')
  })

  it('rolls back a run stopped while its init request was out, once the reply names it', async () => {
    // Replaced inside the request callback when the init goes out, which happens during the start
    // dispatch; nothing is awaited before it is called.
    let answerInit: (v: { code: number; data?: unknown }) => void = () => undefined
    const h = await run('edge', {})
    // A fresh run whose init hangs until we release it.
    const d = createRunnerDriver('edge', {
      request: (op, fields) => {
        h.requests.push({ op, fields })
        return op === 'changeDeviceinitialize' ? new Promise((r) => (answerInit = r)) : Promise.resolve({ code: 1 })
      },
      relay: () => undefined,
      closeRelay: () => undefined,
      toast: () => undefined,
      loading: () => undefined,
      hideLoading: () => undefined,
      navigateBack: () => undefined,
      changed: () => undefined,
    })
    // The second driver records into the same array, so the requests of the first run are cleared
    // before it starts.
    h.requests.length = 0
    d.dispatch({ type: 'start', form: { oldDeviceId: 3, oldDeviceName: 'O', deviceType: '01', newDeviceName: 'N' } })
    d.dispatch({ type: 'stop' })
    expect(viewOf(d.state)).toBe('none')
    // The stop came before any id was known, so the roll back can be sent only now, and it has to
    // name device 9 from this late reply.
    answerInit({ code: 1, data: { ...INIT, newDeviceId: 9 } })
    await flush()
    expect(h.requests.map((r) => r.op)).toEqual(['changeDeviceinitialize', 'deleteEdgeDevice'])
    expect(h.requests[1].fields).toEqual([9])
  })

  it.each([
    ['end', 'deleteEndDeviceById', { endId: 501 }, 1],
    ['edge', 'changeDataReturn', { changeId: 77, operationType: 8 }, 0],
  ] as const)('%s runner: a stop during the data change rolls back only once the data change has answered', async (kind, op, fields, deleteFlag) => {
    // The two cases cover both ways of rolling back: deleteFlag 1 deletes the device, 0 returns
    // the data. The data change is held so that the stop falls while it is out.
    const h = await run(kind, { changeDeviceinitialize: [ok({ ...INIT, deleteFlag })], changeData: ['hold'] })
    // The edge runner has to get past the power step's wait to reach the data change; the end
    // runner has no such wait.
    if (kind === 'edge') await passWait()
    expect(h.ops().at(-1)).toBe('changeData')
    await h.press('stop')
    expect(view(h)).toBe('none')
    // No roll back yet: sent now, it could overtake a data change the server is still carrying
    // out.
    expect(h.ops().at(-1)).toBe('changeData')
    // Replace waits for the stopped run's roll back.
    h.driver.dispatch({ type: 'start', form: { oldDeviceId: 12, oldDeviceName: 'OLD1', deviceType: '10', newDeviceName: 'NEW1' } })
    // The start is ignored while the stopped run still owes its roll back, so the two runs cannot
    // mix.
    expect(view(h)).toBe('none')
    await h.held.changeData!(ok())
    expect(h.ops().at(-1)).toBe(op)
    expect(h.requests.at(-1)!.fields).toMatchObject(fields)
    // Although the data change succeeded, the stopped run must roll back and not go on to the
    // restart step.
    expect(h.ops().filter((o) => o === 'changeNewRestart')).toEqual([])
    expect(view(h)).toBe('none')
  })

  it('fails the step when the relay gives up waiting for an answer', async () => {
    const h = await run('end', { changeSendMeterParam: [ok(cmd('notice'))] })
    // The local field marks an answer that the relay made up itself after waiting too long; the
    // runner fails the step and closes the relay.
    await h.answer({ data: JSON.stringify({ errcode: -1 }), local: 'timeout' })
    expect(view(h)).toBe('failed')
    expect(h.log).toContain('closeRelay')
  })

  it('starts a new run from nothing after a roll back', async () => {
    const h = await run('edge', {
      changeNewRestart: [refused()],
      changeDeviceinitialize: [ok(INIT), ok({ ...INIT, changeId: 78, newDeviceId: 502, deleteFlag: 0 })],
    })
    await passWait()
    expect(h.driver.state.retryDisabled).toBe(true)
    await h.press('rollback')
    // Cleared so that index 1 below is the second request of the new run.
    h.requests.length = 0
    h.driver.dispatch({ type: 'start', form: { oldDeviceId: 12, oldDeviceName: 'OLD1', deviceType: '01', newDeviceName: 'NEW2' } })
    await flush()
    // All of it comes from the second init reply: deleteFlag 0 gives deleteNew false, and Retry is
    // no longer disabled from the failed restart. Counter 3 is where the run waits before the
    // power step.
    expect(h.driver.state).toMatchObject({ changeId: 78, newDeviceId: 502, deleteNew: false, retryDisabled: false, counter: 3 })
    expect(h.requests[1].fields).toMatchObject({ changeId: 78, newDeviceId: 502 })
  })
})
