// Relayed commands: each is answered by the model of the DTU whose serial it names, with the
// behaviour its handler module registered for the command kind, or a plain success.
import type { Database } from 'better-sqlite3'
import type {
  DtuAnswer,
  DtuAnswerPart,
  DtuBehaviour,
  Localised,
  SessionUser,
  SimCore,
  SimDeviceReply,
  SimLang,
  SimRelayCommand,
} from '../types.ts'
import type { RelayFault } from '../testState.ts'
import { pick } from '../lang.ts'
import { wasIssued } from '../issued.ts'
import { fleetOf } from './fleet.ts'
import type { RelayPlan } from './script.ts'

const behaviours = new Map<string, DtuBehaviour>()

/** Installed by the dispatcher from the `dtuBehaviours` of the handler modules. */
export function registerDtuBehaviours(found: ReadonlyMap<string, DtuBehaviour>): void {
  behaviours.clear()
  for (const [cmd, b] of found) behaviours.set(cmd, b)
}

const text = {
  done: { en: 'success', 'zh-Hans': '成功', fr: 'succès', es: 'éxito' },
  rejected: {
    en: 'The device rejected the command',
    'zh-Hans': '设备拒绝执行该指令',
    fr: "L'appareil a refusé la commande",
    es: 'El dispositivo rechazó el comando',
  },
  rejectedBody: {
    en: 'Device busy: parameter write refused (code 0x21)',
    'zh-Hans': '设备忙：参数写入被拒绝（代码 0x21）',
    fr: "Appareil occupé : écriture du paramètre refusée (code 0x21)",
    es: 'Dispositivo ocupado: escritura de parámetro rechazada (código 0x21)',
  },
  malformed: {
    en: 'The command names no device',
    'zh-Hans': '指令未指定设备',
    fr: "La commande ne désigne aucun appareil",
    es: 'El comando no indica ningún dispositivo',
  },
  unknownDevice: {
    en: 'No DTU with this serial number is registered',
    'zh-Hans': '未登记该序列号的 DTU',
    fr: "Aucun DTU n'est enregistré avec ce numéro de série",
    es: 'No hay ningún DTU registrado con este número de serie',
  },
  foreignDevice: {
    en: 'This DTU belongs to another organisation',
    'zh-Hans': '该 DTU 属于其他组织',
    fr: 'Ce DTU appartient à une autre organisation',
    es: 'Este DTU pertenece a otra organización',
  },
  readOnly: {
    en: 'The guest account is read-only',
    'zh-Hans': '游客账号仅可查看',
    fr: 'Le compte invité est en lecture seule',
    es: 'La cuenta de invitado es de solo lectura',
  },
  notIssued: {
    en: 'The server did not build this command for you; ask the server for it again',
    'zh-Hans': '该指令不是服务器为您生成的，请重新向服务器获取',
    fr: "Le serveur n'a pas construit cette commande pour vous ; redemandez-la au serveur",
    es: 'El servidor no generó este comando para usted; vuelva a pedírselo al servidor',
  },
  notice: {
    en: 'The device received the command and is working on it',
    'zh-Hans': '设备已收到指令，正在执行',
    fr: "L'appareil a reçu la commande et la traite",
    es: 'El dispositivo recibió el comando y lo está procesando',
  },
} satisfies Record<string, Localised>

export function noticeText(lang: SimLang): string {
  return pick(text.notice, lang)
}

export function isRelayCommand(value: unknown): value is SimRelayCommand {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const c = value as Record<string, unknown>
  return typeof c.edgeSn === 'string' && c.edgeSn !== '' && typeof c.cmd === 'string' && c.cmd !== ''
}

function tableExists(db: Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined
}

/** Whether the signed-in user may command the DTU `edgeSn`: it must be registered in the user's organisation or below. */
export function dtuAccess(db: Database, edgeSn: string, user: SessionUser): 'ok' | 'unknown' | 'foreign' {
  if (!tableExists(db, 'devices') || !tableExists(db, 'plants')) return 'ok'
  const row = db
    .prepare(
      `SELECT COALESCE(p.org_id, d.org_id) AS org_id, o.full_path AS full_path
         FROM devices d
         LEFT JOIN plants p ON p.id = d.plant_id
         LEFT JOIN organizations o ON o.id = COALESCE(p.org_id, d.org_id)
        WHERE d.sn = ? AND d.role = 1`,
    )
    .get(edgeSn) as { org_id: number | null; full_path: string | null } | undefined
  if (!row) return 'unknown'
  if (row.org_id === user.orgId) return 'ok'
  const path = `,${row.full_path ?? ''},`
  return path.includes(`,${user.orgId},`) ? 'ok' : 'foreign'
}

const commandIdOf = (command: SimRelayCommand): unknown => (command.payload as { commandId?: unknown } | undefined)?.commandId

/**
 * Notes the DTU's verdict on the sender's record of the command still waiting for it: the one
 * its id names, else the oldest of this kind for this DTU. Records of other users stay as they are.
 */
function recordAnswer(db: Database, command: SimRelayCommand, reply: SimDeviceReply, now: number, user: SessionUser): void {
  if (!tableExists(db, 'device_commands')) return
  const state = reply.errcode === 0 ? 'done' : 'refused'
  const own = commandIdOf(command)
  if (typeof own === 'number') {
    db.prepare("UPDATE device_commands SET state = ?, answered_at = ? WHERE id = ? AND edge_sn = ? AND user_id = ? AND state = 'built'").run(
      state,
      now,
      own,
      command.edgeSn,
      user.userId,
    )
    return
  }
  db.prepare(
    `UPDATE device_commands SET state = ?, answered_at = ?
      WHERE id = (SELECT id FROM device_commands WHERE edge_sn = ? AND cmd = ? AND user_id = ? AND state = 'built' ORDER BY id LIMIT 1)`,
  ).run(state, now, command.edgeSn, command.cmd, user.userId)
}

const refusal = (statusDesc: string): SimDeviceReply => ({ errcode: 1, statusCode: 1, statusDesc, body: '' })

/**
 * Every answer of the DTU to one command from `user`, in order: the server's own refusals first
 * (malformed, guest, unknown or foreign DTU, not built for the sender), then the test fault, the
 * scripted refusal, or the behaviour of the command kind run on the DTU's model.
 */
export function deviceAnswers(
  command: unknown,
  core: SimCore,
  fault: RelayFault,
  lang: SimLang,
  user: SessionUser,
  plan?: RelayPlan,
): DtuAnswerPart[] {
  if (!isRelayCommand(command)) return [{ reply: refusal(pick(text.malformed, lang)) }]
  if (user.isGuest) return [{ reply: refusal(pick(text.readOnly, lang)) }]
  const access = dtuAccess(core.db, command.edgeSn, user)
  if (access !== 'ok') return [{ reply: refusal(pick(access === 'unknown' ? text.unknownDevice : text.foreignDevice, lang)) }]
  // Only what the server built for this sender is carried out; a kind that does nothing on the
  // DTU and settles no record (a plain success) needs no issue.
  const built = wasIssued(core.db, user.userId, command, core.now())
  if (!built && (behaviours.has(command.cmd) || commandIdOf(command) !== undefined)) return [{ reply: refusal(pick(text.notIssued, lang)) }]
  const parts = asParts(deviceReply(command, core, fault, lang, plan)).map((part) => ({ ...part, reply: namingCommand(part.reply, command) }))
  const last = parts[parts.length - 1]
  if (last && built) recordAnswer(core.db, command, last.reply, core.now(), user)
  return parts
}

/** The first answer of the DTU to one command (see `deviceAnswers`); a silent DTU's is a refusal. */
export function answerCommand(command: unknown, core: SimCore, fault: RelayFault, lang: SimLang, user: SessionUser): SimDeviceReply {
  return deviceAnswers(command, core, fault, lang, user)[0]?.reply ?? refusal(pick(text.rejected, lang))
}

/**
 * A DTU names the command it answers: the `commandId` of a command that has one goes into an
 * answer body that is a record (a body that is the failure text stays as it is).
 */
function namingCommand(reply: SimDeviceReply, command: SimRelayCommand): SimDeviceReply {
  const id = commandIdOf(command)
  if (id === undefined || !reply.body.startsWith('{')) return reply
  try {
    const body = JSON.parse(reply.body) as unknown
    if (body === null || typeof body !== 'object' || Array.isArray(body) || 'commandId' in body) return reply
    return { ...reply, body: JSON.stringify({ ...body, commandId: id }) }
  } catch {
    return reply
  }
}

function asParts(answer: DtuAnswer): DtuAnswerPart[] {
  return Array.isArray(answer) ? answer : [{ reply: answer }]
}

function deviceReply(command: SimRelayCommand, core: SimCore, fault: RelayFault, lang: SimLang, plan?: RelayPlan): DtuAnswer {
  if (fault === 'errcode') return refusal(pick(text.rejected, lang))
  if (fault === 'bodyOnly') return { errcode: 1, statusCode: 1, statusDesc: '', body: pick(text.rejectedBody, lang) }
  if (plan?.refusal) {
    const r = plan.refusal
    return { errcode: r.errcode, statusCode: r.statusCode, statusDesc: r.statusDesc || (r.body ? '' : pick(text.rejected, lang)), body: r.body }
  }
  const behaviour = behaviours.get(command.cmd)
  const dtu = fleetOf(core).get(command.edgeSn)
  if (behaviour && dtu) return behaviour(command, core, dtu)
  return { errcode: 0, statusCode: 0, statusDesc: pick(text.done, lang), body: JSON.stringify({ edgeSn: command.edgeSn, cmd: command.cmd }) }
}

/** Message type of an answer: the command may ask for 3, 5 or 6; 2 otherwise. */
export function answerType(command: unknown): number {
  const t = command !== null && typeof command === 'object' ? (command as { replyType?: unknown }).replyType : undefined
  return t === 3 || t === 5 || t === 6 ? t : 2
}
