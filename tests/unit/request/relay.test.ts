// The relay client against the stand-in's relay: its states, what goes on the wire in which order,
// what the screen shows meanwhile, and every way a command can end.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { setStorageSync } from '@/framework'
import { getStack } from '@/framework/runtime'
import { endSession, getCanLoginAccountList, loginByAccount, saveSessionTokens } from '@/utils/request/request'
import { closeRelay, parseRelayReply, relayFailureText, relayState, sendRelayCommand, type RelayDelivery } from '@/utils/request/websoket1'
import { flushNavigation, modalOnScreen, onScreen, resetApp, settle, startStandIn, testHost, waitFor, type StandIn } from './harness'

/**
 * With no network variables set this is 127.0.124.2. The port is fixed, so the host is what keeps
 * this suite apart from others running beside it.
 */
const HOST = testHost(2)
let sim: StandIn
let dtu: string

/** Every text the app's socket sent, with what the screen showed at that moment. */
const wire: { frame: unknown; screen: string | null }[] = []

/**
 * Notes each frame and the screen before passing the text on, so the recorded screen is the one in
 * force at the moment of sending. A text that is not JSON would throw here and never reach the
 * wire.
 */
class RecordingSocket extends NodeWebSocket {
  override send(data: unknown, ...rest: unknown[]): void {
    const screen = onScreen()
    wire.push({ frame: JSON.parse(String(data)), screen: screen ? `${screen.kind}:${screen.title}` : null })
    ;(NodeWebSocket.prototype.send as (...a: unknown[]) => void).call(this, data, ...rest)
  }
}

// startStandIn puts the plain ws class on globalThis, so the recording class has to be installed
// after it. The other way round it would be overwritten and wire would stay empty.
beforeAll(async () => {
  sim = await startStandIn(HOST)
  ;(globalThis as { WebSocket?: unknown }).WebSocket = RecordingSocket
  dtu = sim.query<{ sn: string }>('SELECT sn FROM devices WHERE role = 1 ORDER BY id LIMIT 1')!.sn
})
afterAll(async () => {
  closeRelay()
  await sim.close()
})

/**
 * Takes the first account the list offers for these credentials. The user and organisation ids go
 * to storage because the hello is built from there, which lets a later test spoil the hello by
 * changing orgId alone.
 */
async function signIn(account = 'brivane.admin', password = 'Operate@2027'): Promise<void> {
  const list = await getCanLoginAccountList({ account, userPassword: password, systemId: 2 })
  const row = list.data![0]
  const res = await loginByAccount({ userId: row.id, userLogin: row.userLogin, userPassword: password })
  saveSessionTokens(res.data)
  setStorageSync('userID', res.data!.user_id)
  setStorageSync('orgId', res.data!.org_id)
}

// The order matters. The old socket is closed first, so nothing from the last test arrives later;
// resetApp clears storage, so it must run before signIn fills it again. The array wire is emptied
// in place because RecordingSocket keeps pushing to that same array.
beforeEach(async () => {
  closeRelay()
  resetApp()
  await sim.reset()
  wire.length = 0
  await signIn()
})
// Takes back the navigator stub of the language test. The recording socket was assigned directly
// and not stubbed, so it stays in place.
afterEach(() => {
  vi.unstubAllGlobals()
})

const command = (cmd = 'reset') => ({ edgeSn: dtu, cmd })

/**
 * The array is filled as deliveries arrive, so tests poll its length and can still check
 * afterwards that nothing more came.
 */
function collector(): { got: RelayDelivery[]; handler: (m: RelayDelivery) => void } {
  const got: RelayDelivery[] = []
  return { got, handler: (m) => got.push(m) }
}

/**
 * The cast also covers a command list, whose frame is really an array; tests on lists check for
 * that themselves.
 */
const frames = () => wire.map((w) => w.frame as Record<string, unknown>)

describe('opening and sending', () => {
  it('shows Connecting, sends the hello then the command, then shows Loading, and hands over the answer', async () => {
    const { got, handler } = collector()
    expect(relayState()).toEqual({ socket: false, connected: false, connecting: false, handler: false })
    sendRelayCommand(command(), handler)
    // Checked before any await: the socket exists and counts as connecting as soon as the call
    // returns.
    expect(relayState()).toMatchObject({ socket: true, connected: false, connecting: true })
    expect(onScreen()).toMatchObject({ kind: 'loading', title: ' Connecting...' })
    await waitFor(() => got.length === 1)
    expect(relayState()).toMatchObject({ socket: true, connected: true, connecting: false })
    // The hello leaves while Connecting is still up. The null for the command means that the
    // indicator was already gone and Loading not yet shown, so Loading follows the send.
    expect(wire.map((w) => w.screen)).toEqual(['loading: Connecting...', null])
    expect(frames()[0]).toMatchObject({ type: 1, client: 1, userId: 1, organizationId: 1, language: 'en-US' })
    expect(typeof frames()[0].access_token).toBe('string')
    expect(frames()[1]).toEqual(command())
    expect(got[0]).toMatchObject({ type: 2, edgeSn: dtu })
    expect(parseRelayReply(got[0])).toMatchObject({ errcode: 0 })
    // The answer toast of a page replaces this; the relay itself leaves it up.
    expect(onScreen()).toMatchObject({ kind: 'loading', title: 'Loading...' })
  })

  // A stored language wins and is widened to a full tag, fr to fr-FR. With an empty one the
  // platform's de-DE is not used as a substitute, and the hello carries no language.
  it.each([
    ['fr', undefined, 'fr-FR'],
    ['', 'de-DE', undefined],
  ])('hello language with lang %j and platform %j is %j', async (lang, platform, tag) => {
    setStorageSync('lang', lang)
    if (platform) vi.stubGlobal('navigator', { language: platform })
    const { got, handler } = collector()
    sendRelayCommand(command(), handler)
    await waitFor(() => got.length === 1)
    expect(frames()[0].language).toBe(tag)
    // Parsed JSON holds no undefined values, so an untagged hello must lack the key altogether.
    expect('language' in frames()[0]).toBe(tag !== undefined)
  })

  it('sends a command given while connecting after the hello instead of dropping it', async () => {
    const first = collector()
    const second = collector()
    // Both calls run before the socket can open, so the two commands have to wait for the hello.
    sendRelayCommand(command('first'), first.handler)
    sendRelayCommand(command('second'), second.handler)
    await waitFor(() => second.got.length === 2)
    // The hello has a type and the commands have none, so this gives 1 for the hello and the cmd
    // text for the others.
    expect(frames().map((f) => f.type ?? f.cmd)).toEqual([1, 'first', 'second'])
    expect(first.got).toHaveLength(0)
  })

  it('sends two commands in a row on an open socket; every answer goes to the latest handler', async () => {
    // The first answer proves the socket open, so the next two commands take the direct path and
    // not the one that waits for the hello.
    const warmup = collector()
    sendRelayCommand(command('warmup'), warmup.handler)
    await waitFor(() => warmup.got.length === 1)
    const first = collector()
    const second = collector()
    sendRelayCommand(command('a'), first.handler)
    sendRelayCommand(command('b'), second.handler)
    await waitFor(() => second.got.length === 2)
    expect(first.got).toHaveLength(0)
    expect(frames().filter((f) => f.type === 1)).toHaveLength(1)
  })

  it('sends a list whole as one JSON array and gets one answer per element', async () => {
    const { got, handler } = collector()
    sendRelayCommand([command('one'), command('two'), command('three')], handler)
    await waitFor(() => got.length === 3)
    expect(Array.isArray(frames()[1])).toBe(true)
    expect((frames()[1] as unknown as unknown[]).length).toBe(3)
    // Three times the 20 ms answer delay set by reset, enough for a surplus fourth answer to show
    // up.
    await settle(60)
    expect(got).toHaveLength(3)
  })
})

describe('answers matched to their command', () => {
  const script = (...rules: unknown[]) => sim.control('relay-script', { rules })

  it('passes over another DTU\'s report, the same DTU\'s answer to another command and a repeat; the answer names its command', async () => {
    // One command thus brings four messages: two that answer something else, the real answer and
    // its repeat. Only one may reach the handler.
    await script({ extra: ['stranger', 'sameDtu'], duplicate: true })
    const { got, handler } = collector()
    const sent = command()
    sendRelayCommand(sent, handler)
    await waitFor(() => got.length === 1)
    await settle(80)
    expect(got).toHaveLength(1)
    expect(got[0]).toMatchObject({ edgeSn: dtu, answered: sent })
    // Two layers of JSON: the reply is parsed from the message data, and its body is again a JSON
    // text.
    expect(JSON.parse(parseRelayReply(got[0])!.body)).toEqual({ edgeSn: dtu, cmd: 'reset' })
  })

  // The answer to other, and the unrelated message sent with it, arrive while quiet is still
  // waiting. Neither may stop the timer of quiet, so exactly one timeout follows after 300 ms.
  it('a message that answers nothing does not end the wait: a silent command still times out', async () => {
    await script({ cmd: 'quiet', outcome: 'silent' }, { cmd: 'other', extra: true })
    const { got, handler } = collector()
    sendRelayCommand(command('quiet'), handler, { answerTimeoutMs: 300 })
    sendRelayCommand(command('other'), handler, { answerTimeoutMs: 300 })
    await waitFor(() => got.some((m) => m.local === 'timeout'))
    expect(got.map((m) => m.local ?? (m.answered as { cmd: string }).cmd)).toEqual(['other', 'timeout'])
  })

  it('hands every message to a handler that takes unmatched ones, the answer still named', async () => {
    await script({ extra: true })
    const { got, handler } = collector()
    sendRelayCommand(command(), handler, { takeUnmatched: true })
    await waitFor(() => got.length === 2)
    // The unrelated message comes first, under another serial and with answered undefined. Taking
    // unmatched messages changes what is handed over, not how the answer is recognised.
    expect(got.map((m) => [m.edgeSn, m.answered !== undefined])).toEqual([['0FFFFFFFFFF0', false], [dtu, true]])
  })

  // Three messages come back for two elements, as one is answered twice. The repeat must not be
  // counted as the answer to two.
  it('a list sent whole: each element answered once, in whatever order the names say', async () => {
    await script({ cmd: 'one', duplicate: true })
    const { got, handler } = collector()
    const list = [command('one'), command('two')]
    sendRelayCommand(list, handler)
    await waitFor(() => got.length === 2)
    await settle(60)
    expect(got.map((m) => JSON.parse(parseRelayReply(m)!.body).cmd)).toEqual(['one', 'two'])
    // Compared by identity: answered is the very array passed in, not the element that the message
    // belongs to.
    expect(got.every((m) => m.answered === list)).toBe(true)
  })
})

describe('device failures and notices', () => {
  // Both rows have a non-zero errcode; they differ in where the readable text comes from.
  it.each([
    ['errcode', 'The device rejected the command'],
    ['bodyOnly', 'Device busy: parameter write refused (code 0x21)'],
  ] as const)('a %s failure reads as statusDesc, else body', async (fault, text) => {
    await sim.relay({ fault })
    const { got, handler } = collector()
    sendRelayCommand(command(), handler)
    await waitFor(() => got.length === 1)
    const reply = parseRelayReply(got[0])!
    expect(reply.errcode).not.toBe(0)
    expect(relayFailureText(reply)).toBe(text)
  })

  it('shows a notice as a toast, hands it over, and survives a handler that chokes on it', async () => {
    await sim.relay({ fault: 'notice' })
    const got: RelayDelivery[] = []
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The message is stored before the parse, so the notice is counted even though its plain text
    // makes this handler throw. The answer after it parses, hence one logged error and two
    // deliveries.
    sendRelayCommand(command(), (m) => {
      got.push(m)
      JSON.parse(m.data)
    })
    await waitFor(() => got.length === 2)
    expect(got.map((m) => m.type)).toEqual([4, 2])
    expect(parseRelayReply(got[0])).toBeNull()
    expect(errors).toHaveBeenCalledTimes(1)
    errors.mockRestore()
  })

  it('refuses a command for a DTU of another organisation', async () => {
    // The hello goes out once per socket, so the other account must be signed in before a send
    // opens one.
    closeRelay()
    await signIn('costaluz.tecnico', 'CostaLuz@2027')
    // The path is wrapped in commas so that 3 matches only as a whole id: 1,3,7 becomes ,1,3,7,
    // and matches, while 1,13 becomes ,1,13, and does not. NOT IN then leaves devices outside that
    // branch.
    const foreign = sim.query<{ sn: string }>(
      `SELECT d.sn FROM devices d JOIN plants p ON p.id = d.plant_id
        WHERE d.role = 1 AND p.org_id NOT IN (SELECT id FROM organizations WHERE ',' || full_path || ',' LIKE '%,3,%') LIMIT 1`,
    )!.sn
    const { got, handler } = collector()
    sendRelayCommand({ edgeSn: foreign, cmd: 'reset' }, handler)
    await waitFor(() => got.length === 1)
    expect(relayFailureText(parseRelayReply(got[0])!)).toBe('This DTU belongs to another organisation')
  })
})

describe('ending without an answer', () => {
  it('a refused upgrade shows the dialog without cancel, settles the handler, and the next send opens a new socket', async () => {
    await sim.relay({ fault: 'refuseUpgrade' })
    const failed = collector()
    sendRelayCommand(command(), failed.handler)
    // The dialog and the handler are awaited separately, so the test does not depend on which
    // comes first.
    await waitFor(() => modalOnScreen())
    expect(modalOnScreen()).toEqual({
      content: 'Connect Failed, The websocket service may be unavailable, please try again later',
      showCancel: false,
    })
    expect(onScreen()?.kind).not.toBe('loading')
    await waitFor(() => failed.got.length === 1)
    expect(failed.got[0].local).toBe('lost')
    expect(relayState()).toMatchObject({ connected: false, connecting: false })
    await sim.relay({ fault: 'none' })
    // The dialog is still unanswered at this point; it does not keep the next command from
    // connecting.
    const next = collector()
    sendRelayCommand(command(), next.handler)
    await waitFor(() => next.got.length === 1)
    expect(parseRelayReply(next.got[0])?.errcode).toBe(0)
  })

  it('gives up on a silent device after the answer time-out with a message', async () => {
    await sim.relay({ fault: 'silent' })
    const { got, handler } = collector()
    // The short limit keeps the test quick, as a silent device never ends the wait by itself.
    sendRelayCommand(command(), handler, { answerTimeoutMs: 150 })
    await waitFor(() => got.length === 1)
    expect(got[0].local).toBe('timeout')
    // A local timeout goes through the same parser and text function as a device answer, so a
    // handler needs no separate branch to get a message.
    expect(relayFailureText(parseRelayReply(got[0])!)).toBe('The device did not answer in time, please try again')
    expect(onScreen()).toMatchObject({ kind: 'toast', title: 'The device did not answer in time, please try again' })
  })

  const FAILED = 'Connect Failed, The websocket service may be unavailable, please try again later'

  it('a dropped socket settles the waiting command, says so, and returns to idle', async () => {
    await sim.relay({ fault: 'drop' })
    const { got, handler } = collector()
    sendRelayCommand(command(), handler)
    await waitFor(() => got.length === 1)
    expect(got[0].local).toBe('lost')
    expect(relayState()).toMatchObject({ socket: false, connected: false, connecting: false })
    expect(onScreen()?.kind).not.toBe('loading')
    expect(modalOnScreen()).toEqual({ content: FAILED, showCancel: false })
  })

  it('the stand-in closes a socket whose hello does not match the session, and the waiting user is told', async () => {
    // Changed after the sign-in, so the hello claims organisation 2 while the session belongs to
    // 1.
    setStorageSync('orgId', 2)
    const { got, handler } = collector()
    sendRelayCommand(command(), handler)
    await waitFor(() => got.length === 1)
    expect(got[0].local).toBe('lost')
    expect(relayState().socket).toBe(false)
    expect(modalOnScreen()).toEqual({ content: FAILED, showCancel: false })
  })
})

describe('closing and releasing', () => {
  it('closeRelay releases the handler, so a late answer reaches nobody, and the next send says hello again', async () => {
    const warm = collector()
    sendRelayCommand(command(), warm.handler)
    await waitFor(() => warm.got.length === 1)
    // The longer delay leaves time to close the relay while the answer is still on its way.
    await sim.relay({ delayMs: 80 })
    const late = collector()
    sendRelayCommand(command(), late.handler)
    closeRelay()
    expect(relayState()).toEqual({ socket: false, connected: false, connecting: false, handler: false })
    // Well past the 80 ms delay, so an answer still due would have arrived by now.
    await settle(150)
    expect(late.got).toHaveLength(0)
    await sim.relay({ delayMs: 20 })
    const again = collector()
    sendRelayCommand(command(), again.handler)
    await waitFor(() => again.got.length === 1)
    // One hello for the warm-up socket and one for the socket opened after the close; the late
    // command shared the first.
    expect(frames().filter((f) => f.type === 1)).toHaveLength(2)
  })

  it('a close while connecting returns to idle', async () => {
    sendRelayCommand(command(), () => undefined)
    closeRelay()
    expect(relayState()).toMatchObject({ connected: false, connecting: false, socket: false })
    // A full round trip shows that late events of the abandoned socket do not disturb the new one.
    const next = collector()
    sendRelayCommand(command(), next.handler)
    await waitFor(() => next.got.length === 1)
  })

  it('drops the handler of a page that has gone', async () => {
    const stack = getStack()!
    void stack.reLaunch('/pages/login/login')
    // No DOM mounts the pages here, so a queued navigation would wait for its predecessor unless
    // the flush marks it mounted.
    await flushNavigation()
    void stack.navigateTo('/pages/personal/personal').catch(() => undefined)
    void stack.navigateTo('/pages/login/userlogin/userlogin')
    await flushNavigation()
    // The flush after navigateBack takes only a few milliseconds, so at 60 ms the page is gone
    // before the answer arrives.
    await sim.relay({ delayMs: 60 })
    const gone = collector()
    // Sent while the page opened last is on top; going back removes it, and its handler with it.
    sendRelayCommand(command(), gone.handler)
    void stack.navigateBack()
    await flushNavigation()
    await settle(150)
    expect(gone.got).toHaveLength(0)
  })

  it('the end of the session closes the relay', async () => {
    const { got, handler } = collector()
    sendRelayCommand(command(), handler)
    await waitFor(() => got.length === 1)
    // Storage and the socket must end together, or a later command could travel under the old
    // hello.
    endSession()
    expect(relayState().socket).toBe(false)
  })
})
