// The send-and-verify time line, on fake timers against a scripted DTU and platform.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNetset, type NetsetDeps } from '@/components/netset/sequence'
import type { FrameRequest } from '@wire/bluetooth'

/**
 * IPChoose 2 goes with null addresses here. The password is in plain text, which lets the tests
 * see that it is masked when the settings are saved.
 */
const request: FrameRequest = {
  cmd: 'parameterSet',
  doDivideFrame: true,
  mtu: 247,
  deviceId: '10260008A1B2',
  paramMap: { WIFIList: [{ WifiName: 'Brivane-Demo', WifiKey: 'SolarRoof2027', WifiIP: null, WifiSub: null, WifiGway: null, IPChoose: 2 }], MQTTList: [{ ConnetcType: 1 }] },
}

interface Script {
  /** ms after the frames are handed over that the write reply comes; null: never. */
  writeReplyMs: number | null
  /**
   * Left out, the DTU accepts the write with errcode 0.
   */
  writeReply?: Record<string, unknown>
  /** The write fails at 300 ms: the module refused a frame, or the link dropped after the last one. */
  failWrite?: 'write' | 'drop'
  /** NetStatus answered by the nth status request (from 1). */
  netStatus: (n: number) => string
  /** Platform status, by time since start (ms). */
  online: (t: number) => { status: number; onlineSince?: number | null }
}

/**
 * Builds the scripted surroundings, starts the sequence at once and returns what it sent, saved
 * and shows. Script times count from this call, so it has to come before the clock is moved.
 */
function world(script: Script) {
  const start = Date.now()
  const sent: { kind: 'write' | 'status'; at: number }[] = []
  const saved: unknown[] = []
  let statusAsks = 0
  let linked = true
  const deps: NetsetDeps = {
    // The number of frames marks the kind of request: two for the settings, one for a status
    // request. The send function below relies on this to tell them apart.
    frames: async (r) => ({ code: 1, msg: 'success', data: r.cmd === 'parameterSet' ? ['A5', 'A5'] : ['A5'] }),
    send(frames, onReply, onFail) {
      const write = frames.length === 2
      sent.push({ kind: write ? 'write' : 'status', at: Date.now() - start })
      if (write) {
        // A failing write returns here, so writeReplyMs has no effect together with failWrite.
        if (script.failWrite) {
          return void setTimeout(() => {
            // The link is marked as down before the failure is reported, so a check of linked()
            // from within the callback already sees it.
            if (script.failWrite === 'drop') linked = false
            onFail(script.failWrite === 'drop' ? 'dropped' : 'Writing to the DTU failed', script.failWrite === 'drop')
          }, 300)
        }
        if (script.writeReplyMs !== null) setTimeout(() => onReply(JSON.stringify(script.writeReply ?? { errcode: 0, body: {} })), script.writeReplyMs)
      } else {
        statusAsks += 1
        const n = statusAsks
        // The request number is fixed when the request is sent, so a later request cannot change
        // the answer to this one.
        setTimeout(() => onReply(JSON.stringify({ errcode: 0, body: { NetStatus: script.netStatus(n) } })), 400)
      }
    },
    cancelSend: () => {},
    linked: () => linked,
    mtu: () => 247,
    saveParams: (r) => saved.push(r),
    status: async () => ({ code: 1, msg: 'success', data: script.online(Date.now() - start) }),
    logStatus: () => {},
    toast: () => {},
    hideLoading: () => {},
    now: () => Date.now(),
  }
  const run = createNetset(request, '10260008A1B2', deps)
  run.start()
  return { run, sent, saved, view: run.view }
}

/**
 * World reads the clock as its start, and onlineFrom adds its offset to this constant. The two
 * agree only because the clock is set to it before each test.
 */
const T0 = Date.parse('2026-06-15T09:30:00Z')
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

const offline = () => ({ status: 0, onlineSince: null })
/** Online at the platform from `at` ms on, with that session. */
const onlineFrom = (at: number) => (t: number) => (t >= at ? { status: 1, onlineSince: T0 + at } : offline())
/**
 * The request held the real password, so a match here proves that the saved copy is masked.
 */
const savedRecord = expect.objectContaining({ deviceSn: '10260008A1B2', paramMap: expect.objectContaining({ WIFIList: [expect.objectContaining({ WifiKey: '******' })] }) })

describe('send-and-verify', () => {
  it('succeeds about 10 s after the write reply when the DTU joins at the second ask and the platform sees it 3 s later', async () => {
    let joined = 0
    const w = world({
      writeReplyMs: 700,
      netStatus: (n) => (n >= 2 ? '1' : '0'),
      online: (t) => (joined && t >= joined + 3000 ? { status: 1, onlineSince: T0 + joined + 3000 } : offline()),
    })
    // 700 ms to the write reply, 10 s to the second status request and 400 ms for its answer.
    await vi.advanceTimersByTimeAsync(700 + 10_000 + 400)
    expect(w.view).toMatchObject({ router: 'success', server: 'pending', status: 'network.second' })
    // Until this is set the platform reports the DTU as offline. From now on it is online from
    // 13000 ms, and the clock stands at 11100.
    joined = 10_000
    // The settings are saved once the DTU has accepted them, before the platform has seen it. The
    // later success must not save them a second time.
    expect(w.saved).toEqual([savedRecord])
    await vi.advanceTimersByTimeAsync(4000)
    expect(w.view).toMatchObject({ router: 'success', server: 'success', status: 'network.connectSuccess', succeeded: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.view.countdown).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    expect(w.saved).toHaveLength(1)
  })

  // These failures are final, so the sequence neither waits for the countdown nor asks the
  // platform, and server stays pending. The errcode picks the kind of reason: 3 refused, 2 with a
  // field for a refused value, 4 with a reason for a failed join.
  it.each([
    ['a refused write', { writeReplyMs: 500, writeReply: { errcode: 3, body: {} } }, 500, { kind: 'refused', errcode: 3 }],
    ['a value refused by the DTU', { writeReplyMs: 500, writeReply: { errcode: 2, body: {}, field: 'Period' } }, 500, { kind: 'refusedValue', field: 'Period' }],
    ['a Wi-Fi the DTU tried and could not join', { writeReplyMs: 500, writeReply: { errcode: 4, body: {}, reason: 'wrongKey' } }, 500, { kind: 'net', failure: 'wrongKey' }],
    ['a frame the module could not write', { writeReplyMs: null, failWrite: 'write' }, 300, { kind: 'link', message: 'Writing to the DTU failed' }],
  ])('%s fails at once, with its reason', async (_name, over, failsAt, reason) => {
    const w = world({ netStatus: () => '0', online: offline, ...over } as Script)
    await vi.advanceTimersByTimeAsync(failsAt - 1)
    expect(w.view.status).not.toBe('network.connectFail')
    await vi.advanceTimersByTimeAsync(2)
    expect(w.view).toMatchObject({ router: 'failure', server: 'pending', status: 'network.connectFail', reason })
    expect(w.saved).toEqual([])
    // After a failure the countdown still needs up to a second to run down to 0, and only then is
    // the last timer gone.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.view.countdown).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  // Being online at the platform outweighs everything the DTU has or has not said. In the first
  // two cases it never confirms the write or the join, yet router turns to success too and the
  // settings are saved. A lost link is therefore not a failure, unlike a frame that could not be
  // written.
  it.each<[string, Script, number]>([
    ['no write reply at all', { writeReplyMs: null, netStatus: () => '0', online: onlineFrom(30_000) }, 30_000],
    ['the link lost after the last frame', { writeReplyMs: null, failWrite: 'drop', netStatus: () => '0', online: onlineFrom(20_000) }, 20_000],
    ['a DTU that joins at 46 s', { writeReplyMs: 200, netStatus: (n) => (n >= 10 ? '1' : '0'), online: onlineFrom(49_000) }, 49_000],
    ['a write reply after 12 s', { writeReplyMs: 12_000, netStatus: (n) => (n >= 2 ? '1' : '0'), online: onlineFrom(28_000) }, 28_000],
  ])('%s: "Connect Success" once the platform sees the DTU online, and the written settings are recorded', async (_name, script, onlineAt) => {
    const w = world(script)
    await vi.advanceTimersByTimeAsync(onlineAt - 1)
    expect(w.view).toMatchObject({ server: 'pending' })
    expect(w.view.status).not.toBe('network.connectFail')
    await vi.advanceTimersByTimeAsync(1500)
    expect(w.view).toMatchObject({ router: 'success', server: 'success', status: 'network.connectSuccess', succeeded: true })
    expect(w.saved).toEqual([savedRecord])
  })

  // A NetStatus of 02 is shown as a wrong key but does not end the run, because the DTU may still
  // join. Router stays pending until the countdown ends, and the reason is kept for the verdict.
  it('a DTU that reports why it does not join: the reason shows at once, the verdict waits for the countdown', async () => {
    const w = world({ writeReplyMs: 0, netStatus: () => '02', online: offline })
    await vi.advanceTimersByTimeAsync(6000)
    expect(w.view).toMatchObject({ status: 'network.second', router: 'pending', reason: { kind: 'net', failure: 'wrongKey' } })
    await vi.advanceTimersByTimeAsync(74_000 - 6000)
    expect(w.view.status).toBe('network.second')
    // Asks go on past the ninth.
    expect(w.sent.filter((s) => s.kind === 'status').length).toBeGreaterThan(9)
    // Takes the clock to 75100 ms, just past the end of the countdown at 75 s.
    await vi.advanceTimersByTimeAsync(1100)
    expect(w.view).toMatchObject({ router: 'failure', server: 'failure', status: 'network.connectFail', countdown: 0, reason: { kind: 'net', failure: 'wrongKey' } })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the last look at 75 s decides: a DTU online by then is a success', async () => {
    // Online only 10 ms before the end, so the check made at 75 s itself has to find it.
    const w = world({ writeReplyMs: 0, netStatus: () => '0', online: onlineFrom(74_990) })
    await vi.advanceTimersByTimeAsync(75_100)
    expect(w.view).toMatchObject({ status: 'network.connectSuccess', succeeded: true })
  })

  // The second case reports a session that began an hour before the write. It says nothing about
  // the new settings, so status 1 alone is not enough.
  it.each([
    ['never online at the platform', offline],
    ['online only with the session it had before the write', () => ({ status: 1, onlineSince: T0 - 3_600_000 })],
  ])('fails at 75 s when the DTU joins but is %s', async (_name, online) => {
    const w = world({ writeReplyMs: 0, netStatus: () => '1', online })
    await vi.advanceTimersByTimeAsync(74_999)
    expect(w.view).toMatchObject({ router: 'success', server: 'pending' })
    await vi.advanceTimersByTimeAsync(100)
    expect(w.view).toMatchObject({ router: 'success', server: 'failure', status: 'network.connectFail', countdown: 0 })
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['counts as online once the DTU said it joined', '1', true],
    ['does not count a DTU online before the write and never seen leave', '0', false],
  ])('a platform that sends no last-online moment: %s', async (_name, net, succeeded) => {
    // Without onlineSince an old session cannot be told from a new one, so the DTU's own word
    // decides: NetStatus 1 makes the online status count, 0 does not.
    const w = world({ writeReplyMs: 0, netStatus: () => net, online: () => ({ status: 1 }) })
    await vi.advanceTimersByTimeAsync(7000)
    expect(w.view.succeeded).toBe(succeeded)
  })

  it('stopped mid-poll, it asks nothing more and leaves no timer', async () => {
    const w = world({ writeReplyMs: 0, netStatus: () => '0', online: offline })
    // At 12 s no scripted answer is under way. One that was would still count as a timer after
    // stop(), because cancelSend does nothing here.
    await vi.advanceTimersByTimeAsync(12_000)
    const asked = w.sent.length
    w.run.stop()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(w.sent.length).toBe(asked)
  })
})
