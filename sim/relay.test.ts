// The relay: the hello it demands, one answer per command or list element after the set delay, and
// the faults the tests can ask for.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { buildServer, type BuiltServer } from './server.ts'
import { CLOSE_BAD_TOKEN, CLOSE_MISMATCH, CLOSE_NO_HELLO } from './relay.ts'
import { resetTestState, testState } from './testState.ts'
import { registerDtuBehaviours } from './dtu.ts'
import { STRANGER_SN } from './dtu/script.ts'
import { issueCommands } from './issued.ts'
import type { DtuModel } from './types.ts'

/**
 * Talks to the relay over real WebSockets, on one server with an in-memory database that lasts for
 * the whole suite. The setup signs the administrator in and keeps that session, from which hello
 * builds the first message of a socket; a good hello gets no answer, so the first message a client
 * receives belongs to a command. Tests change the relay through testState, with a fault for the
 * whole relay or rules in relayScript for chosen commands, and a reset before each test clears
 * both. The last group also has the server build commands over HTTP, sends them through a socket
 * and reads in the database what became of their records.
 */
const scratch = mkdtempSync(join(tmpdir(), 'sim-relay-test-'))
const empty = join(scratch, 'empty')
mkdirSync(empty)
let built: BuiltServer
let url: string
let dtu: string
/**
 * Keeps the field names of the login reply, which differ from those of the hello (userId,
 * organizationId).
 */
let session: { access_token: string; user_id: number; org_id: number }

beforeAll(async () => {
  built = await buildServer({ db: ':memory:', testMode: true, logErrors: false, appDir: join(scratch, 'app'), servicesDir: empty, uploadDir: join(scratch, 'up') })
  // Port 0 takes any free port. The address starts with http, and replacing that first match turns
  // it into the ws URL of the relay.
  const address = await built.app.listen({ host: '127.0.0.1', port: 0 })
  url = `${address.replace('http', 'ws')}/collection/webSockerServer`
  dtu = (built.core.db.prepare('SELECT sn FROM devices WHERE role = 1 ORDER BY id LIMIT 1').get() as { sn: string }).sn
  const form = 'account=brivane.admin&userPassword=Operate%402027&systemId=2'
  const type = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }
  // The reply is not read: the login below names user 1 directly.
  await built.app.inject({ method: 'POST', url: '/operate-app/getCanLoginAccountList', headers: type, payload: form })
  const login = await built.app.inject({ method: 'POST', url: '/operate-app/login', headers: type, payload: 'userId=1&userLogin=brivane.admin&userPassword=Operate%402027' })
  session = login.json().data
})
afterAll(async () => {
  await built.app.close()
  rmSync(scratch, { recursive: true, force: true })
})
beforeEach(() => {
  resetTestState()
  // Short enough to keep the tests quick, yet measurable. Tests that need time between a command
  // and its answer raise it themselves.
  testState.relayDelayMs = 10
})

interface Client {
  socket: WebSocket
  messages: { type: number; data: string; edgeSn?: string }[]
  closed: Promise<{ code: number; reason: string }>
}

/**
 * Resolves once the socket is open, with the listeners for messages and close attached beforehand
 * so that nothing early is missed. A refused upgrade rejects the promise through the error event.
 * After opening, an error can no longer change the promise, and the end of the socket is seen
 * through closed, which gives the code and reason.
 */
function connect(): Promise<Client> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url)
    const messages: Client['messages'] = []
    const closed = new Promise<{ code: number; reason: string }>((r) => socket.on('close', (code, reason) => r({ code, reason: reason.toString() })))
    socket.on('message', (raw) => messages.push(JSON.parse(raw.toString())))
    socket.on('open', () => resolve({ socket, messages, closed }))
    socket.on('error', reject)
  })
}

/**
 * The fields in over come last and so replace the session's. A field set to undefined is left out
 * by JSON.stringify, which is how a test sends a hello with no token at all.
 */
const hello = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ type: 1, client: 1, userId: session.user_id, organizationId: session.org_id, language: 'en-US', access_token: session.access_token, ...over })

/**
 * Does not wait after the hello, because a good one is not answered. A WebSocket keeps the order
 * of its messages, so a command sent straight afterwards still arrives behind the hello.
 */
async function greeted(): Promise<Client> {
  const c = await connect()
  c.socket.send(hello())
  return c
}

/**
 * Checks every 5 ms and throws after 2 seconds, so a message that never comes fails the test with
 * "timed out". A probe for an exact count also times out when more messages than that arrive
 * between two checks; one that arrives after the probe has passed goes unnoticed.
 */
const until = async (probe: () => boolean, ms = 2000) => {
  const start = Date.now()
  while (!probe()) {
    if (Date.now() - start > ms) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 5))
  }
}

describe('hello', () => {
  // The first messages are functions, since hello reads the session and the table is evaluated
  // before beforeAll has set it. The session is that of user 1, so a hello for user 2 carries a
  // valid token that belongs to someone else.
  it.each([
    ['a command before the hello', () => JSON.stringify({ edgeSn: 'x', cmd: 'reset' }), CLOSE_NO_HELLO],
    ['no token', () => hello({ access_token: undefined }), CLOSE_BAD_TOKEN],
    ['a token that is not valid', () => hello({ access_token: 'forged' }), CLOSE_BAD_TOKEN],
    ['another user id', () => hello({ userId: 2 }), CLOSE_MISMATCH],
    ['another organisation', () => hello({ organizationId: 3 }), CLOSE_MISMATCH],
  ])('closes the socket on %s', async (_name, first, code) => {
    const c = await connect()
    c.socket.send(first())
    expect((await c.closed).code).toBe(code)
    // The close code is all the client gets: the relay sends no message before it.
    expect(c.messages).toHaveLength(0)
  })
})

describe('answers', () => {
  it('answers a command with one type-2 message whose data is the device reply text', async () => {
    const c = await greeted()
    const sent = Date.now()
    c.socket.send(JSON.stringify({ edgeSn: dtu, cmd: 'reset' }))
    await until(() => c.messages.length === 1)
    // The delay is 10 ms; the check allows 9 because a timer and Date.now can differ by a
    // millisecond in rounding.
    expect(Date.now() - sent).toBeGreaterThanOrEqual(9)
    const [m] = c.messages
    expect(m.type).toBe(2)
    expect(m.edgeSn).toBe(dtu)
    // The data field is itself JSON text inside the JSON message, so it is parsed a second time.
    expect(JSON.parse(m.data)).toMatchObject({ errcode: 0, statusCode: 0 })
    c.socket.close()
  })

  it('answers each element of a list sent whole, one after the other, in the type the command asks for', async () => {
    const c = await greeted()
    c.socket.send(JSON.stringify([{ edgeSn: dtu, cmd: 'a' }, { edgeSn: dtu, cmd: 'b', replyType: 5 }, { edgeSn: dtu, cmd: 'c', replyType: 6 }]))
    await until(() => c.messages.length === 3)
    // A command without replyType is answered in type 2, and the other two in the type they name.
    expect(c.messages.map((m) => m.type)).toEqual([2, 5, 6])
    // Three layers are unpacked here: the message, the reply text in data, and the body in that
    // reply, which repeats the command's kind. The order of the kinds shows that the list was
    // answered from first to last.
    expect(c.messages.map((m) => JSON.parse(JSON.parse(m.data).body).cmd)).toEqual(['a', 'b', 'c'])
    c.socket.close()
  })

  // Both refusals come as ordinary answers with errcode 1, not as a close of the socket.
  it.each([
    ['an unknown DTU', { edgeSn: 'DTU-NOT-REGISTERED', cmd: 'reset' }, 'No DTU with this serial number is registered'],
    ['a command without a device', { cmd: 'reset' }, 'The command names no device'],
  ])('refuses %s with errcode and statusDesc', async (_name, command, text) => {
    const c = await greeted()
    c.socket.send(JSON.stringify(command))
    await until(() => c.messages.length === 1)
    expect(JSON.parse(c.messages[0].data)).toMatchObject({ errcode: 1, statusDesc: text })
    c.socket.close()
  })
})

describe('faults', () => {
  // The two faults differ in where the text of the failure is: errcode fills statusDesc, while
  // bodyOnly leaves it empty and puts something in body alone. The const assertion keeps the fault
  // names as literal types, so that they can be assigned to relayFault.
  it.each([
    ['errcode', (r: Record<string, unknown>) => r.errcode !== 0 && r.statusDesc !== ''],
    ['bodyOnly', (r: Record<string, unknown>) => r.errcode !== 0 && r.statusDesc === '' && r.body !== ''],
  ] as const)('%s', async (fault, check) => {
    testState.relayFault = fault
    const c = await greeted()
    c.socket.send(JSON.stringify({ edgeSn: dtu, cmd: 'reset' }))
    await until(() => c.messages.length === 1)
    expect(check(JSON.parse(c.messages[0].data))).toBe(true)
    c.socket.close()
  })

  it('notice: a type-4 text first, in the hello language, then the answer', async () => {
    testState.relayFault = 'notice'
    // Opened by hand instead of through greeted, which has no way to pass another language.
    const c = await connect()
    c.socket.send(hello({ language: 'fr-FR' }))
    c.socket.send(JSON.stringify({ edgeSn: dtu, cmd: 'reset' }))
    await until(() => c.messages.length === 2)
    expect(c.messages.map((m) => m.type)).toEqual([4, 2])
    expect(c.messages[0].data).toBe("L'appareil a reçu la commande et la traite")
    c.socket.close()
  })

  it('silent: no answer at all', async () => {
    testState.relayFault = 'silent'
    const c = await greeted()
    c.socket.send(JSON.stringify({ edgeSn: dtu, cmd: 'reset' }))
    // Silence can only be shown by waiting. 80 ms is eight times the answer delay set for these
    // tests, so an answer would have arrived by then.
    await new Promise((r) => setTimeout(r, 80))
    expect(c.messages).toHaveLength(0)
    c.socket.close()
  })

  it('drop: the socket goes when a command arrives', async () => {
    testState.relayFault = 'drop'
    const c = await greeted()
    c.socket.send(JSON.stringify({ edgeSn: dtu, cmd: 'reset' }))
    // A client reports 1006 when the connection ends without a close frame, so this tells a
    // dropped line from an orderly close by the relay.
    expect((await c.closed).code).toBe(1006)
  })

  it('refuseUpgrade: the socket never opens', async () => {
    // Must be set before connecting, as it acts on the HTTP upgrade. The client's error names the
    // status, which is what the pattern looks for.
    testState.relayFault = 'refuseUpgrade'
    await expect(connect()).rejects.toThrow(/503/)
  })
})

describe('scripted answers', () => {
  const send = (c: Client, cmd: string, edgeSn = dtu) => c.socket.send(JSON.stringify({ edgeSn, cmd }))
  // Puts the serial of the message beside the fields of the reply inside it, so that one check can
  // read both.
  const replies = (c: Client) => c.messages.map((m) => ({ edgeSn: m.edgeSn, ...(JSON.parse(m.data) as { errcode: number; statusDesc: string }) }))

  it('refuses the k-th command of a kind with the device text, and only that one', async () => {
    testState.relayScript.add({ edgeSn: dtu, cmd: 'reset', nth: 2, outcome: 'refuse', errcode: 7, statusDesc: 'Inverter busy' })
    const c = await greeted()
    // The rule counts only commands of its own kind. The second reset is the third command sent,
    // so the third answer is the refusal, and the reset after it succeeds again.
    for (const cmd of ['reset', 'other', 'reset', 'reset']) send(c, cmd)
    await until(() => c.messages.length === 4)
    expect(replies(c).map((r) => [r.errcode, r.statusDesc])).toEqual([[0, 'success'], [0, 'success'], [7, 'Inverter busy'], [0, 'success']])
    c.socket.close()
  })

  it('keeps to the DTU it names', async () => {
    const other = (built.core.db.prepare('SELECT sn FROM devices WHERE role = 1 AND sn <> ? ORDER BY id LIMIT 1').get(dtu) as { sn: string }).sn
    // The rule names a different DTU from the one the command goes to, so the command must be
    // answered as if there were no rule.
    testState.relayScript.add({ edgeSn: other, outcome: 'refuse', times: 0 })
    const c = await greeted()
    send(c, 'reset')
    await until(() => c.messages.length === 1)
    expect(replies(c)[0].errcode).toBe(0)
    c.socket.close()
  })

  // Each check states the exact number of replies and what marks them. With extra, the other DTU's
  // message comes ahead of the real answer, so a client that takes the first message would take
  // the wrong one. The last row shows that a refusal can carry statusCode 0, which leaves errcode
  // as the sign of it.
  it.each([
    ['duplicate', { duplicate: true }, (r: ReturnType<typeof replies>) => r.length === 2 && r.every((x) => x.errcode === 0 && x.edgeSn === dtu)],
    ['extra', { extra: true }, (r: ReturnType<typeof replies>) => r.length === 2 && r[0].edgeSn !== dtu && r[1].edgeSn === dtu],
    ['extra of the same DTU', { extra: 'sameDtu' as const }, (r: ReturnType<typeof replies>) => r.length === 2 && r[0].edgeSn === dtu && r[0].errcode === 0],
    ['a refusal with statusCode 0', { outcome: 'refuse' as const, errcode: 5, statusCode: 0 }, (r: ReturnType<typeof replies>) => r.length === 1 && r[0].errcode === 5 && (r[0] as { statusCode?: number }).statusCode === 0],
  ])('%s', async (_name, rule, check) => {
    testState.relayScript.add(rule)
    const c = await greeted()
    send(c, 'reset')
    // The check is itself the condition waited for, so a wrong reply shows up as a timeout and not
    // as a difference in values.
    await until(() => check(replies(c)))
    c.socket.close()
  })

  it('makes the unrelated messages a DTU would send: another DTU\'s report, the same DTU\'s answer to another command', () => {
    // With times at 0 the rule goes on acting: both calls of bodies below get the extra messages.
    // The plan is asked for directly, without a socket.
    testState.relayScript.add({ extra: ['stranger', 'sameDtu'], times: 0 })
    const bodies = (id?: unknown) =>
      testState.relayScript.plan(dtu, 'exportLimit', id).extra.map((m) => ({ edgeSn: m.edgeSn, body: JSON.parse(JSON.parse(m.data).body) }))
    // The extras come in the order the rule lists them. The one from the same DTU has the right
    // kind but an id one lower, 41 for command 42, so a client that matches by id can tell that it
    // is not its answer.
    expect(bodies(42)).toEqual([
      { edgeSn: STRANGER_SN, body: { edgeSn: STRANGER_SN, cmd: 'statusReport' } },
      { edgeSn: dtu, body: { edgeSn: dtu, cmd: 'exportLimit', commandId: 41 } },
    ])
    // With no id to differ in, the same DTU's message names another kind of command instead.
    expect(bodies(undefined)[1]).toEqual({ edgeSn: dtu, body: { edgeSn: dtu, cmd: 'readStatus' } })
  })

  it('an answer body that is a record names the id of the command it answers; a refusal text stays as sent', async () => {
    testState.relayScript.add({ cmd: 'probe', nth: 2, outcome: 'refuse', body: 'Probe refused' })
    const c = await greeted()
    for (const id of [7, 8]) {
      const command = { edgeSn: dtu, cmd: 'probe', payload: { commandId: id } }
      // The commands do not come from a server route here, so each is recorded for this user
      // before it is sent under its id.
      issueCommands(built.core.db, session.user_id, command, built.core.now())
      c.socket.send(JSON.stringify(command))
    }
    await until(() => c.messages.length === 2)
    // The bodies are compared as text, so the order of the keys counts. Command 7 gets the usual
    // record with its id added. Command 8 is the second of its kind and gets the rule's body
    // unchanged, which is plain text and not JSON.
    expect(c.messages.map((m) => JSON.parse(m.data).body)).toEqual([JSON.stringify({ edgeSn: dtu, cmd: 'probe', commandId: 7 }), 'Probe refused'])
    c.socket.close()
  })

  it('stays silent for one kind and answers the next command after a scripted delay, behind a later one', async () => {
    testState.relayScript.add({ cmd: 'quiet', outcome: 'silent', times: 0 })
    testState.relayScript.add({ cmd: 'slow', delayMs: 150 })
    const c = await greeted()
    send(c, 'quiet')
    send(c, 'slow')
    send(c, 'fast')
    await until(() => c.messages.length === 2)
    // Two answers are in by now, those to fast and slow. The further wait would let a late answer
    // to quiet show up as a third.
    await new Promise((r) => setTimeout(r, 60))
    // The order is reversed from that of sending: fast waits only the usual 10 ms, slow its
    // scripted 150 ms, so a slow command does not hold up the one behind it.
    expect(c.messages.map((m) => JSON.parse(JSON.parse(m.data).body).cmd)).toEqual(['fast', 'slow'])
    // The silent rule counts as having acted although nothing was sent. The command fast matches
    // neither rule and is counted in neither.
    expect(testState.relayScript.list().map((e) => [e.cmd, e.seen, e.acted])).toEqual([['quiet', 1, 1], ['slow', 1, 1]])
    c.socket.close()
  })

  it('is set, listed and cleared through the test control, and a reset clears it', async () => {
    // The control takes either a list under rules or a single rule as the whole body; both forms
    // are posted below.
    const post = (payload: unknown) => built.app.inject({ method: 'POST', url: '/__test/relay-script', payload: payload as object })
    expect((await post({ rules: [{ cmd: 'reset', outcome: 'refuse' }, { outcome: 'silent', nth: 3 }] })).json().data).toHaveLength(2)
    // Commands are counted from 1, so an nth of 0 is turned down, as is an outcome the script does
    // not know.
    expect((await post({ rules: [{ nth: 0 }] })).statusCode).toBe(400)
    expect((await post({ outcome: 'maybe' })).statusCode).toBe(400)
    await built.app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await built.app.inject({ method: 'GET', url: '/__test/relay-script' })).json().data).toEqual([])
  })
})

describe('command kinds', () => {
  afterAll(async () => {
    const { loadHandlers } = await import('./operations.ts')
    // Behaviours are registered for the whole module, not for one server. The regular ones are
    // registered again here because the tests after this group need them, such as the one that
    // expects the text of a power target.
    registerDtuBehaviours((await loadHandlers()).dtuBehaviours)
  })

  it('hands a command to the behaviour of its kind with the DTU model, and sends each of its answers in the type given', async () => {
    let seen: { sn: string; inverters: number } | null = null
    // The map's key is the kind of command, so this function runs for cmd "probe". It notes what
    // the model holds and returns two answers: the first in type 5, the second 20 ms later with no
    // type, which goes out as type 2.
    registerDtuBehaviours(
      new Map([
        [
          'probe',
          (_command: unknown, _core: unknown, model: DtuModel) => {
            seen = { sn: model.sn, inverters: model.inverters.length }
            return [
              { reply: { errcode: 0, statusCode: 0, statusDesc: 'accepted', body: '' }, type: 5 as const },
              { reply: { errcode: 0, statusCode: 0, statusDesc: 'applied', body: '' }, afterMs: 20 },
            ]
          },
        ],
      ]),
    )
    const c = await greeted()
    issueCommands(built.core.db, session.user_id, { edgeSn: dtu, cmd: 'probe' }, built.core.now())
    c.socket.send(JSON.stringify({ edgeSn: dtu, cmd: 'probe' }))
    await until(() => c.messages.length === 2)
    expect(c.messages.map((m) => [m.type, JSON.parse(m.data).statusDesc])).toEqual([[5, 'accepted'], [2, 'applied']])
    expect(seen).toEqual({ sn: dtu, inverters: expect.any(Number) })
    expect(seen!.inverters).toBeGreaterThan(0)
    c.socket.close()
  })
})

describe('trust', () => {
  const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }
  const JSON_TYPE = { 'content-type': 'application/json;charset=UTF-8' }

  // Gives a session of its own to tests that log out or need another organisation. The first
  // account in the list is the one used to log in.
  async function signIn(account: string, password: string): Promise<typeof session> {
    const fields = new URLSearchParams({ account, userPassword: password, systemId: '2' }).toString()
    const row = (await built.app.inject({ method: 'POST', url: '/operate-app/getCanLoginAccountList', headers: FORM, payload: fields })).json().data[0]
    const login = new URLSearchParams({ userId: String(row.id), userLogin: row.userLogin, userPassword: password }).toString()
    return (await built.app.inject({ method: 'POST', url: '/operate-app/login', headers: FORM, payload: login })).json().data
  }

  async function greetedAs(s: typeof session): Promise<Client> {
    const c = await connect()
    // The user, organisation and token are replaced together, since a mix of two sessions would be
    // closed as a mismatch.
    c.socket.send(hello({ userId: s.user_id, organizationId: s.org_id, access_token: s.access_token }))
    return c
  }

  /** A power target for the first plant the session's organisation holds, as the server builds it. */
  async function powerTarget(s: typeof session): Promise<{ edgeSn: string; cmd: string; payload: Record<string, unknown> }> {
    // The plant must be past construction and have a DTU with a status above 0. An organisation
    // with no such plant makes this line throw, as there is no row to read the id from.
    const plant = (built.core.db.prepare('SELECT p.id FROM plants p JOIN devices d ON d.plant_id = p.id AND d.role = 1 AND d.status > 0 WHERE p.org_id = ? AND p.under_construction = 0 ORDER BY p.id LIMIT 1').get(s.org_id) as { id: number }).id
    const body = { gridId: plant, controlType: 0, inOutType: 0, controlTime: 5, power: 1000, disp: 1, rate: '10', powerType: 0 }
    const reply = await built.app.inject({ method: 'POST', url: '/operate-app/gridControl/generateGrid', headers: { ...JSON_TYPE, access_token: s.access_token }, payload: JSON.stringify(body) })
    // The server's command is returned as it stands, with the commandId of its record in the
    // payload. Tests send it unchanged or alter a copy.
    return reply.json().data
  }

  // Reads the record of a command: "built" once the server has made it, "done" after the relay has
  // carried it out.
  const stateOf = (id: unknown) => (built.core.db.prepare('SELECT state FROM device_commands WHERE id = ?').get(id) as { state: string }).state
  const statusOf = (m: { data: string }) => (JSON.parse(m.data) as { statusDesc: string }).statusDesc

  it('closes a socket that sends no hello', async () => {
    testState.relayHelloWaitMs = 50
    const c = await connect()
    expect((await c.closed).code).toBe(CLOSE_NO_HELLO)
  })

  it('closes the socket of a token revoked by logout at its next command', async () => {
    // A second login to the same account. Only this token is revoked, so the shared session still
    // works in the tests that follow.
    const own = await signIn('brivane.admin', 'Operate@2027')
    const c = await greetedAs(own)
    await built.app.inject({ method: 'POST', url: '/operate-app/logout', headers: { access_token: own.access_token } })
    c.socket.send(JSON.stringify({ edgeSn: dtu, cmd: 'reset' }))
    expect((await c.closed).code).toBe(CLOSE_BAD_TOKEN)
    // The command is not answered, not even with a refusal; the close is the only sign.
    expect(c.messages).toHaveLength(0)
  })

  it('refuses a message with more commands than the bound, carrying out none', async () => {
    const c = await greeted()
    // 51 commands are one over the bound. The whole message is refused with a single answer, where
    // a list within the bound gets one for each element.
    c.socket.send(JSON.stringify(Array.from({ length: 51 }, () => ({ edgeSn: dtu, cmd: 'reset' }))))
    await until(() => c.messages.length === 1)
    expect(statusOf(c.messages[0])).toBe('One message may carry at most 50 commands')
    c.socket.close()
  })

  it('carries out the command the server built (a mark the client adds beside it aside), not one the client rewrote, and settles its record', async () => {
    const command = await powerTarget(session)
    // Keeps the commandId and changes only the values, so the relay has to compare the payload
    // with what the server recorded and cannot go by the id alone.
    const forged = { ...command, payload: { ...command.payload, powerW: -5, controlTime: 99_999_999 } }
    const c = await greeted()
    c.socket.send(JSON.stringify(forged))
    await until(() => c.messages.length === 1)
    expect(statusOf(c.messages[0])).toBe('The server did not build this command for you; ask the server for it again')
    // The refusal leaves the record at "built", which is why the genuine command can still be
    // carried out next.
    expect(stateOf(command.payload.commandId)).toBe('built')
    // The added field stands beside the payload and not in it, and does not count as a change. The
    // answer's 1000 W and 5 min are the power and controlTime that powerTarget asked for.
    c.socket.send(JSON.stringify({ ...command, conissType: 'conissType' }))
    await until(() => c.messages.length === 2)
    expect(statusOf(c.messages[1])).toBe('Power target of 1000 W set for the plant for 5 min')
    expect(stateOf(command.payload.commandId)).toBe('done')
    c.socket.close()
  })

  it('carries out a command it has taken although the app closes its socket before the answer; a reset drops what is still pending', async () => {
    testState.relayDelayMs = 60
    const kept = await powerTarget(session)
    const c = await greeted()
    c.socket.send(JSON.stringify(kept))
    // The close follows the send at once, well within the 60 ms delay. The command still arrives,
    // since messages already sent go out before the close. With no socket left to answer on, the
    // record is the only place to see the result.
    c.socket.close()
    await c.closed
    await until(() => stateOf(kept.payload.commandId) === 'done')

    testState.relayDelayMs = 60
    const dropped = await powerTarget(session)
    const d = await greeted()
    d.socket.send(JSON.stringify(dropped))
    // Gives the relay time to take the command while its 60 ms delay is still running. The reset
    // then falls in between, and the 120 ms after it are twice the delay, so a command still
    // pending would have reached "done".
    await new Promise((r) => setTimeout(r, 20))
    resetTestState()
    await new Promise((r) => setTimeout(r, 120))
    expect(stateOf(dropped.payload.commandId)).toBe('built')
    d.socket.close()
  })

  it('leaves the record of another organisation as it is when a client names its id', async () => {
    const theirs = await powerTarget(session)
    const uk = await signIn('brightacres.install', 'BrightAcres@2027')
    const ownDtu = (await powerTarget(uk)).edgeSn
    const c = await greetedAs(uk)
    // Two ways to reach the other organisation's record are tried. The first names its id in a
    // command for the client's own DTU, and is refused because the command was not built for this
    // user. The second sends the genuine command unchanged, and is refused for its DTU.
    c.socket.send(JSON.stringify({ edgeSn: ownDtu, cmd: 'generateGrid', payload: { commandId: theirs.payload.commandId, powerW: 0, controlTime: 1 } }))
    c.socket.send(JSON.stringify(theirs))
    await until(() => c.messages.length === 2)
    expect(c.messages.map(statusOf)).toEqual(['The server did not build this command for you; ask the server for it again', 'This DTU belongs to another organisation'])
    // Neither attempt may settle or use up the record, so its owner can still send the command.
    expect(stateOf(theirs.payload.commandId)).toBe('built')
    c.socket.close()
  })
})
