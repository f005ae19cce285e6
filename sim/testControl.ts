// Test control at /__test/: clock, forced replies, relay faults and scripts, the simulated DTUs,
// token lifetime, sent captchas, accounts of a test's own.
// Mounted only when the stand-in runs in test mode; otherwise these paths are unknown operations.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { parseInstant } from './clock.ts'
import type { SimClock } from './clock.ts'
import { langOf, pick, coreMessages } from './lang.ts'
import { resetTestState, testState } from './testState.ts'
import { clearSignInLimits } from './attempts.ts'
import { hashPasswordAsync } from './auth.ts'
import { forgetIssued } from './issued.ts'
import type { PathFault, RelayFault } from './testState.ts'
import type { Envelope, SimCore } from './types.ts'
import { fleetOf } from './dtu/fleet.ts'
import type { SimDtu } from './dtu/model.ts'
import { parseRule } from './dtu/script.ts'
import { inRange, openLinks } from './radio.ts'

/**
 * The union type is gone at run time, so this list is what the relay route checks a posted fault
 * against. The annotation rejects a string outside RelayFault but does not notice a missing one: a
 * kind added to the union must be added here too, or the route answers 400 for it.
 */
const RELAY_FAULTS: readonly RelayFault[] = ['none', 'silent', 'errcode', 'bodyOnly', 'notice', 'drop', 'refuseUpgrade']

type Fields = Record<string, unknown>

/**
 * Takes a body already parsed into an object, or JSON text that parses to one. Arrays, null and
 * broken JSON all give an empty record, so this never throws and each route judges the missing
 * fields itself.
 */
function fieldsOf(req: FastifyRequest): Fields {
  const body = req.body
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) return body as Fields
  if (typeof body === 'string') {
    try {
      const parsed: unknown = JSON.parse(body)
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Fields
    } catch {
      // Not JSON: treated as no fields.
    }
  }
  return {}
}

/**
 * Accepts finite numbers and text that reads as one: '250' gives 250. The blank check is needed
 * because Number('') is 0, which would turn an empty field into a real zero. Negative values pass,
 * so the callers check the range.
 */
const numeric = (v: unknown): number | undefined => {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return undefined
}

/**
 * Anything outside these four values counts as false, so 'false', 0, 'yes' and 2 all switch a
 * setting off.
 */
const truthy = (v: unknown): boolean => v === true || v === 'true' || v === '1' || v === 1

export async function registerTestControl(app: FastifyInstance, core: SimCore, clock: SimClock): Promise<void> {
  // Builds only the body, with the field's name after the translated text. The HTTP status is
  // separate, so each caller also sets reply.code(400).
  const invalid = (req: FastifyRequest, field: string): Envelope => ({
    code: 400,
    msg: `${pick(coreMessages.badField, langOf(req.headers['accept-language']))}: ${field}`,
  })

  // The state lives in several places, and each is put back by its own call. The first one also
  // cancels the timers of device answers still pending, before the fleet itself is reset. The time
  // in the reply is read last, so it is that of the reset clock.
  app.post('/__test/reset', async () => {
    resetTestState()
    clock.reset()
    fleetOf(core).reset()
    clearSignInLimits(core.db)
    forgetIssued(core.db)
    return { code: 1, msg: 'success', data: { now: core.now() } }
  })

  app.post('/__test/clock', async (req, reply) => {
    const f = fieldsOf(req)
    const now = parseInstant(f.now)
    if (now === null) return reply.code(400).send(invalid(req, 'now'))
    // Without `freeze` the clock is set with false. The reply reads the time back through
    // core.now(), the same source the rest of the server gets from the core.
    clock.set(now, truthy(f.freeze))
    return { code: 1, msg: 'success', data: { now: core.now(), frozen: clock.frozen } }
  })

  app.post('/__test/fault', async (req, reply) => {
    const f = fieldsOf(req)
    // Faults are keyed without leading slashes or query: ' /operate-app/login?x=1' becomes
    // 'operate-app/login'. A lone '/' ends up empty and is refused below.
    const path = typeof f.path === 'string' ? f.path.trim().replace(/^\/+/, '').split('?')[0] : ''
    if (path === '') return reply.code(400).send(invalid(req, 'path'))
    const fault: PathFault = {}
    // Null counts as left out here. `code` may be negative, while `delayMs` and `times` may not.
    // The fault is built from nothing and stored only after these checks, so a refused post leaves
    // the path's earlier fault alone, and an accepted one replaces it whole instead of merging.
    for (const key of ['code', 'delayMs', 'times'] as const) {
      if (f[key] === undefined || f[key] === null) continue
      const n = numeric(f[key])
      if (n === undefined || (key !== 'code' && n < 0)) return reply.code(400).send(invalid(req, key))
      fault[key] = n
    }
    if (f.msg !== undefined && f.msg !== null) fault.msg = String(f.msg)
    if (f.garbage !== undefined) fault.garbage = truthy(f.garbage)
    // Zero requests means no fault, so `times: 0` (or '0', already converted) removes the entry. A
    // post without `times` leaves it undefined and the fault is stored.
    if (fault.times === 0) {
      testState.pathFaults.delete(path)
    } else {
      testState.pathFaults.set(path, fault)
    }
    return { code: 1, msg: 'success', data: { path, fault } }
  })

  // Clears the faults of every path at once; a single path is cleared by posting it with `times:
  // 0`.
  app.delete('/__test/fault', async () => {
    testState.pathFaults.clear()
    return { code: 1, msg: 'success' }
  })

  app.post('/__test/relay', async (req, reply) => {
    const f = fieldsOf(req)
    if (f.fault !== undefined) {
      // The cast only satisfies the compiler; includes() is the actual check on the value.
      if (!RELAY_FAULTS.includes(f.fault as RelayFault)) return reply.code(400).send(invalid(req, 'fault'))
      testState.relayFault = f.fault as RelayFault
    }
    // Only undefined counts as left out: null gets undefined from numeric() and is refused.
    if (f.delayMs !== undefined) {
      const n = numeric(f.delayMs)
      if (n === undefined || n < 0) return reply.code(400).send(invalid(req, 'delayMs'))
      testState.relayDelayMs = n
    }
    // Reports the values now in force, so a post with no fields simply reads them.
    return { code: 1, msg: 'success', data: { fault: testState.relayFault, delayMs: testState.relayDelayMs } }
  })

  app.post('/__test/relay-script', async (req, reply) => {
    const f = fieldsOf(req)
    // A body without a `rules` array is itself taken as the one rule.
    const raw = Array.isArray(f.rules) ? f.rules : [f]
    const rules = []
    // Every rule is parsed before the first is added, so a malformed one anywhere in the list
    // leaves the script as it was. `bad` carries the name of the offending field.
    for (const r of raw) {
      const rule = parseRule(r)
      if ('bad' in rule) return reply.code(400).send(invalid(req, rule.bad))
      rules.push(rule)
    }
    for (const rule of rules) {
      // The script itself can turn down a well-formed rule by returning a falsy value, which is
      // reported against `rules`.
      if (!testState.relayScript.add(rule)) return reply.code(400).send(invalid(req, 'rules'))
    }
    return { code: 1, msg: 'success', data: testState.relayScript.list() }
  })

  app.get('/__test/relay-script', async () => ({ code: 1, msg: 'success', data: testState.relayScript.list() }))

  app.delete('/__test/relay-script', async () => {
    testState.relayScript.clear()
    return { code: 1, msg: 'success' }
  })

  const dtuState = (dtu: SimDtu) => {
    // One reading of the clock serves both status calls, so the network status and the online flag
    // describe the same instant.
    const now = core.now()
    const server = dtu.serverStatus(now)
    return {
      sn: dtu.sn,
      model: dtu.model,
      inverters: dtu.inverters.map((i) => i.sn),
      wifi: dtu.wifi,
      eth: dtu.eth,
      mqtt: dtu.mqtt,
      netStatus: dtu.netStatus(now),
      online: server.online,
      onlineSince: server.since,
      lastProblem: dtu.lastProblem,
      around: dtu.around,
      plugged: dtu.plugged,
      timing: dtu.timing,
      faults: dtu.faults,
    }
  }

  app.get('/__test/dtu', async (req, reply) => {
    const sn = String((req.query as Record<string, unknown>).sn ?? '').trim()
    const dtu = sn === '' ? undefined : fleetOf(core).get(sn)
    if (!dtu) return reply.code(404).send({ code: 404, msg: pick(coreMessages.notFound, langOf(req.headers['accept-language'])) })
    return { code: 1, msg: 'success', data: dtuState(dtu) }
  })

  // Timing and faults of one DTU (sn given) or of every DTU (no sn).
  app.post('/__test/dtu', async (req, reply) => {
    const f = fieldsOf(req)
    const fleet = fleetOf(core)
    const sn = typeof f.sn === 'string' ? f.sn.trim() : ''
    const dtu = sn === '' ? undefined : fleet.get(sn)
    // An unknown serial must stop here: past this point a missing `dtu` means the whole fleet, and
    // the change would reach every DTU.
    if (sn !== '' && !dtu) return reply.code(404).send({ code: 404, msg: pick(coreMessages.notFound, langOf(req.headers['accept-language'])) })
    // Collected first and applied afterwards, so a bad `reportMs` does not leave a new `joinMs`
    // behind.
    const timing: { joinMs?: number; reportMs?: number } = {}
    for (const key of ['joinMs', 'reportMs'] as const) {
      if (f[key] === undefined) continue
      const n = numeric(f[key])
      if (n === undefined || n < 0) return reply.code(400).send(invalid(req, key))
      timing[key] = n
    }
    if (dtu) {
      Object.assign(dtu.timing, timing)
      if (f.staleOnline !== undefined) dtu.faults.staleOnline = truthy(f.staleOnline)
      return { code: 1, msg: 'success', data: dtuState(dtu) }
    }
    // Object.assign copies only the keys that were sent: { joinMs: 50 } leaves `reportMs` alone,
    // both in the fleet's own timing and in that of each DTU.
    Object.assign(fleet.timing, timing)
    fleet.each((d) => Object.assign(d.timing, timing))
    return { code: 1, msg: 'success', data: { timing: fleet.timing } }
  })

  // The map's keys are spread into an array because an iterator would turn into an empty object in
  // JSON.
  app.get('/__test/radio', async () => ({ code: 1, msg: 'success', data: { ...testState.radio, devices: inRange(core), connected: [...openLinks.keys()] } }))

  // How the radio and the DTUs on it behave (see RadioSettings); fields left out keep their value.
  app.post('/__test/radio', async (req, reply) => {
    const f = fieldsOf(req)
    // This is the live settings object, so assignments below take effect at once. It is fetched
    // per request because a reset puts a new object in its place.
    const r = testState.radio
    if (f.os !== undefined) {
      if (f.os !== 'android' && f.os !== 'ios') return reply.code(400).send(invalid(req, 'os'))
      r.os = f.os
    }
    if (f.reply !== undefined) {
      if (!['normal', 'silent', 'emptyNotify', 'double'].includes(String(f.reply))) return reply.code(400).send(invalid(req, 'reply'))
      r.reply = f.reply as typeof r.reply
    }
    for (const key of ['mtu', 'replyDelayMs', 'dropForMs'] as const) {
      if (f[key] === undefined) continue
      const n = numeric(f[key])
      // The MTU must lie between 23 and 517, both included; the two times only need to be zero or
      // more. So 22 is refused as `mtu` but accepted as `dropForMs`.
      if (n === undefined || n < 0 || (key === 'mtu' && (n < 23 || n > 517))) return reply.code(400).send(invalid(req, key))
      r[key] = n
    }
    if (f.dropAfterFrames !== undefined) {
      // Null and undefined differ here: null is a valid value that turns the drop off, undefined
      // means the number could not be read. The smallest count is 1, so 0 is refused.
      const n = f.dropAfterFrames === null ? null : numeric(f.dropAfterFrames)
      if (n === undefined || (n !== null && n < 1)) return reply.code(400).send(invalid(req, 'dropAfterFrames'))
      r.dropAfterFrames = n
    }
    if (f.writeFail !== undefined) r.writeFail = truthy(f.writeFail)
    if (f.connectSilent !== undefined) r.connectSilent = truthy(f.connectSilent)
    for (const key of ['bluetoothOff', 'locationOff', 'dropAfterWrite'] as const) if (f[key] !== undefined) r[key] = truthy(f[key])
    if (f.denied !== undefined) {
      const d = f.denied
      if (d === null || typeof d !== 'object' || Array.isArray(d)) return reply.code(400).send(invalid(req, 'denied'))
      // Built aside and swapped in whole, so one bad entry keeps the old answers, and names
      // missing from the new record are no longer denied. An empty object therefore grants
      // everything.
      const next: typeof r.denied = {}
      for (const [name, how] of Object.entries(d)) {
        if (how !== 'present' && how !== 'always') return reply.code(400).send(invalid(req, 'denied'))
        next[name] = how
      }
      r.denied = next
    }
    if (f.inRange !== undefined) {
      // Null and an empty array both pass; one entry that is not a string refuses the list.
      if (f.inRange !== null && (!Array.isArray(f.inRange) || !f.inRange.every((x) => typeof x === 'string'))) return reply.code(400).send(invalid(req, 'inRange'))
      r.inRange = f.inRange as string[] | null
    }
    return { code: 1, msg: 'success', data: r }
  })

  app.post('/__test/token-lifetime', async (req, reply) => {
    const f = fieldsOf(req)
    // Only an explicit null brings the default lifetime back. A post without `ms` falls to the
    // check below and gets 400, while 0 is accepted.
    if (f.ms === null) {
      testState.tokenLifetimeMs = null
    } else {
      const n = numeric(f.ms)
      if (n === undefined || n < 0) return reply.code(400).send(invalid(req, 'ms'))
      testState.tokenLifetimeMs = n
    }
    return { code: 1, msg: 'success', data: { ms: testState.tokenLifetimeMs } }
  })

  app.get('/__test/captcha', async (req, reply) => {
    const phone = String((req.query as Record<string, unknown>).phone ?? '').trim()
    if (phone === '') return reply.code(400).send(invalid(req, 'phone'))
    // Reading does not use the captcha up, so a test may ask for it repeatedly.
    const captcha = testState.captchas.get(phone)
    if (captcha === undefined) {
      return reply.code(404).send({ code: 404, msg: pick(coreMessages.notFound, langOf(req.headers['accept-language'])) })
    }
    return { code: 1, msg: 'success', data: captcha }
  })

  // Accounts of a test's own, each signing in with the given password: { orgId, password, logins,
  // level? (1 to 3, default 3) }. A login that exists already is left as it is. Replies the id of
  // each login, in order.
  app.post('/__test/accounts', async (req, reply) => {
    const f = fieldsOf(req)
    const orgId = numeric(f.orgId)
    if (orgId === undefined || !core.db.prepare('SELECT 1 FROM organizations WHERE id = ?').get(orgId)) return reply.code(400).send(invalid(req, 'orgId'))
    if (typeof f.password !== 'string' || f.password === '') return reply.code(400).send(invalid(req, 'password'))
    const logins = Array.isArray(f.logins) ? f.logins : []
    // Between 1 and 1000 logins, and a single one that does not fit the pattern refuses the whole
    // request before anything is written.
    if (logins.length === 0 || logins.length > 1000 || !logins.every((l) => typeof l === 'string' && /^[\w.@-]{1,64}$/.test(l))) {
      return reply.code(400).send(invalid(req, 'logins'))
    }
    // Null is not the same as left out: it fails the check below, whereas '2' is converted and
    // passes.
    const level = f.level === undefined ? 3 : numeric(f.level)
    if (level === undefined || ![1, 2, 3].includes(level)) return reply.code(400).send(invalid(req, 'level'))
    // Both sides are lowered, so 'Ana' finds an existing 'ana' and is not created a second time.
    const idOf = core.db.prepare('SELECT id FROM users WHERE lower(user_login) = lower(?)')
    const insert = core.db.prepare(
      'INSERT INTO users (org_id, user_login, user_name, password_hash, user_level, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const missing = (logins as string[]).filter((l) => !idOf.get(l))
    // Hashing is awaited before the transaction because a better-sqlite3 transaction is
    // synchronous and cannot wait for a promise. Promise.all keeps the order, so digests[i]
    // belongs to missing[i].
    const digests = await Promise.all(missing.map(() => hashPasswordAsync(f.password as string)))
    const now = core.now()
    core.db.transaction(() => {
      missing.forEach((login, i) => {
        // Looked up again because another request may have added the login while the hashes were
        // computed. It also covers repeats within one request: for ['a', 'A'] both are missing at
        // first, then the second finds the row of the first.
        if (!idOf.get(login)) insert.run(orgId, login, login, digests[i], level, now)
      })
    })()
    // Read after the commit, so new and existing logins are both found, and a repeated login gives
    // the same id twice.
    return { code: 1, msg: 'success', data: (logins as string[]).map((l) => (idOf.get(l) as { id: number }).id) }
  })

  /** The process's memory, for the bench: resident set and heap in use, bytes. */
  app.get('/__test/memory', async () => {
    const m = process.memoryUsage()
    return { code: 1, msg: 'success', data: { rss: m.rss, heapUsed: m.heapUsed } }
  })
}
