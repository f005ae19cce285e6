// Validation of the generation-control forms. Each rule answers the message key of the first check
// that fails, or null when the value passes.

import { isDecimalText } from '@wire/numbers'
import type { MessageKey } from '@/locale'
export type RuleKey = MessageKey | null

const isEmpty = (v: unknown): boolean => v === undefined || v === null || String(v).trim() === ''

/** Target value: a whole number of watts, at most eight digits (leading zeros and 0 accepted). */
export function checkPower(v: unknown): RuleKey {
  if (isEmpty(v)) return 'rules.automatic[8]'
  const s = String(v)
  if (s.length > 8) return 'rules.automatic[9]'
  if (!/^\d+$/.test(s)) return 'rules.automatic[6]'
  return null
}

/** Control time: a whole number of minutes, not 0, no leading zero, at most four digits. */
export function checkControlTime(v: unknown, emptyKey: MessageKey = 'rules.automatic[5]'): RuleKey {
  if (isEmpty(v)) return emptyKey
  const s = String(v)
  if (/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(s) && Number(s) === 0) return 'rules.automatic[2]'
  if (!/^[1-9]\d*$/.test(s)) return 'rules.automatic[6]'
  if (s.length > 4) return 'rules.automatic[7]'
  return null
}

/** Scheduling rate: a number above 0 and at most 100 (per cent per minute); fractions pass. */
export function checkRate(v: unknown): RuleKey {
  if (isEmpty(v)) return 'rules.automatic[1]'
  const s = String(v).trim()
  // Written as the server reads numbers, so that what passes here passes there.
  if (!isDecimalText(s)) return 'rules.notNumber'
  const n = Number(s)
  if (n === 0) return 'rules.automatic[2]'
  if (n < 0) return 'rules.automatic[3]'
  if (n > 100) return 'rules.automatic[4]'
  return null
}

export function checkDevice(v: unknown): RuleKey {
  return isEmpty(v) ? 'rules.automatic[10]' : null
}

export interface PlantForm {
  gridId: number | string | undefined
  controlType: number
  inOutType: number
  controlTime: string
  power: string
  disp: number
  rate: string
}

export interface DeviceForm {
  offType: number
  delayTime: string
  deviceEndName: string
  power: string
}

export const plantFormDefaults = (gridId: number | string | undefined): PlantForm => ({
  gridId,
  controlType: 0,
  inOutType: 0,
  controlTime: '1',
  power: '',
  disp: 1,
  rate: '',
})

export const deviceFormDefaults = (): DeviceForm => ({ offType: 0, delayTime: '1', deviceEndName: '', power: '' })

export function validatePlantForm(f: PlantForm): Record<'power' | 'controlTime' | 'rate', RuleKey> {
  return { power: checkPower(f.power), controlTime: checkControlTime(f.controlTime), rate: checkRate(f.rate) }
}

export function validateDeviceForm(f: DeviceForm): Record<'deviceEndName' | 'power' | 'delayTime', RuleKey> {
  return {
    deviceEndName: checkDevice(f.deviceEndName),
    power: checkPower(f.power),
    delayTime: checkControlTime(f.delayTime, 'automatic.inputDelayTime'),
  }
}

/** The `generateGrid` body of the whole plant, fields in the server's order. */
export function plantCommandBody(f: PlantForm): Record<string, unknown> {
  return {
    gridId: f.gridId,
    controlType: 0,
    inOutType: 0,
    controlTime: Number(f.controlTime),
    power: Number(f.power),
    disp: 1,
    rate: f.rate,
    powerType: 0,
  }
}

/** The `generateGrid` body of one device. */
export function deviceCommandBody(f: DeviceForm, endId: number | string): Record<string, unknown> {
  return {
    controlType: f.offType,
    inOutType: 0,
    controlTime: Number(f.delayTime),
    endId,
    power: f.power,
    powerType: 0,
  }
}

/** A current power in kW as the W figure the field shows (0.25 gives 250). */
export function kwToWatts(data: unknown): string {
  if (data === null || data === undefined || data === '') return ''
  const n = Number(data)
  if (!Number.isFinite(n)) return ''
  return String(Math.round(n * 1000 * 1000) / 1000)
}
