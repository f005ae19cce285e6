// The simulated DTUs: each relayed command is answered by the DTU whose serial it names, with the
// behaviour its handler module declared for the command, or a plain success.
import type { DtuBehaviour, Localised, SimCore, SimDeviceReply, SimLang, SimRelayCommand } from './types.ts'
import type { RelayFault } from './testState.ts'
import { pick } from './lang.ts'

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

/** The answer of the DTU to one command, with the test fault applied. */
export function answerCommand(command: unknown, core: SimCore, fault: RelayFault, lang: SimLang): SimDeviceReply {
  if (!isRelayCommand(command)) return { errcode: 1, statusCode: 1, statusDesc: pick(text.malformed, lang), body: '' }
  if (fault === 'errcode') return { errcode: 1, statusCode: 1, statusDesc: pick(text.rejected, lang), body: '' }
  if (fault === 'bodyOnly') return { errcode: 1, statusCode: 1, statusDesc: '', body: pick(text.rejectedBody, lang) }
  const behaviour = behaviours.get(command.cmd)
  if (behaviour) return behaviour(command, core)
  return { errcode: 0, statusCode: 0, statusDesc: pick(text.done, lang), body: JSON.stringify({ edgeSn: command.edgeSn, cmd: command.cmd }) }
}

/** Message type of an answer: the command may ask for 3, 5 or 6; 2 otherwise. */
export function answerType(command: unknown): number {
  const t = command !== null && typeof command === 'object' ? (command as { replyType?: unknown }).replyType : undefined
  return t === 3 || t === 5 || t === 6 ? t : 2
}
