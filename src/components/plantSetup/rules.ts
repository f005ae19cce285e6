// Checks and conversions of the plant forms: the e-mail rule, device serials, the phone's time zone
// as a search key, the address texts the geocoders' replies give, and the region pick.
import type { TimeZoneRow } from '@wire/device'
import type { MessageKey } from '@/locale'
import { decimalText } from '@/utils/decimal'

/** The owner and plant-user e-mail rule. Top-level domains of any length (".solar", ".energy") pass. */
const EMAIL = /^[A-Za-z0-9._%+-]+@([A-Za-z0-9-]+\.)+[A-Za-z]{2,63}$/

export function validateEmail(text: string): boolean {
  return EMAIL.test(text)
}

/** A device serial: exactly 12 letters or digits. */
const SERIAL = /^[0-9A-Za-z]{12}$/

export function isDeviceSerial(text: string): boolean {
  return SERIAL.test(text)
}

/** A scanned code as a serial: trimmed; undefined when it is not one (a link, label text). */
export function serialFromScan(raw: string | null | undefined): string | undefined {
  const text = (raw ?? '').trim()
  return isDeviceSerial(text) ? text : undefined
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * "UTC+08:00" for an offset given, like `Date.getTimezoneOffset`, as minutes to add to local time
 * to reach UTC (positive west of Greenwich).
 */
export function utcOffsetKey(offsetMinutes: number): string {
  const abs = Math.abs(offsetMinutes)
  return `UTC${offsetMinutes > 0 ? '-' : '+'}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
}

/**
 * The standard (winter) offset of the phone's zone in the year of `at`: the time-zone table names
 * zones by it, so a phone in Berlin in July (UTC+02:00 on the clock) looks up UTC+01:00.
 */
export function standardOffsetMinutes(at: Date): number {
  const jan = new Date(at.getFullYear(), 0, 1).getTimezoneOffset()
  const jul = new Date(at.getFullYear(), 6, 1).getTimezoneOffset()
  return Math.max(jan, jul)
}

/** YYYY-MM-DD HH:mm:ss in the phone's local time. */
export function localDateTime(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${clockTime(at)}`
}

/** HH:mm:ss in the phone's local time. */
export function clockTime(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
}

/**
 * Of the rows found for the phone's offset, the one of the phone's own zone: the row that names
 * the zone's city ("Europe/Berlin" → "Berlin"), else the first row.
 */
export function zoneRowFor(rows: readonly TimeZoneRow[], ianaZone: string | undefined): TimeZoneRow | undefined {
  const city = (ianaZone ?? '').split('/').pop()?.replace(/_/g, ' ').toLowerCase()
  if (city) {
    const own = rows.find((r) => String(r.disName).toLowerCase().includes(city))
    if (own) return own
  }
  return rows[0]
}

export { phoneZone } from '@/utils/phoneZone'

export interface GoogleAddressComponent {
  long_name?: string
  short_name?: string
  types?: string[]
}
export interface GoogleGeocodeResult {
  formatted_address?: string
  address_components?: GoogleAddressComponent[]
}

/** The last result that holds a postal-code component (first type "postal_code"). */
export function postalResult(results: readonly GoogleGeocodeResult[] | undefined): GoogleGeocodeResult | undefined {
  let found: GoogleGeocodeResult | undefined
  for (const r of results ?? []) {
    if ((r.address_components ?? []).some((c) => c.types?.[0] === 'postal_code')) found = r
  }
  return found
}

/** AMap's address record; parts may be missing, or empty lists where the service has none. */
export interface AmapAddress {
  province?: unknown
  city?: unknown
  district?: unknown
  township?: unknown
  street?: unknown
  streetNum?: unknown
  poiName?: unknown
  streetNumber?: { street?: unknown; number?: unknown }
}

const part = (v: unknown): string => (typeof v === 'string' ? v : '')

/** "中国" followed by province, city, district, street, number and place name. */
export function chinaAddress(a: AmapAddress): string {
  const street = part(a.street) || part(a.streetNumber?.street)
  const num = part(a.streetNum) || part(a.streetNumber?.number)
  return `中国${part(a.province)}${part(a.city)}${part(a.district)}${street}${num}${part(a.poiName)}`
}

export interface RegionTab {
  regionName: string
  id: string | number
}

/** The plant's region fields after a region pick: the picked names replace the address parts. */
export function regionFields(tabs: readonly RegionTab[]): { region: string | number; regionName: string; regionCode: string | number; address: string } | undefined {
  const last = tabs[tabs.length - 1]
  if (!last) return undefined
  return {
    region: last.id,
    regionName: last.regionName,
    regionCode: tabs[0].id,
    address: tabs.map((tab) => tab.regionName).join(''),
  }
}

/** The message key of the first rule a module capacity entry breaks; undefined when it passes. */
export function capacityProblem(text: string): 'rules.tipnoNumber' | 'rules.tipoverNumber' | 'rules.regNumer' | undefined {
  if (text === '') return 'rules.tipnoNumber'
  if (Number(text) > 99999999.99) return 'rules.tipoverNumber'
  if (!/^(\d{0,8})(\.(\d{1,2}))?$/.test(text) || text === '.') return 'rules.regNumer'
  return undefined
}

/** The message key of a task's report type: "00" minute, "01" hour, "02" day, anything else month. */
export function taskTypeKey(type: unknown): 'task.min' | 'task.hour' | 'task.day' | 'task.month' {
  return type === '00' ? 'task.min' : type === '01' ? 'task.hour' : type === '02' ? 'task.day' : 'task.month'
}

/** A meter serial: exactly 12 hexadecimal digits. */
export function isMeterSerial(text: string): boolean {
  return /^[0-9a-fA-F]{12}$/.test(text)
}

/** The index in `stationConfig.rules` of the first rule an export limit value breaks. */
export function limitValueProblem(typed: string): 2 | 3 | 7 | 8 | undefined {
  if (typed.trim() === '') return 2
  const text = decimalText(typed)
  const n = Number(text)
  if (n < 0) return 3
  if (n > 1000) return 7
  // The text as typed is what is sent: " 12" or "1e2" is not a value the DTU is given.
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return 8
  return undefined
}

export interface StationStatusFields {
  antiRefluxStatus?: number | null
  balanceSettingStatus?: number | null
}

/** How a tap on a station page's main switch ends. */
export type SwitchVerdict = { kind: 'on' } | { kind: 'off' } | { kind: 'confirmOff' } | { kind: 'refuse'; why: 'otherOn' | 'unavailable' }

export function exportSwitchVerdict(wantOn: boolean, status: StationStatusFields): SwitchVerdict {
  if (!wantOn) return { kind: 'confirmOff' }
  return status.balanceSettingStatus === 1 ? { kind: 'refuse', why: 'otherOn' } : { kind: 'on' }
}

export function balanceSwitchVerdict(wantOn: boolean, status: StationStatusFields): SwitchVerdict {
  if (!wantOn) return { kind: 'off' }
  if (status.antiRefluxStatus === 1) return { kind: 'refuse', why: 'otherOn' }
  if (status.antiRefluxStatus === 0 && status.balanceSettingStatus !== 3) return { kind: 'on' }
  return { kind: 'refuse', why: 'unavailable' }
}

/** A capacity as sent: trimmed, a decimal comma read as the point. */
export function capacityText(typed: string | number | null | undefined): string {
  return decimalText(String(typed ?? '').trim())
}

/** Capacity in kWp as the platform takes it: above 0, up to 8 digits before the point and 3 after. */
const CAPACITY = /^\d{1,8}(\.\d{1,3})?$/
/** A login account name: letters, digits and . _ @ + -, no spaces. */
const LOGIN = /^[A-Za-z0-9._@+-]{1,50}$/
const PHONE = /^\+?[0-9 -]{3,20}$/
export const ADDRESS_MAX = 300

export function capacityValid(text: string): boolean {
  const s = capacityText(text)
  return CAPACITY.test(s) && Number(s) > 0
}

type Problem = MessageKey | ''

/** The message of each plant-data field that the platform would refuse ('' when it passes). */
export function plantDataProblems(form: { gridName?: string | null; installCapacity?: string | number | null; address?: string | null }, capacityRequired: boolean): {
  gridName: Problem
  installCapacity: Problem
  address: Problem
} {
  const capacity = capacityText(form.installCapacity)
  const address = String(form.address ?? '').trim()
  return {
    gridName: String(form.gridName ?? '').trim() === '' ? 'rules.gridName' : '',
    installCapacity: capacity === '' ? (capacityRequired ? 'rules.installCapacity' : '') : capacityValid(capacity) ? '' : 'plantSetup.capacityInvalid',
    address: address === '' ? 'rules.address' : address.length > ADDRESS_MAX ? 'plantSetup.addressLong' : '',
  }
}

/** The message of each owner-account field that the platform would refuse ('' when it passes). */
export function ownerProblems(form: { userLogin: string; organizationName: string; organizationMobilePhone: string; userEmail: string }): {
  userLogin: Problem
  organizationName: Problem
  organizationMobilePhone: Problem
  userEmail: Problem
} {
  const login = form.userLogin.trim()
  const phone = form.organizationMobilePhone.trim()
  return {
    userLogin: login === '' ? 'rules.nameRequire' : LOGIN.test(login) ? '' : 'plantSetup.loginInvalid',
    organizationName: form.organizationName.trim() === '' ? 'rules.orgnameRequire' : '',
    organizationMobilePhone: phone === '' || PHONE.test(phone) ? '' : 'plantSetup.phoneInvalid',
    userEmail: validateEmail(form.userEmail) ? '' : 'rules.realEmail',
  }
}

/** The wizard step that holds each field of the creation request, and the label the user sees it by. */
const CREATION_FIELDS: Record<string, { step: 1 | 2; label?: MessageKey }> = {
  gridName: { step: 1, label: 'form.gridName' },
  installCapacity: { step: 1, label: 'form.pvCap' },
  timeZone: { step: 1, label: 'micronetAdd.timezone' },
  timeZoneName: { step: 1, label: 'micronetAdd.timezone' },
  address: { step: 1, label: 'devicedetail.installAddr' },
  coordinate: { step: 1, label: 'devicedetail.installAddr' },
  coordinateType: { step: 1, label: 'devicedetail.installAddr' },
  regionJson: { step: 1, label: 'devicedetail.installAddr' },
  gridLogo: { step: 1, label: 'form.cover' },
  connectDateTime: { step: 1 },
  country: { step: 1 },
  cityCode: { step: 1 },
  region: { step: 1 },
  regionName: { step: 1 },
  regionCode: { step: 1 },
  userLogin: { step: 2, label: 'form.loginAccount' },
  organizationName: { step: 2, label: 'form.organizationName' },
  organizationMobilePhone: { step: 2, label: 'form.usernumber' },
  userEmail: { step: 2, label: 'form.email' },
  superOrganizationId: { step: 2 },
  orgId: { step: 2 },
}

export interface RefusedField {
  field: string
  step: 1 | 2
  label?: MessageKey
}

/** The creation field a refusal's message names (the platform names the wire field), if any. */
export function refusedField(msg: string | null | undefined): RefusedField | undefined {
  const text = String(msg ?? '')
  for (const [field, where] of Object.entries(CREATION_FIELDS)) {
    if (new RegExp(`(^|[^A-Za-z0-9_])${field}($|[^A-Za-z0-9_])`).test(text)) return { field, ...where }
  }
  return undefined
}
