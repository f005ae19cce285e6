// The send-and-verify time line, on fake timers against a scripted DTU and platform.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNetset, type NetsetDeps } from '@/components/netset/sequence'
import type { FrameRequest } from '@wire/bluetooth'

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
  writeErrcode?: number
  /** NetStatus answered by the nth status request (from 1). */
  netStatus: (n: number) => string
  /** Platform status, by time since start (ms). */
  online: (t: number) => { status: number; onlineSince?: number | null }
  failWrite?: boolean
}

function world(script: Script) {
  const start = Date.now()
  const sent: { kind: 'write' | 'status'; at: number }[] = []
  const saved: unknown[] = []
  let statusAsks = 0
  const deps: NetsetDeps = {
    frames: async (r) => ({ code: 1, msg: 'success', data: r.cmd === 'parameterSet' ? ['A5', 'A5'] : ['A5'] }),
    send(frames, onReply, onFail) {
      const write = frames.length === 2
      sent.push({ kind: write ? 'write' : 'status', at: Date.now() - start })
      if (write) {
        if (script.failWrite) return void setTimeout(() => onFail('Writing to the DTU failed'), 300)
        if (script.writeReplyMs !== null) setTimeout(() => onReply(JSON.stringify({ errcode: script.writeErrcode ?? 0, body: {} })), script.writeReplyMs)
      } else {
        statusAsks += 1
        const n = statusAsks
        setTimeout(() => onReply(JSON.stringify({ errcode: 0, body: { NetStatus: script.netStatus(n) } })), 400)
      }
    },
    cancelSend: () => {},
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

const T0 = Date.parse('2026-06-15T09:30:00Z')
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

const offline = () => ({ status: 0, onlineSince: null })

describe('send-and-verify', () => {
  it('succeeds about 10 s after the write reply when the DTU joins at the second ask and the platform sees it 3 s later', async () => {
    let joined = 0
    const w = world({
      writeReplyMs: 700,
      netStatus: (n) => (n >= 2 ? '1' : '0'),
      online: (t) => (joined && t >= joined + 3000 ? { status: 1, onlineSince: T0 + joined + 3000 } : offline()),
    })
    await vi.advanceTimersByTimeAsync(700 + 10_000 + 400)
    expect(w.view).toMatchObject({ router: 'success', server: 'pending', status: 'network.second' })
    joined = 10_000
    expect(w.saved).toEqual([expect.objectContaining({ deviceSn: '10260008A1B2', paramMap: expect.objectContaining({ WIFIList: [expect.objectContaining({ WifiKey: '******' })] }) })])
    await vi.advanceTimersByTimeAsync(4000)
    expect(w.view).toMatchObject({ router: 'success', server: 'success', status: 'network.connectSuccess', succeeded: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.view.countdown).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['no write reply: the router fails at 10 s', { writeReplyMs: null }, 10_000, { router: 'failure', server: 'pending' }],
    ['a refused write: the router fails at the reply', { writeReplyMs: 500, writeErrcode: 3 }, 500, { router: 'failure', server: 'pending' }],
    ['a write failure: the router fails at once', { writeReplyMs: 500, failWrite: true }, 300, { router: 'failure', server: 'pending' }],
    ['NetStatus "0" throughout: the router fails 50 s after the write reply', { writeReplyMs: 0 }, 50_000, { router: 'failure', server: 'pending' }],
  ])('%s', async (_name, over, failsAt, steps) => {
    const w = world({ netStatus: () => '0', online: offline, ...over } as Script)
    await vi.advanceTimersByTimeAsync(failsAt - 1)
    expect(w.view.status).not.toBe('network.connectFail')
    await vi.advanceTimersByTimeAsync(2)
    expect(w.view).toMatchObject({ ...steps, status: 'network.connectFail' })
    expect(w.sent.filter((s) => s.kind === 'status').length).toBeLessThanOrEqual(9)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.view.countdown).toBe(0)
  })

  it.each([
    ['never online at the platform', offline],
    ['online only with the session it had before the write', () => ({ status: 1, onlineSince: T0 - 3_600_000 })],
  ])('fails at 75 s when the DTU joins but is %s', async (_name, online) => {
    const w = world({ writeReplyMs: 0, netStatus: () => '1', online })
    await vi.advanceTimersByTimeAsync(74_999)
    expect(w.view).toMatchObject({ router: 'success', server: 'pending' })
    await vi.advanceTimersByTimeAsync(1)
    expect(w.view).toMatchObject({ router: 'success', server: 'failure', status: 'network.connectFail', countdown: 0 })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts as online a platform that sends no last-online moment', async () => {
    const w = world({ writeReplyMs: 0, netStatus: () => '1', online: () => ({ status: 1 }) })
    await vi.advanceTimersByTimeAsync(7000)
    expect(w.view.succeeded).toBe(true)
  })

  it('stopped mid-poll, it asks nothing more and leaves no timer', async () => {
    const w = world({ writeReplyMs: 0, netStatus: () => '0', online: offline })
    await vi.advanceTimersByTimeAsync(12_000)
    const asked = w.sent.length
    w.run.stop()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(w.sent.length).toBe(asked)
  })
})
