// Tariff schemes: the constant tables, saving and listing schemes, the scheme a plant holds, and
// issuing a scheme to a plant's DTU through the relay with the outcome the app reports back.
import type { DtuBehaviour, SimRelayCommand } from '../types.ts'
import type { BoundScheme, HolidayEntry, ListedScheme, PriceScheme, SeasonEntry, TariffTimeType } from '../../wire/tariff.ts'
import { PRICE_FRACTION_DIGITS, PRICE_INT_DIGITS, PRICE_PATTERN, PRICE_TEXT_MAX, RATE_COLOR, RATE_MAX, SCHEME_NAME_MAX, isDayTable, parseTimeTableEntry } from '../../wire/tariff.ts'
import {
  CODE_CONFLICT,
  CODE_INVALID,
  CODE_NOT_FOUND,
  FIRST_YEAR,
  canSeeOrg,
  guarded,
  intParam,
  isRecord,
  lastYear,
  M,
  param,
  placeholders,
  plantParam,
  reachableDtu,
  refuse,
  scopeOrgs,
  textOf,
  userOf,
  ok,
  type HandlerMap,
  type Localised,
  type OpContext,
} from '../ops/index.ts'
import { daysInMonth, localDateTimeText } from '../model/time.ts'
import { CURRENCY_CODES, constantRows } from '../model/tariffTables.ts'

/**
 * The limits are filled in from the same constants the checks use, so the text and the rule change
 * together. Entries that name a table or a device are functions of that name.
 */
const MSG = {
  nameLength: {
    en: `The scheme name must have 1 to ${SCHEME_NAME_MAX} characters`,
    'zh-Hans': `方案名称须为 1 至 ${SCHEME_NAME_MAX} 个字符`,
    fr: `Le nom du tarif doit compter de 1 à ${SCHEME_NAME_MAX} caractères`,
    es: `El nombre de la tarifa debe tener entre 1 y ${SCHEME_NAME_MAX} caracteres`,
  },
  currency: {
    en: 'This currency is not known',
    'zh-Hans': '未知的币种',
    fr: "Cette devise n'est pas connue",
    es: 'Esta moneda no es conocida',
  },
  prices: {
    en: `A scheme has 1 to ${RATE_MAX} rates, each with a price of 0 or more: at most ${PRICE_INT_DIGITS} digits before the decimal point and ${PRICE_FRACTION_DIGITS} after`,
    'zh-Hans': `方案须有 1 至 ${RATE_MAX} 个费率，每个电价不小于 0，小数点前最多 ${PRICE_INT_DIGITS} 位、后最多 ${PRICE_FRACTION_DIGITS} 位`,
    fr: `Un tarif compte de 1 à ${RATE_MAX} taux, chacun avec un prix de 0 ou plus : au plus ${PRICE_INT_DIGITS} chiffres avant la virgule et ${PRICE_FRACTION_DIGITS} après`,
    es: `Una tarifa tiene de 1 a ${RATE_MAX} tramos, cada uno con un precio de 0 o más: como máximo ${PRICE_INT_DIGITS} cifras antes del separador decimal y ${PRICE_FRACTION_DIGITS} después`,
  },
  timeTable: (which: string): Localised => ({
    en: `The time table ${which} is not valid`,
    'zh-Hans': `时段表 ${which} 无效`,
    fr: `La grille horaire ${which} n'est pas valide`,
    es: `La tabla horaria ${which} no es válida`,
  }),
  tableCount: {
    en: 'The number of time tables does not match the time type',
    'zh-Hans': '时段表数量与时间类型不符',
    fr: 'Le nombre de grilles horaires ne correspond pas au type de période',
    es: 'El número de tablas horarias no corresponde al tipo de periodo',
  },
  schemeNotFound: {
    en: 'This scheme does not exist or belongs to another organisation',
    'zh-Hans': '方案不存在或不属于您的组织',
    fr: "Ce tarif n'existe pas ou appartient à une autre organisation",
    es: 'Esta tarifa no existe o pertenece a otra organización',
  },
  schemeDisabled: {
    en: 'This scheme is disabled and cannot be issued',
    'zh-Hans': '该方案已停用，无法下发',
    fr: 'Ce tarif est désactivé et ne peut pas être envoyé',
    es: 'Esta tarifa está desactivada y no se puede enviar',
  },
  saved: { en: 'Saved', 'zh-Hans': '保存成功', fr: 'Enregistré', es: 'Guardado' },
  dtuOffline: (sn: string): Localised => ({
    en: `DTU ${sn} is offline; the scheme cannot be issued`,
    'zh-Hans': `DTU ${sn} 离线，无法下发方案`,
    fr: `Le DTU ${sn} est hors ligne ; le tarif ne peut pas être envoyé`,
    es: `El DTU ${sn} está desconectado; no se puede enviar la tarifa`,
  }),
  notConfirmed: {
    en: 'The device has not confirmed this scheme',
    'zh-Hans': '设备尚未确认该方案',
    fr: "L'appareil n'a pas confirmé ce tarif",
    es: 'El dispositivo no ha confirmado esta tarifa',
  },
} satisfies Record<string, Localised | ((s: string) => Localised)>

const MAX_HOLIDAYS = 100
/**
 * Default limit of `shortText`; names and holiday dates pass their own.
 */
const MAX_TEXT = 200

/**
 * Does not return. TypeScript does not narrow types after a call to an arrow function without a
 * declared type, which is why the code after such checks uses casts.
 */
const bad = (ctx: OpContext, field: string): never => refuse(ctx, CODE_INVALID, M.invalid(field))

/**
 * Accepts a number or its text form, so "2" gives 2. An empty text is left as text and refused;
 * otherwise `Number` would turn it into 0, which is an allowed value for the on/off fields.
 */
function oneOf<T extends number>(ctx: OpContext, v: unknown, field: string, allowed: readonly T[]): T {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  if (typeof n !== 'number' || !allowed.includes(n as T)) bad(ctx, field)
  return n as T
}

/**
 * Optional text: absent or null gives '', and a number is taken as its text. The length is
 * measured on what `textOf` returns, not on the raw value.
 */
function shortText(ctx: OpContext, v: unknown, field: string, max = MAX_TEXT): string {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string' && typeof v !== 'number') bad(ctx, field)
  const s = textOf(ctx, field, v)
  if (s.length > max) bad(ctx, field)
  return s
}

/** A time-table text whose entries name rates the scheme has. `allowEmpty` for months and seasons without a table. */
function timeTable(ctx: OpContext, v: unknown, which: string, rates: number, allowEmpty: boolean): string {
  // The bound is 10080 characters, room for 1440 entries of six characters with a comma each, one
  // per minute of a day. It stops oversized input before it is parsed.
  if (typeof v !== 'string' || v.length > 24 * 60 * 7) refuse(ctx, CODE_INVALID, MSG.timeTable(which))
  if (v === '') {
    if (!allowEmpty) refuse(ctx, CODE_INVALID, MSG.timeTable(which))
    return v
  }
  // The number of rates is passed along, so a table cannot point to a price the scheme does not
  // have.
  if (!isDayTable(v, rates)) refuse(ctx, CODE_INVALID, MSG.timeTable(which))
  return v
}

/** A real day "YYYY-MM-DD" from 1970 to next year. */
function realDay(ctx: OpContext, text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = m.slice(1).map(Number)
  // The day is compared with the real length of its month, so 2023-02-29 fails although it has the
  // right form.
  return y >= FIRST_YEAR && y <= lastYear(ctx) && mo >= 1 && mo <= 12 && d >= 1 && d <= daysInMonth(y, mo)
}

/**
 * Checks a comma-separated list of numbers from 1 to `max`, used for months and weekdays. An empty
 * text is allowed and means none; callers that need a value check that themselves. Spaces are
 * refused, so "1, 2" fails.
 */
function codes(ctx: OpContext, v: unknown, field: string, max: number): string {
  const s = shortText(ctx, v, field)
  if (s === '') return ''
  const list = s.split(',')
  // Holds numbers rather than texts, so "1,01" counts as a repeat. The list is returned as it was
  // typed.
  const seen = new Set<number>()
  for (const c of list) {
    if (!/^\d{1,2}$/.test(c) || Number(c) < 1 || Number(c) > max || seen.has(Number(c))) bad(ctx, field)
    seen.add(Number(c))
  }
  return s
}

/** The scheme of a save body, checked as the platform checks it (organisation scoping is the caller's). */
function readScheme(ctx: OpContext, body: Record<string, unknown>): Omit<PriceScheme, 'id'> {
  // A name that is not text becomes '' and gets the same refusal as an empty one. Trimming comes
  // before the length check, so surrounding spaces do not count.
  const name = typeof body.schemeName === 'string' ? textOf(ctx, 'schemeName', body.schemeName).trim() : ''
  if (name === '' || name.length > SCHEME_NAME_MAX) refuse(ctx, CODE_INVALID, MSG.nameLength)
  const currency = typeof body.currency === 'string' ? body.currency.trim() : ''
  if (!CURRENCY_CODES.includes(currency)) refuse(ctx, CODE_INVALID, MSG.currency)
  const timeType = oneOf<TariffTimeType>(ctx, body.timeType, 'timeType', [1, 2, 3])

  const prices = body.priceList
  if (!Array.isArray(prices) || prices.length < 1 || prices.length > RATE_MAX) refuse(ctx, CODE_INVALID, MSG.prices)
  const priceList = prices.map((p) => {
    // Prices are kept as text, which preserves the digits as typed: the text "0.150" stays
    // "0.150", whereas the number 0.15 becomes "0.15". Negative and non-finite numbers are turned
    // into '' before the pattern is applied.
    const text = typeof p === 'number' && Number.isFinite(p) && p >= 0 ? String(p) : typeof p === 'string' ? p.trim() : ''
    if (text.length > PRICE_TEXT_MAX || !PRICE_PATTERN.test(text)) refuse(ctx, CODE_INVALID, MSG.prices)
    return text
  })
  // Needed before any time table is read, because every table is checked against this count.
  const rates = priceList.length
  // Absent is none; anything but a list of colours is refused, not taken for none.
  const colors = body.colorList === undefined || body.colorList === null ? [] : body.colorList
  if (!Array.isArray(colors) || colors.length > RATE_MAX || colors.some((c) => typeof c !== 'string' || !RATE_COLOR.test(c))) bad(ctx, 'colorList')

  // Stays null for time types 1 and 2, where a season list in the body is ignored.
  let seasonList: SeasonEntry[] | null = null
  if (timeType === 3) {
    // Seasons and time tables correspond by position, so the order of this list matters.
    if (!Array.isArray(body.seasonList) || body.seasonList.length < 1 || body.seasonList.length > 12) bad(ctx, 'seasonList')
    seasonList = (body.seasonList as unknown[]).map((s) => {
      if (!isRecord(s)) bad(ctx, 'seasonList')
      const entry = s as Record<string, unknown>
      return {
        name: shortText(ctx, entry.name, 'seasonList', SCHEME_NAME_MAX),
        month: codes(ctx, entry.month, 'seasonList', 12),
        type: oneOf<0 | 1>(ctx, entry.type, 'seasonList', [0, 1]),
      }
    })
    // `codes` finds repeats only within one season; this compares across seasons. "3,4" and "4,5"
    // give four texts but three distinct ones, so the overlap is refused. Nothing requires the
    // seasons to cover the whole year.
    const months = seasonList.flatMap((s) => (s.month ? s.month.split(',') : []))
    if (new Set(months).size !== months.length) bad(ctx, 'seasonList')
  }

  const tables = body.timeTableList
  // Time type 1 has one table, type 2 one for each month, and type 3 one for each season. A scheme
  // with four seasons therefore needs exactly four tables.
  const expected = timeType === 1 ? 1 : timeType === 2 ? 12 : (seasonList?.length ?? 0)
  if (!Array.isArray(tables) || tables.length !== expected) refuse(ctx, CODE_INVALID, MSG.tableCount)
  // An empty table is accepted only for a season without months; for the other time types each
  // table must be filled. The refusal names the table by its position, counted from 1.
  const timeTableList = tables.map((text, i) =>
    timeTable(ctx, text, `${i + 1}`, rates, timeType === 3 && seasonList !== null && seasonList[i].month === ''),
  )

  const weekendEnable = oneOf<0 | 1>(ctx, body.weekendEnable ?? 0, 'weekendEnable', [0, 1])
  // Checked even while weekends are off, so a malformed list is refused either way. When they are
  // off, the result stores '' and a null table whatever the body held.
  const weekend = codes(ctx, body.weekend, 'weekend', 7)
  if (weekendEnable === 1 && weekend === '') bad(ctx, 'weekend')
  const weekendTable = weekendEnable === 1 ? timeTable(ctx, body.weekendTable, 'weekendTable', rates, false) : null

  const holidayEnable = oneOf<0 | 1>(ctx, body.holidayEnable ?? 0, 'holidayEnable', [0, 1])
  let holidayList: HolidayEntry[] | null = null
  // The holiday list is checked and kept whether or not holidays are enabled, so switching them
  // off in the app does not lose the entries.
  if (body.holidayList !== undefined && body.holidayList !== null) {
    if (!Array.isArray(body.holidayList) || body.holidayList.length > MAX_HOLIDAYS) bad(ctx, 'holidayList')
    holidayList = (body.holidayList as unknown[]).map((h) => {
      if (!isRecord(h)) bad(ctx, 'holidayList')
      const entry = h as Record<string, unknown>
      // A holiday may hold several dates joined by commas. At 11 characters per date with its
      // comma, 4000 characters leave room for 363 dates.
      const day = shortText(ctx, entry.day, 'holidayList', 4000)
      if (day !== '' && day.split(',').some((d) => !realDay(ctx, d))) bad(ctx, 'holidayList')
      return { name: shortText(ctx, entry.name, 'holidayList', SCHEME_NAME_MAX), day }
    })
  }
  // Unlike the weekend table, this one is stored even when holidays are off, and it may be empty.
  // `issue` is what keeps it from the device in that case.
  const holidayTable = body.holidayTable === undefined || body.holidayTable === null ? null : timeTable(ctx, body.holidayTable, 'holidayTable', rates, true)

  // The organisation fields stay null in the stored record because the row's own columns hold the
  // organisation; `listed` fills them in on reading.
  return {
    ladderEnable: 0,
    schemeName: name,
    currency,
    timeType,
    orgId: null,
    orgIdFullpath: null,
    seasonList,
    regionCode: shortText(ctx, body.regionCode, 'regionCode') || null,
    regionCodeFullpath: shortText(ctx, body.regionCodeFullpath, 'regionCodeFullpath') || null,
    colorList: colors as string[],
    priceList,
    timeTableList,
    weekendEnable,
    weekend: weekendEnable === 1 ? weekend : '',
    weekendTable,
    holidayEnable,
    holidayList,
    holidayTable,
  }
}

interface SchemeRow {
  id: number
  org_id: number
  name: string
  enable_status: number
  /**
   * JSON of the scheme as `readScheme` returned it. The name and organisation also have columns of
   * their own, and those are what the queries filter on.
   */
  record: string
  created_at: number
  org_name: string
  org_path: string
  creator: string | null
}

/**
 * Has no WHERE clause, so callers can add a further JOIN or a condition. The creator comes through
 * a LEFT JOIN and is null when that user no longer exists, while a scheme without its organisation
 * would not be returned at all.
 */
const SCHEME_SELECT = `SELECT s.*, o.name AS org_name, o.full_path AS org_path, u.user_name AS creator
  FROM price_schemes s JOIN organizations o ON o.id = s.org_id LEFT JOIN users u ON u.id = s.created_by`

/**
 * Creation times are shown in the time zone of the server process, not that of the plant or the
 * user, with UTC when none is reported.
 */
function serverZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC'
}

function listed(row: SchemeRow): ListedScheme {
  // The record is spread first and the columns afterwards, so the organisation fields that are
  // null in the record take the row's values.
  const record = JSON.parse(row.record) as Omit<PriceScheme, 'id'>
  return {
    ...record,
    id: row.id,
    schemeName: row.name,
    orgId: row.org_id,
    orgIdFullpath: row.org_path,
    orgName: row.org_name,
    createUserName: row.creator ?? '',
    createTime: localDateTimeText(serverZone(), row.created_at),
    enableStatus: row.enable_status,
  }
}

/** The scheme `id`, when the caller may see it. */
function schemeRow(ctx: OpContext, id: number): SchemeRow {
  const user = userOf(ctx)
  const row = ctx.db.prepare(`${SCHEME_SELECT} WHERE s.id = ?`).get(id) as SchemeRow | undefined
  // A missing scheme and one of an organisation outside the caller's view give the same answer.
  if (!row || !canSeeOrg(ctx.db, user, row.org_id)) refuse(ctx, CODE_NOT_FOUND, MSG.schemeNotFound)
  return row
}

/**
 * Adds or edits a scheme. The whole body is checked before the first database write, so a refused
 * request leaves nothing behind.
 */
function saveScheme(ctx: OpContext, edit: boolean) {
  const user = userOf(ctx)
  if (!isRecord(ctx.body)) bad(ctx, 'body')
  const body = ctx.body as Record<string, unknown>
  const scheme = readScheme(ctx, body)
  const orgRaw = body.orgId
  // Accepts a number or plain digits. A value of another form counts as missing, while a
  // well-formed id the user cannot see is answered with "not found" below.
  if (typeof orgRaw !== 'number' && !(typeof orgRaw === 'string' && /^\d+$/.test(orgRaw))) refuse(ctx, CODE_INVALID, M.missing('orgId'))
  const orgId = Number(orgRaw)
  // The integer check catches 1.5 and digit strings too long to be held exactly, before the id
  // reaches a query.
  if (!Number.isSafeInteger(orgId) || !canSeeOrg(ctx.db, user, orgId)) refuse(ctx, CODE_NOT_FOUND, M.orgNotFound)
  const now = ctx.now()
  const record = JSON.stringify(scheme)
  if (edit) {
    // A missing or non-numeric id becomes NaN, which the next check refuses. Unlike `orgId`, text
    // is not accepted here.
    const id = typeof body.id === 'number' ? body.id : Number.NaN
    if (!Number.isSafeInteger(id)) bad(ctx, 'id')
    // Called only for its refusal. The caller must be able to see the organisation the scheme
    // belongs to now, not just the one it is being moved to.
    schemeRow(ctx, id)
    // Leaves the enabled status, the creator and the creation time as they were. The id stays too,
    // so plants bound to the scheme show its new content.
    ctx.db
      .prepare('UPDATE price_schemes SET org_id = ?, name = ?, currency = ?, time_type = ?, record = ?, updated_at = ? WHERE id = ?')
      .run(orgId, scheme.schemeName, scheme.currency, scheme.timeType, record, now, id)
    return ok(undefined, { msg: ctx.t(MSG.saved) })
  }
  const info = ctx.db
    .prepare(
      'INSERT INTO price_schemes (org_id, name, currency, time_type, enable_status, record, created_by, created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)',
    )
    .run(orgId, scheme.schemeName, scheme.currency, scheme.timeType, record, user.userId, now, now)
  // SQLite's row id may be a bigint in the driver's types, and JSON cannot carry one, hence the
  // conversion.
  return ok({ id: Number(info.lastInsertRowid) }, { msg: ctx.t(MSG.saved) })
}

function schemePage(ctx: OpContext) {
  const orgs = scopeOrgs(ctx)
  const page = intParam(ctx, 'page', { min: 1, max: 100_000, fallback: 1 })
  const size = intParam(ctx, 'size', { min: 1, max: 100, fallback: 10 })
  const name = param(ctx, 'schemeName') ?? ''
  if (name.length > SCHEME_NAME_MAX) bad(ctx, 'schemeName')
  const enabled = param(ctx, 'enableStatus')
  if (enabled !== undefined && enabled !== '' && enabled !== '0' && enabled !== '1') bad(ctx, 'enableStatus')
  // Conditions and arguments grow side by side, since the placeholders are bound by position. Each
  // condition uses only the alias `s`, which lets the count query run without the joins.
  const where = [`s.org_id IN (${placeholders(orgs.length)})`]
  const args: unknown[] = [...orgs]
  if (name) {
    where.push("s.name LIKE ? ESCAPE '\\'")
    args.push(`%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
  }
  // '0' is a non-empty string and therefore counts as true, so asking for disabled schemes does
  // filter. Only a missing or empty value lists both kinds.
  if (enabled) {
    where.push('s.enable_status = ?')
    args.push(Number(enabled))
  }
  const filter = where.join(' AND ')
  const { n } = ctx.db.prepare(`SELECT count(*) AS n FROM price_schemes s WHERE ${filter}`).get(...args) as { n: number }
  // Newest schemes first. Page 3 with size 10 skips 20 rows.
  const rows = ctx.db.prepare(`${SCHEME_SELECT} WHERE ${filter} ORDER BY s.id DESC LIMIT ? OFFSET ?`).all(...args, size, (page - 1) * size) as SchemeRow[]
  return ok(rows.map(listed), { total: n })
}

function boundScheme(ctx: OpContext) {
  const plant = plantParam(ctx)
  const row = ctx.db
    .prepare(`${SCHEME_SELECT} JOIN plant_price_schemes b ON b.scheme_id = s.id WHERE b.plant_id = ?`)
    .get(plant.id) as SchemeRow | undefined
  // A plant without a scheme is a normal case and gives a success without data, not a refusal.
  if (!row) return ok(undefined)
  const data: BoundScheme = {
    id: row.id,
    schemeName: row.name,
    orgName: row.org_name,
    createUserName: row.creator ?? '',
    createTime: localDateTimeText(serverZone(), row.created_at),
  }
  return ok(data)
}

function rateTimes(ctx: OpContext) {
  const row = schemeRow(ctx, intParam(ctx, 'rateSchemeId', { min: 1 }))
  const record = JSON.parse(row.record) as Omit<PriceScheme, 'id'>
  // Only the first table is shown, whatever the time type: for a monthly scheme that is the first
  // month, for a seasonal one the first season.
  const first = record.timeTableList[0] ?? ''
  const entries = first ? first.split(',') : []
  const data = entries.map((e, i) => {
    // Each entry is HHMM followed by a two-digit rate and lasts until the next one starts; the
    // last runs to 24:00. "000001,073002,220001" gives 00:00-07:30 at rate 01, 07:30-22:00 at rate
    // 02 and 22:00-24:00 at rate 01.
    const next = entries[i + 1]
    const time = `${e.slice(0, 2)}:${e.slice(2, 4)}-${next ? `${next.slice(0, 2)}:${next.slice(2, 4)}` : '24:00'}`
    // Rates count from 1 and the price list from 0, so rate 02 reads the second price. A rate
    // without a price gives an empty text.
    return { time, ratePriceNumber: e.slice(4, 6), ratePrice: record.priceList[Number(e.slice(4, 6)) - 1] ?? '' }
  })
  return ok(data)
}

/**
 * Records the issue and returns the command for the app to relay. The plant keeps its present
 * scheme until `issueOutcome` confirms the new one.
 */
function issue(ctx: OpContext) {
  const user = userOf(ctx)
  const plant = plantParam(ctx)
  const scheme = schemeRow(ctx, intParam(ctx, 'priceSchemeId', { min: 1 }))
  if (!scheme.enable_status) refuse(ctx, CODE_CONFLICT, MSG.schemeDisabled)
  const dtu = reachableDtu(ctx, plant, MSG.dtuOffline)
  const record = JSON.parse(scheme.record) as Omit<PriceScheme, 'id'>
  const now = ctx.now()
  // A copy of the scheme as it stands now, so a later edit does not alter a command already
  // recorded. Weekend days and the holiday table are blanked when their switch is off, because the
  // payload carries no switches.
  const payload = {
    schemeId: scheme.id,
    timeType: record.timeType,
    priceList: record.priceList,
    timeTableList: record.timeTableList,
    seasonList: record.seasonList,
    weekend: record.weekendEnable ? record.weekend : '',
    weekendTable: record.weekendTable,
    holidayTable: record.holidayEnable ? record.holidayTable : null,
  }
  // Both rows are written or neither, so an issue always has the command that `issueOutcome` joins
  // to it.
  const tx = ctx.db.transaction(() => {
    const cmd = ctx.db
      .prepare("INSERT INTO device_commands (plant_id, device_id, edge_sn, cmd, payload, user_id, created_at) VALUES (?, ?, ?, 'issuePriceScheme', ?, ?, ?)")
      .run(plant.id, dtu.id, dtu.sn, JSON.stringify(payload), user.userId, now)
    const commandId = Number(cmd.lastInsertRowid)
    ctx.db
      .prepare('INSERT INTO price_scheme_issues (plant_id, scheme_id, command_id, edge_sn, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(plant.id, scheme.id, commandId, dtu.sn, user.userId, now)
    return commandId
  })
  const commandId = tx()
  // The command id exists only after the insert, so it is added to the relayed payload and is not
  // part of the stored one.
  const command: SimRelayCommand = { edgeSn: dtu.sn, cmd: 'issuePriceScheme', gridId: plant.id, payload: { ...payload, commandId } }
  return ok(command)
}

/**
 * The app's report of the device's answer. A confirmation binds the scheme to the plant only when
 * the plant's DTU did answer that issue's command with success.
 */
function issueOutcome(ctx: OpContext) {
  const plant = plantParam(ctx)
  const status = intParam(ctx, 'status', { min: 1, max: 2 })
  const scheme = schemeRow(ctx, intParam(ctx, 'priceSchemeId', { min: 1 }))
  const now = ctx.now()
  // Only the newest issue of this scheme on this plant counts. If it was issued twice, a success
  // of the first does not confirm the second.
  const latest = ctx.db
    .prepare(
      `SELECT i.id, i.edge_sn, c.state FROM price_scheme_issues i JOIN device_commands c ON c.id = i.command_id
        WHERE i.plant_id = ? AND i.scheme_id = ? ORDER BY i.id DESC LIMIT 1`,
    )
    .get(plant.id, scheme.id) as { id: number; edge_sn: string; state: string } | undefined
  if (!latest) refuse(ctx, CODE_CONFLICT, MSG.notConfirmed)
  // A reported failure needs no proof from the device, as it only marks the issue and leaves the
  // plant's current scheme bound.
  if (status === 2) {
    ctx.db.prepare('UPDATE price_scheme_issues SET status = 2, reported_at = ? WHERE id = ?').run(now, latest.id)
    return ok(undefined)
  }
  const edgeSn = param(ctx, 'edgeDeviceSn') ?? ''
  // The app's word is not enough for a success: the recorded command must be done, and the serial
  // must be that of the DTU it was issued to.
  if (latest.state !== 'done' || edgeSn !== latest.edge_sn) refuse(ctx, CODE_CONFLICT, MSG.notConfirmed)
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE price_scheme_issues SET status = 1, reported_at = ? WHERE id = ?').run(now, latest.id)
    // A plant holds one scheme at a time, so a new confirmation replaces the earlier binding. It
    // shares a transaction with the status update, so an issue is not marked confirmed without its
    // binding.
    ctx.db
      .prepare('INSERT INTO plant_price_schemes (plant_id, scheme_id, bound_at) VALUES (?, ?, ?) ON CONFLICT(plant_id) DO UPDATE SET scheme_id = excluded.scheme_id, bound_at = excluded.bound_at')
      .run(plant.id, scheme.id, now)
  })()
  return ok(undefined)
}

function constants(ctx: OpContext) {
  const id = intParam(ctx, 'constantId', { min: 1, max: 1000 })
  const rows = constantRows(id, ctx.lang)
  if (!rows) refuse(ctx, CODE_NOT_FOUND, M.invalid('constantId'))
  return ok(rows)
}

/** A DTU takes a scheme whose tables it can read. */
export const dtuBehaviours: Record<string, DtuBehaviour> = {
  issuePriceScheme: (command, _core, dtu) => {
    const p = isRecord(command.payload) ? command.payload : {}
    const tables = Array.isArray(p.timeTableList) ? p.timeTableList : []
    // At least one table is needed, and every entry must parse. An empty table passes, since a
    // season without months may have one.
    const readable = tables.length > 0 && tables.every((t) => typeof t === 'string' && (t === '' || t.split(',').every((e) => parseTimeTableEntry(e))))
    if (!readable) return { errcode: 3, statusCode: 3, statusDesc: 'The tariff tables could not be read', body: JSON.stringify({ schemeId: p.schemeId }) }
    // Reached only with readable tables, so after a refused command the DTU keeps the tariff it
    // had.
    dtu.store.set('tariff', { schemeId: p.schemeId, timeTableList: tables })
    return { errcode: 0, statusCode: 0, statusDesc: '', body: JSON.stringify({ schemeId: p.schemeId, tables: tables.length }) }
  },
}

/**
 * Adding and editing share `saveScheme` and differ only in the flag, so both apply the same checks
 * to a scheme.
 */
export const handlers: HandlerMap = {
  'system/constant/getDetailList': guarded(constants),
  'collection/priceScheme/addPriceScheme': guarded((ctx) => saveScheme(ctx, false)),
  'collection/priceScheme/editPriceScheme': guarded((ctx) => saveScheme(ctx, true)),
  'collection/priceScheme/getPriceSchemePage': guarded(schemePage),
  'collection/priceScheme/getGridPriceScheme': guarded(boundScheme),
  'operate-app/rateScheme/getRateTimeSchemeList': guarded(rateTimes),
  'collection/priceScheme/issuePriceSchemeForGrid': guarded(issue),
  'collection/priceScheme/dealIssueResponse': guarded(issueOutcome),
}
