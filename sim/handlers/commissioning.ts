// DTU commissioning over Bluetooth: the frames of a parameter request, the decoding of a DTU's
// reply, the exchange log, the parameter records, whether a wired DTU may use Wi-Fi, and a DTU's
// online status as the platform sees it (from its simulated model).
import { ok, type HandlerMap, type Localised, type OpContext } from '../types.ts'
import { CODE_INVALID, CODE_NOT_FOUND, guarded, M, orgSubtree, param, refuse, requireParam, userOf, isRecord } from '../model/access.ts'
import { encodeRequest, FRAME_START, fromHex, MAX_MTU, MIN_MTU } from '../dtu/frames.ts'
import { BoundedCache } from '../model/cache.ts'
import { fleetOf } from '../dtu/fleet.ts'
import { linkedBy } from '../radio.ts'
import { maskParamMap, maskSecrets, SECRET_PARAM_FIELDS, type FrameRequest, type ParamMap } from '../../wire/bluetooth.ts'

const MSG = {
  badCmd: {
    en: 'The command must be parameterGet or parameterSet',
    'zh-Hans': '指令必须为 parameterGet 或 parameterSet',
    fr: 'La commande doit être parameterGet ou parameterSet',
    es: 'El comando debe ser parameterGet o parameterSet',
  },
  badGroup: (g: string): Localised => ({
    en: `Unknown parameter group: ${g}`,
    'zh-Hans': `未知的参数组：${g}`,
    fr: `Groupe de paramètres inconnu : ${g}`,
    es: `Grupo de parámetros desconocido: ${g}`,
  }),
  tooLong: {
    en: 'The parameters are too long for the device',
    'zh-Hans': '参数过长，设备无法接收',
    fr: "Les paramètres sont trop longs pour l'appareil",
    es: 'Los parámetros son demasiado largos para el dispositivo',
  },
  badHex: {
    en: 'The reply is not a hexadecimal text',
    'zh-Hans': '回复不是十六进制文本',
    fr: "La réponse n'est pas un texte hexadécimal",
    es: 'La respuesta no es un texto hexadecimal',
  },
  badCharset: {
    en: 'Only the character set UTF-8 is supported',
    'zh-Hans': '仅支持 UTF-8 字符集',
    fr: 'Seul le jeu de caractères UTF-8 est pris en charge',
    es: 'Solo se admite el juego de caracteres UTF-8',
  },
  badText: {
    en: 'The reply is not valid UTF-8 text',
    'zh-Hans': '回复不是有效的 UTF-8 文本',
    fr: "La réponse n'est pas un texte UTF-8 valide",
    es: 'La respuesta no es un texto UTF-8 válido',
  },
} satisfies Record<string, Localised | ((g: string) => Localised)>

const GROUPS = new Set(['WIFIList', 'EthList', 'MQTTList', 'NetStatus', 'WIFIScan'])
const MAX_FIELD = 128
const MAX_HEX = 64 * 1024
const MAX_LOG = 8 * 1024


/** A parameter map as the platform takes it: known groups, one-entry lists of short plain values. */
function paramMapOf(ctx: OpContext, raw: unknown): ParamMap {
  if (!isRecord(raw) || Object.keys(raw).length === 0) refuse(ctx, CODE_INVALID, M.invalid('paramMap'))
  for (const [group, value] of Object.entries(raw)) {
    if (!GROUPS.has(group)) refuse(ctx, CODE_INVALID, MSG.badGroup(group.slice(0, 40)))
    if (group === 'NetStatus' || group === 'WIFIScan') {
      if (value !== '' && value !== null && typeof value !== 'string') refuse(ctx, CODE_INVALID, M.invalid(group))
      continue
    }
    if (!Array.isArray(value) || value.length !== 1 || !isRecord(value[0])) refuse(ctx, CODE_INVALID, M.invalid(group))
    const entry = value[0] as Record<string, unknown>
    if (Object.keys(entry).length > 20) refuse(ctx, CODE_INVALID, M.invalid(group))
    for (const [field, v] of Object.entries(entry)) {
      const plain = v === null || typeof v === 'number' || typeof v === 'boolean' || (typeof v === 'string' && v.length <= MAX_FIELD)
      if (!plain || field.length > 40) refuse(ctx, CODE_INVALID, M.invalid(`${group}.${field.slice(0, 40)}`))
    }
  }
  return raw as ParamMap
}

function frames(ctx: OpContext) {
  const body = isRecord(ctx.body) ? ctx.body : {}
  if (body.cmd !== 'parameterGet' && body.cmd !== 'parameterSet') refuse(ctx, CODE_INVALID, MSG.badCmd)
  const mtu = body.mtu
  if (mtu !== null && mtu !== undefined && mtu !== '' && !(typeof mtu === 'number' && Number.isInteger(mtu) && mtu >= MIN_MTU && mtu <= MAX_MTU)) {
    refuse(ctx, CODE_INVALID, M.invalid('mtu'))
  }
  const paramMap = paramMapOf(ctx, body.paramMap)
  const request = { cmd: body.cmd, mtu: typeof mtu === 'number' ? mtu : null, paramMap } as FrameRequest
  const list = encodeRequest(request, request.mtu)
  if (!list) refuse(ctx, CODE_INVALID, MSG.tooLong)
  return ok(list)
}

function hexToStr(ctx: OpContext) {
  const hex = ctx.query.hexStr ?? ''
  const charset = (ctx.query.CharsetName ?? 'UTF-8').trim()
  if (!/^utf-?8$/i.test(charset)) refuse(ctx, CODE_INVALID, MSG.badCharset)
  if (hex.length > MAX_HEX) refuse(ctx, CODE_INVALID, MSG.badHex)
  const bytes = fromHex(hex)
  if (!bytes) refuse(ctx, CODE_INVALID, MSG.badHex)
  try {
    return ok(new TextDecoder('utf-8', { fatal: true }).decode(bytes))
  } catch {
    refuse(ctx, CODE_INVALID, MSG.badText)
  }
}

/** Whether a text names a secret field anywhere, in any case, with its `\u` escapes read. */
function namesSecret(text: string): boolean {
  const plain = text.replace(/\\u([0-9a-fA-F]{4})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16))).toLowerCase()
  return SECRET_PARAM_FIELDS.some((f) => plain.includes(f.toLowerCase()))
}

/**
 * A log text with the secrets it may carry masked: JSON is parsed and masked by field name; hex
 * that decodes to a secret's name, and any other text naming one, is withheld whole.
 */
export function redactLogContent(content: string): string {
  const bytes = fromHex(content)
  if (bytes && bytes.length > 0) {
    return namesSecret(Buffer.from(bytes).toString('utf8')) ? `<${bytes.length} bytes withheld: they carry a password>` : content
  }
  if (!namesSecret(content)) return content
  try {
    return JSON.stringify(maskSecrets(JSON.parse(content)))
  } catch {
    return `<${content.length} characters withheld: they carry a password>`
  }
}

/** Per user and DTU: whether the request being written now is a read (known from its first frame). */
const writingRead = new BoundedCache<string, boolean>(10_000)

/**
 * A written frame as the log keeps it. A frame of a settings write may carry a piece of a key, so
 * only its place and length are kept; the frames of a read are kept whole.
 */
function writtenFrame(userId: number, sn: string, content: string): string {
  const bytes = fromHex(content)
  if (!bytes || bytes.length < 5 || bytes[0] !== FRAME_START) return redactLogContent(content)
  const [seq, count, len] = [bytes[1], bytes[2], bytes[3]]
  const key = `${userId}|${sn}`
  if (seq === 0) writingRead.set(key, Buffer.from(bytes.subarray(4, 4 + len)).toString('utf8').startsWith('{"cmd":"parameterGet"'))
  return writingRead.get(key) === true ? redactLogContent(content) : `frame ${seq + 1}/${count}, ${bytes.length} bytes`
}

const LOG_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** A phone's clock time "YYYY-MM-DD HH:MM:SS", a real one from 1970 to `lastYear`. */
function validLogTime(text: string, lastYear: number): boolean {
  const m = LOG_TIME.exec(text)
  if (!m) return false
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  if (y < 1970 || y > lastYear) return false
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && h < 24 && mi < 60 && s < 60
}

function recordBlueLog(ctx: OpContext) {
  const user = userOf(ctx)
  const type = Number(requireParam(ctx, 'type'))
  if (![1, 2, 3, 4].includes(type)) refuse(ctx, CODE_INVALID, M.invalid('type'))
  const edgeSn = requireParam(ctx, 'edgeSn')
  // The entry names a DTU: one of the caller's organisation, or one the caller's phone is connected to now.
  const sn = serialIn(edgeSn)
  if (edgeSn.length > 64 || !/^[0-9A-F]{12}$/.test(sn)) refuse(ctx, CODE_INVALID, M.invalid('edgeSn'))
  if (!linkedBy(user.userId, sn) && scopedDevice(ctx, sn).role !== 1) refuse(ctx, CODE_INVALID, M.invalid('edgeSn'))
  const time = requireParam(ctx, 'time')
  if (!validLogTime(time, new Date(ctx.now()).getUTCFullYear() + 1)) refuse(ctx, CODE_INVALID, M.invalid('time'))
  // A log of what went over the air may hold any character a device sent.
  const content = param(ctx, 'content', { max: MAX_LOG, controls: true }) ?? ''
  ctx.db
    .prepare('INSERT INTO blue_log (user_id, type, edge_sn, phone_time, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(user.userId, type, edgeSn, time, type === 1 ? writtenFrame(user.userId, sn, content) : redactLogContent(content), ctx.now())
  return ok()
}

/** The DTU or end device with this serial, when it lies in the caller's organisation. */
function scopedDevice(ctx: OpContext, sn: string): { sn: string; role: number; status: number | null } {
  const user = userOf(ctx)
  const orgs = orgSubtree(ctx.db, user.orgId)
  const row = ctx.db
    .prepare('SELECT d.sn, d.role, d.status, COALESCE(p.org_id, d.org_id) AS org_id FROM devices d LEFT JOIN plants p ON p.id = d.plant_id WHERE d.sn = ?')
    .get(sn) as { sn: string; role: number; status: number | null; org_id: number | null } | undefined
  if (!row || row.org_id === null || !orgs.includes(row.org_id)) refuse(ctx, CODE_NOT_FOUND, M.deviceNotFound)
  return row
}

/** The DTU serial in a device name or serial field: its first 12 hexadecimal digits. */
function serialIn(text: string): string {
  return /^[0-9a-fA-F]{12}/.exec(text)?.[0].toUpperCase() ?? text
}

function saveParamList(ctx: OpContext) {
  const user = userOf(ctx)
  const body = isRecord(ctx.body) ? ctx.body : {}
  const deviceSn = typeof body.deviceSn === 'string' ? body.deviceSn.trim() : ''
  if (deviceSn === '' || deviceSn.length > 64) refuse(ctx, CODE_INVALID, M.missing('deviceSn'))
  const type = Number(body.type)
  const edgeEndType = Number(body.edgeEndType)
  if (!Number.isInteger(type) || type < 1 || type > 9) refuse(ctx, CODE_INVALID, M.invalid('type'))
  if (edgeEndType !== 1 && edgeEndType !== 2) refuse(ctx, CODE_INVALID, M.invalid('edgeEndType'))
  const device = scopedDevice(ctx, serialIn(deviceSn))
  const map = paramMapOf(ctx, body.paramMap)
  ctx.db
    .prepare('INSERT INTO device_params (device_sn, type, edge_end_type, param_map, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(device.sn, type, edgeEndType, JSON.stringify(maskParamMap(map)), user.userId, ctx.now())
  return ok()
}

function isSpecialEdgeSn(ctx: OpContext) {
  userOf(ctx)
  const sn = serialIn(requireParam(ctx, 'edgeSn'))
  return ok(ctx.db.prepare('SELECT 1 FROM dtu_wifi_capable WHERE sn = ?').get(sn) !== undefined)
}

function deviceStatus(ctx: OpContext) {
  const sn = serialIn(requireParam(ctx, 'deviceSn'))
  const device = scopedDevice(ctx, sn)
  if (device.role === 1) {
    const dtu = fleetOf(ctx).get(device.sn)
    if (dtu) {
      const seen = dtu.serverStatus(ctx.now())
      return ok({ status: seen.online ? 1 : 0, onlineSince: seen.since })
    }
  }
  return ok({ status: device.status !== null && device.status > 0 ? 1 : 0 })
}

export const handlers: HandlerMap = {
  'operate-app/system/getBluetoothParamFrame': guarded(frames),
  'operate-app/system/hexToStr': guarded(hexToStr),
  'operate-app/system/recordBlueLog': guarded(recordBlueLog),
  'operate-app/deviceParam/saveParamList': guarded(saveParamList),
  'system/isSpe/cialEdgeSn': guarded(isSpecialEdgeSn),
  'operate-app/device/getDeviceStatusBySN': guarded(deviceStatus),
}
