// The radio: the air between a phone and the simulated DTUs. The browser build's Bluetooth adapter
// speaks to it over a WebSocket as the phone's Bluetooth LE module would (wire/radio.ts): scans
// see the DTUs in range, a connection reaches the DTU's model, written frames are read by it and
// its reply comes back as notifications. One socket is one phone.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { fleetOf } from './dtu/fleet.ts'
import { encodeReply, FrameAssembler } from './dtu/frames.ts'
import type { SimDtu } from './dtu/model.ts'
import { answerParams } from './dtu/params.ts'
import { orgSubtree, placeholders } from './ops/scope.ts'
import { verifyAccessToken } from './auth.ts'
import { testState } from './testState.ts'
import type { SessionUser, SimCore } from './types.ts'
import {
  DTU_NOTIFY_CHAR,
  RADIO_CLOSE,
  DTU_SERVICE,
  DTU_WRITE_CHAR,
  RADIO_PATH,
  type RadioDevice,
  type RadioEvent,
  type RadioHello,
  type RadioProblem,
  type RadioRequest,
} from '../wire/radio.ts'

/** Names that advertise but are no DTU (the app leaves them out). */
const STRANGERS = [
  { name: '888888880123', mac: 'F0:12:88:88:01:23' },
  { name: '12345', mac: 'F0:12:12:34:50:00' },
  { name: 'BRV Speaker', mac: 'F0:12:5B:EA:CE:00' },
]

const SCAN_EVERY_MS = 1000
const CONNECT_MS = 400
const NOTIFY_GAP_MS = 20
/** The largest message the radio reads; a longer one is answered with an error. */
export const MAX_MESSAGE = 16 * 1024
/** Radio sockets one session may hold open at once (a phone has one radio). */
export const MAX_SOCKETS_PER_SESSION = 4
/** Requests one socket may send: a burst of this many, then this many a second. */
export const RATE_BURST = 200
export const RATE_PER_SECOND = 100

const TOO_LARGE = `Message too large (at most ${MAX_MESSAGE} bytes)`
const TOO_FAST = 'Too many requests on the radio; try again in a moment'
const TOO_MANY_SOCKETS = 'Too many radio connections for this session'

/** The module id of a DTU's radio, as a phone reports it (a MAC address). */
export function radioId(sn: string): string {
  const h = createHash('sha1').update(`radio:${sn}`).digest()
  return ['C8', ...[...h.subarray(0, 5)].map((b) => b.toString(16).padStart(2, '0').toUpperCase())].join(':')
}

interface InRange {
  deviceId: string
  name: string
  rssi: number
  sn: string | null
}

/**
 * The DTUs around the phone of a user of these organisations: their DTUs still to be commissioned
 * or gone quiet and their wired ones, and whatever the tests put in range; `null` (the test
 * control's view) takes every organisation's.
 */
export function inRange(core: SimCore, orgIds: readonly number[] | null = null): InRange[] {
  const org = orgIds === null ? '' : ` AND p.org_id IN (${placeholders(orgIds.length)})`
  const rows = core.db
    .prepare(
      `SELECT d.sn, p.connect_status AS networking FROM devices d JOIN plants p ON p.id = d.plant_id
        WHERE d.role = 1 AND (p.under_construction = 1 OR p.connect_status = 1 OR p.offline_since IS NOT NULL OR d.sn LIKE '03%')${org}
        ORDER BY d.id`,
    )
    .all(...(orgIds ?? [])) as { sn: string; networking: number }[]
  const extra = testState.radio.inRange ?? []
  if (extra.length > 0) {
    const networking = core.db.prepare('SELECT p.connect_status AS networking FROM devices d JOIN plants p ON p.id = d.plant_id WHERE d.sn = ?')
    const have = new Set(rows.map((r) => r.sn))
    for (const sn of extra) {
      if (have.has(sn)) continue
      have.add(sn)
      rows.push({ sn, networking: (networking.get(sn) as { networking: number } | undefined)?.networking ?? 0 })
    }
  }
  const dtus = rows.map((r, i) => ({
    deviceId: radioId(r.sn),
    // A DTU still networking its inverters advertises a suffix after its serial.
    name: r.networking === 1 ? `${r.sn}-01` : r.sn,
    rssi: -50 - ((i * 7) % 35),
    sn: r.sn,
  }))
  return [...dtus, ...STRANGERS.map((s, i) => ({ deviceId: s.mac, name: s.name, rssi: -70 - i * 5, sn: null }))]
}

/** The id of a request whose text is too large to be read whole (0 when it has none there). */
function idIn(head: string): number {
  const m = /"id"\s*:\s*(\d{1,15})/.exec(head)
  return m ? Number(m[1]) : 0
}

function sameId(a: unknown, b: number): boolean {
  return a !== null && a !== undefined && a !== '' && String(a) === String(b)
}

/** Serials of the DTUs a phone is connected to now, over every phone of this stand-in. */
export const openLinks = new Map<string, number>()
/** The same, by user: "<user id>|<serial>". */
const userLinks = new Map<string, number>()

function bump(map: Map<string, number>, key: string, by: number): void {
  const n = (map.get(key) ?? 0) + by
  if (n > 0) map.set(key, n)
  else map.delete(key)
}

function linkCount(userId: number, sn: string, by: number): void {
  bump(openLinks, sn, by)
  bump(userLinks, `${userId}|${sn}`, by)
}

/** Whether a phone of this user is connected to the DTU now (one it is commissioning). */
export function linkedBy(userId: number, sn: string): boolean {
  return userLinks.has(`${userId}|${sn}`)
}

interface Link {
  dtu: SimDtu
  notifying: boolean
  assembler: FrameAssembler
  frames: number
}

export async function registerRadio(app: FastifyInstance, core: SimCore): Promise<void> {
  const awayUntil = testState.radioAway

  /** Open radio sockets by session. */
  const socketsOf = new Map<number, number>()

  app.get(`/${RADIO_PATH}`, { websocket: true }, (socket: WebSocket) => {
    const links = new Map<string, Link>()
    const timers = new Set<ReturnType<typeof setTimeout>>()
    let scan: ReturnType<typeof setInterval> | null = null
    /** The session the socket was opened with, once its hello has been taken. */
    let session: { token: string; id: number; user: SessionUser } | null = null
    let allowance = RATE_BURST
    let countedAt = Date.now()

    const later = (ms: number, fn: () => void) => {
      const t = setTimeout(() => {
        timers.delete(t)
        fn()
      }, ms)
      timers.add(t)
    }
    const emit = (e: RadioEvent) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(e))
    }
    const answer = (id: number, result: unknown) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ id, ok: true, result }))
    }
    const refuse = (id: number, message: string) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ id, ok: false, message }))
    }
    const stopScan = () => {
      if (scan) clearInterval(scan)
      scan = null
    }
    const around = () => (session ? inRange(core, orgSubtree(core.db, session.user.orgId)) : [])
    const found = (deviceId: string) => around().find((d) => d.deviceId === deviceId)

    /** Ends the socket with a reason; what it held ends on close. */
    const end = (code: number, reason: string) => {
      if (socket.readyState === socket.OPEN || socket.readyState === socket.CONNECTING) socket.close(code, reason)
    }
    /** The socket's session still holds (a sign-out or an expiry ends the socket, as it ends the relay's). */
    const holds = (): boolean => {
      if (!session) return false
      const now = verifyAccessToken(core.db, session.token, core.now())
      if (now.ok && now.sessionId === session.id) return true
      end(RADIO_CLOSE.badSession, `session ${now.ok ? 'invalid' : now.reason}`)
      return false
    }
    const welcome = (hello: RadioHello) => {
      const checked = verifyAccessToken(core.db, typeof hello.access_token === 'string' ? hello.access_token : undefined, core.now())
      if (!checked.ok) {
        refuse(hello.id, `The session is ${checked.reason}; sign in again`)
        return end(RADIO_CLOSE.badSession, `session ${checked.reason}`)
      }
      if (!sameId(hello.userId, checked.user.userId) || !sameId(hello.organizationId, checked.user.orgId)) {
        refuse(hello.id, 'The user or organisation does not match the session')
        return end(RADIO_CLOSE.mismatch, 'user or organisation does not match the session')
      }
      const open = socketsOf.get(checked.sessionId) ?? 0
      if (open >= MAX_SOCKETS_PER_SESSION) {
        refuse(hello.id, TOO_MANY_SOCKETS)
        return end(RADIO_CLOSE.tooMany, 'too many radio sockets')
      }
      socketsOf.set(checked.sessionId, open + 1)
      session = { token: hello.access_token, id: checked.sessionId, user: checked.user }
      answer(hello.id, {})
    }
    /** One request more from this socket, within its rate. */
    const withinRate = (): boolean => {
      const at = Date.now()
      allowance = Math.min(RATE_BURST, allowance + ((at - countedAt) / 1000) * RATE_PER_SECOND)
      countedAt = at
      if (allowance < 1) return false
      allowance -= 1
      return true
    }

    const drop = (deviceId: string) => {
      const link = links.get(deviceId)
      if (!link) return
      links.delete(deviceId)
      linkCount(session!.user.userId, link.dtu.sn, -1)
      emit({ event: 'connection', deviceId, connected: false })
    }

    const connect = (id: number, deviceId: string) => {
      const there = found(deviceId)
      const dtu = there?.sn ? fleetOf(core).get(there.sn) : undefined
      if (!there) return refuse(id, 'Device not found')
      if (testState.radio.connectSilent) return
      if (!dtu) return later(CONNECT_MS, () => refuse(id, 'Connection refused by the device'))
      if (links.has(deviceId)) return answer(id, {})
      const wait = Math.max(CONNECT_MS, (awayUntil.get(dtu.sn) ?? 0) - Date.now())
      later(wait, () => {
        if (links.has(deviceId)) return answer(id, {})
        links.set(deviceId, { dtu, notifying: false, assembler: new FrameAssembler(), frames: 0 })
        linkCount(session!.user.userId, dtu.sn, 1)
        answer(id, {})
        emit({ event: 'connection', deviceId, connected: true })
      })
    }

    const reply = (deviceId: string, link: Link, hexes: string[]) => {
      const r = testState.radio
      const sendAll = (start: number) =>
        hexes.forEach((value, i) =>
          later(start + i * NOTIFY_GAP_MS, () => {
            if (links.get(deviceId) === link && link.notifying) {
              emit({ event: 'value', deviceId, serviceId: DTU_SERVICE, characteristicId: DTU_NOTIFY_CHAR, value })
            }
          }),
        )
      if (r.reply === 'emptyNotify') {
        later(r.replyDelayMs, () => {
          if (links.get(deviceId) === link && link.notifying) emit({ event: 'value', deviceId, serviceId: DTU_SERVICE, characteristicId: DTU_NOTIFY_CHAR, value: '' })
        })
      }
      sendAll(r.replyDelayMs)
      if (r.reply === 'double') sendAll(r.replyDelayMs + (hexes.length + 1) * NOTIFY_GAP_MS)
    }

    const write = (id: number, deviceId: string, characteristicId: string, value: string) => {
      const link = links.get(deviceId)
      if (!link) return refuse(id, 'Not connected')
      if (characteristicId.toLowerCase() !== DTU_WRITE_CHAR) return refuse(id, 'Characteristic does not support write')
      if (testState.radio.writeFail) return refuse(id, 'Write failed (GATT error 133)')
      link.frames += 1
      answer(id, {})
      const limit = testState.radio.dropAfterFrames
      const away = () => {
        awayUntil.set(link.dtu.sn, Date.now() + testState.radio.dropForMs)
        drop(deviceId)
      }
      if (limit !== null && link.frames >= limit) return away()
      const request = link.assembler.push(value)
      if (request === null || testState.radio.reply === 'silent') return
      const result = answerParams(link.dtu, request, core.now())
      const kind = request !== 'bad' && request.cmd === 'parameterSet' ? 'set' : 'get'
      if (kind === 'set' && testState.radio.dropAfterWrite) return away()
      reply(deviceId, link, encodeReply(result, kind, testState.radio.mtu))
    }

    const handle = (req: RadioRequest) => {
      const r = testState.radio
      switch (req.op) {
        case 'open': {
          const problem = phoneProblem()
          answer(req.id, { available: problem === undefined, os: r.os, ...(problem ? { problem } : {}) })
          return emit({ event: 'adapter', available: problem === undefined, ...(problem ? { problem } : {}) })
        }
        case 'startScan': {
          stopScan()
          const batch = () => {
            if (holds()) emit({ event: 'devices', devices: around().map(({ deviceId, name, rssi }): RadioDevice => ({ deviceId, name, rssi })) })
          }
          later(300, batch)
          scan = setInterval(batch, SCAN_EVERY_MS)
          return answer(req.id, {})
        }
        case 'stopScan':
          stopScan()
          return answer(req.id, {})
        case 'connect':
          return connect(req.id, req.deviceId)
        case 'disconnect':
          answer(req.id, {})
          return drop(req.deviceId)
        case 'mtu':
          return links.has(req.deviceId) ? answer(req.id, { mtu: r.mtu }) : refuse(req.id, 'Not connected')
        case 'services':
          if (!links.has(req.deviceId)) return refuse(req.id, 'Not connected')
          return answer(req.id, { services: [{ uuid: '00001800-0000-1000-8000-00805f9b34fb' }, { uuid: '0000180a-0000-1000-8000-00805f9b34fb' }, { uuid: DTU_SERVICE }] })
        case 'characteristics':
          if (!links.has(req.deviceId)) return refuse(req.id, 'Not connected')
          return answer(req.id, {
            characteristics:
              req.serviceId.toLowerCase() === DTU_SERVICE
                ? [
                    { uuid: DTU_WRITE_CHAR, properties: { read: false, write: true, notify: false } },
                    { uuid: DTU_NOTIFY_CHAR, properties: { read: false, write: false, notify: true } },
                  ]
                : [{ uuid: '00002a00-0000-1000-8000-00805f9b34fb', properties: { read: true, write: false, notify: false } }],
          })
        case 'notify': {
          const link = links.get(req.deviceId)
          if (!link) return refuse(req.id, 'Not connected')
          if (req.characteristicId.toLowerCase() !== DTU_NOTIFY_CHAR) return refuse(req.id, 'Characteristic does not support notify')
          link.notifying = true
          return answer(req.id, {})
        }
        case 'write':
          return write(req.id, req.deviceId, req.characteristicId, String(req.value ?? ''))
        case 'permissions': {
          const names = Array.isArray(req.names) ? req.names.filter((n): n is string => typeof n === 'string').slice(0, 20) : []
          return answer(req.id, {
            granted: names.filter((n) => !r.denied[n]),
            deniedPresent: names.filter((n) => r.denied[n] === 'present'),
            deniedAlways: names.filter((n) => r.denied[n] === 'always'),
          })
        }
        case 'wifiScan': {
          const near = [...links.values()][0]?.dtu ?? firstDtu()
          const points = near ? near.around.map((p) => ({ SSID: p.ssid, BSSID: p.bssid, level: p.rssi })) : []
          return answer(req.id, { accessPoints: points })
        }
        case 'hello':
          return refuse(req.id, 'The session was given already')
        default:
          return refuse((req as { id: number }).id, 'Unknown operation')
      }
    }

    const phoneProblem = (): RadioProblem | undefined => {
      const r = testState.radio
      if (r.bluetoothOff) return 'off'
      if (r.os === 'ios' && r.denied['ios.bluetooth']) return 'unauthorized'
      if (r.os === 'android' && r.locationOff) return 'locationOff'
      return undefined
    }

    const firstDtu = () => {
      const sn = around().find((d) => d.sn)?.sn
      return sn ? fleetOf(core).get(sn) : undefined
    }

    // A socket that never says whose session it is does not stay.
    later(testState.relayHelloWaitMs, () => {
      if (!session) end(RADIO_CLOSE.noHello, 'hello expected')
    })

    socket.on('message', (raw, isBinary) => {
      const bytes = Array.isArray(raw) ? raw.reduce((n, b) => n + b.length, 0) : raw instanceof ArrayBuffer ? raw.byteLength : raw.length
      // Every refusal is answered: by the request's id where it can be read, else by id 0.
      if (bytes > MAX_MESSAGE) return refuse(idIn(raw.toString().slice(0, 200)), TOO_LARGE)
      let req: RadioRequest | null = null
      try {
        req = isBinary ? null : (JSON.parse(raw.toString()) as RadioRequest)
      } catch {
        req = null
      }
      if (req === null || typeof req !== 'object' || typeof req.id !== 'number' || typeof req.op !== 'string') {
        const id = req !== null && typeof req === 'object' && typeof req.id === 'number' ? req.id : 0
        if (!session) {
          refuse(id, 'The session is expected first')
          return end(RADIO_CLOSE.noHello, 'hello expected')
        }
        return refuse(id, 'Not a radio request')
      }
      if (!session) {
        if (req.op === 'hello') return welcome(req)
        refuse(req.id, 'The session is expected first')
        return end(RADIO_CLOSE.noHello, 'hello expected')
      }
      if (!withinRate()) return refuse(req.id, TOO_FAST)
      if (!holds()) return
      handle(req)
    })
    socket.on('close', () => {
      if (session) {
        const n = (socketsOf.get(session.id) ?? 1) - 1
        if (n > 0) socketsOf.set(session.id, n)
        else socketsOf.delete(session.id)
      }
      stopScan()
      for (const t of timers) clearTimeout(t)
      timers.clear()
      for (const link of links.values()) linkCount(session!.user.userId, link.dtu.sn, -1)
      links.clear()
    })
  })
}
