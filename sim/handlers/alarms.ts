// Alarms and work orders: the alarm types, the data recorded with an alarm, work orders raised
// from open alarms (one per alarm), and their list, processing and closing.
import type { Database } from 'better-sqlite3'
import { ok, type HandlerMap, type Localised, type OpContext } from '../types.ts'
import type { AlarmDataItem } from '../../wire/device.ts'
import type { WorkOrder } from '../../wire/workOrder.ts'
import { CODE_CONFLICT, CODE_INVALID, CODE_NOT_FOUND, M, canSeeOrg, guarded, intParam, orgSubtree, param, placeholders, refuse, textOf, userOf, containing, isRecord } from '../model/access.ts'
import { draw } from '../model/hash.ts'
import { plantZone } from '../model/registry.ts'
import { localDate, localDateTimeText, parseDate } from '../model/time.ts'
import { deviceTypeName, type EventRow } from './monitoring.ts'

const MSG = {
  alarmNotFound: {
    en: 'This alarm does not exist or belongs to another organisation',
    'zh-Hans': '告警不存在或不属于您的组织',
    fr: "Cette alarme n'existe pas ou appartient à une autre organisation",
    es: 'Esta alarma no existe o pertenece a otra organización',
  },
  orderExists: {
    en: 'A work order already exists for this alarm',
    'zh-Hans': '该告警已生成工单',
    fr: 'Un bon de travail existe déjà pour cette alarme',
    es: 'Ya existe una orden de trabajo para esta alarma',
  },
  alarmEnded: {
    en: 'This alarm has ended; no work order is needed',
    'zh-Hans': '该告警已结束，无需生成工单',
    fr: "Cette alarme est terminée ; aucun bon de travail n'est nécessaire",
    es: 'Esta alarma ha finalizado; no se necesita orden de trabajo',
  },
  typeMismatch: {
    en: 'The alarm type does not match this alarm',
    'zh-Hans': '告警类型与该告警不符',
    fr: "Le type d'alarme ne correspond pas à cette alarme",
    es: 'El tipo de alarma no coincide con esta alarma',
  },
  orderNotFound: {
    en: 'This work order does not exist or belongs to another organisation',
    'zh-Hans': '工单不存在或不属于您的组织',
    fr: "Ce bon de travail n'existe pas ou appartient à une autre organisation",
    es: 'Esta orden de trabajo no existe o pertenece a otra organización',
  },
  orderProcessed: {
    en: 'This work order has already been processed',
    'zh-Hans': '该工单已处理',
    fr: 'Ce bon de travail a déjà été traité',
    es: 'Esta orden de trabajo ya se ha procesado',
  },
  // A function because the text carries the field name and the limit. The field name is the
  // request's own key and is the same in all four languages.
  tooLong: (field: string, max: number): Localised => ({
    en: `The field ${field} may hold at most ${max} characters`,
    'zh-Hans': `字段 ${field} 最多 ${max} 个字符`,
    fr: `Le champ ${field} contient au plus ${max} caractères`,
    es: `El campo ${field} admite como máximo ${max} caracteres`,
  }),
  saved: { en: 'Work order saved', 'zh-Hans': '工单已保存', fr: 'Bon de travail enregistré', es: 'Orden de trabajo guardada' },
  closed: { en: 'Work order processed', 'zh-Hans': '工单已处理完成', fr: 'Bon de travail traité', es: 'Orden de trabajo procesada' },
  generated: { en: 'Work order generated', 'zh-Hans': '工单已生成', fr: 'Bon de travail créé', es: 'Orden de trabajo generada' },
} as const

/** Longest cause, method or search text accepted. */
const TEXT_MAX = 500
/**
 * Applies to keyword, gridName and eventName in the work-order list.
 */
const SEARCH_MAX = 100


/** A text field, bounded; undefined when absent. Sent as typed (blanks kept). */
function textField(ctx: OpContext, source: Record<string, unknown>, name: string, max: number): string | undefined {
  // A null counts as absent, the same as a missing key. Numbers are accepted beside strings, so an
  // orgId may arrive as 12 or as "12"; booleans, arrays and objects are refused.
  const v = source[name]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'string' && typeof v !== 'number') refuse(ctx, CODE_INVALID, M.invalid(name))
  const text = textOf(ctx, name, v)
  if (text.length > max) refuse(ctx, CODE_INVALID, MSG.tooLong(name, max))
  return text
}

/**
 * Names just the columns used here. The query selects all of events, so rows hold more at run
 * time; org_id and time_zone come from the joined plant.
 */
type AlarmRow = Pick<EventRow, 'id' | 'plant_id' | 'device_type' | 'event_type' | 'status' | 'time_zone'> & { org_id: number }

/**
 * An unknown id and an alarm of an organization the user may not see get the same refusal, so the
 * reply does not tell the two apart. Every handler here that takes an eventId loads its alarm
 * through this check.
 */
function eventById(ctx: OpContext, id: number): AlarmRow {
  const user = userOf(ctx)
  const row = ctx.db
    .prepare('SELECT e.*, p.org_id, p.time_zone FROM events e JOIN plants p ON p.id = e.plant_id WHERE e.id = ?')
    .get(id) as AlarmRow | undefined
  if (!row || !canSeeOrg(ctx.db, user, row.org_id)) refuse(ctx, CODE_NOT_FOUND, MSG.alarmNotFound)
  return row
}

// ---- alarm types and data --------------------------------------------------------------------

function eventTypes(ctx: OpContext) {
  const rows = ctx.db.prepare('SELECT code, name_en, name_zh, name_fr, name_es FROM event_types ORDER BY code').all() as {
    code: string
    name_en: string
    name_zh: string
    name_fr: string
    name_es: string
  }[]
  return ok(
    rows.map((r) => ({
      constantDetailKey: ctx.t({ en: r.name_en, 'zh-Hans': r.name_zh, fr: r.name_fr, es: r.name_es }),
      constantDetailValue: r.code,
    })),
  )
}

/**
 * One reading shown with an alarm. value computes it from a seed instead of looking it up, and
 * active picks between the range for a standing alarm and the one for an ended alarm.
 */
interface DataSpec {
  name: Localised
  unit: string
  /** Value the item reads while the alarm stands, and once it has ended. */
  value(seed: number, active: boolean): number | string
}

/**
 * Keyed by device type. Each draw call passes a second number of its own, 1 to 12, so give a new
 * item an unused one. If draw returned 0.5, the grid voltage would read 253 + 40 / 10 = 257 V
 * while the alarm stands and 230 + 30 / 10 = 233 V after it has ended.
 */
const DATA_ITEMS: Record<string, DataSpec[]> = {
  '01': [
    { name: { en: 'Signal strength', 'zh-Hans': '信号强度', fr: 'Intensité du signal', es: 'Intensidad de señal' }, unit: 'dBm', value: (s, a) => (a ? -95 - Math.round(draw(s, 1) * 15) : -68 - Math.round(draw(s, 2) * 10)) },
    { name: { en: 'Reports missed', 'zh-Hans': '漏报次数', fr: 'Rapports manqués', es: 'Informes perdidos' }, unit: '', value: (s, a) => (a ? 3 + Math.round(draw(s, 3) * 20) : 0) },
  ],
  '10': [
    { name: { en: 'Grid voltage', 'zh-Hans': '电网电压', fr: 'Tension du réseau', es: 'Tensión de red' }, unit: 'V', value: (s, a) => (a ? 253 + Math.round(draw(s, 4) * 80) / 10 : 230 + Math.round(draw(s, 5) * 60) / 10) },
    { name: { en: 'Grid frequency', 'zh-Hans': '电网频率', fr: 'Fréquence du réseau', es: 'Frecuencia de red' }, unit: 'Hz', value: (s, a) => (a ? 50.6 + Math.round(draw(s, 6) * 5) / 10 : 49.98 + Math.round(draw(s, 7) * 4) / 100) },
    { name: { en: 'Internal temperature', 'zh-Hans': '内部温度', fr: 'Température interne', es: 'Temperatura interna' }, unit: '°C', value: (s, a) => (a ? 78 + Math.round(draw(s, 8) * 12) : 41 + Math.round(draw(s, 9) * 10)) },
    { name: { en: 'PV input voltage', 'zh-Hans': '光伏输入电压', fr: 'Tension entrée PV', es: 'Tensión de entrada FV' }, unit: 'V', value: (s) => 34 + Math.round(draw(s, 10) * 60) / 10 },
  ],
  '91': [
    { name: { en: 'Export power', 'zh-Hans': '上网功率', fr: "Puissance d'injection", es: 'Potencia vertida' }, unit: 'kW', value: (s, a) => Math.round((a ? 12 : 3) * (1 + draw(s, 11)) * 100) / 100 },
    { name: { en: 'Communication errors', 'zh-Hans': '通信错误次数', fr: 'Erreurs de communication', es: 'Errores de comunicación' }, unit: '', value: (s, a) => (a ? 5 + Math.round(draw(s, 12) * 30) : 0) },
  ],
}

function eventData(ctx: OpContext) {
  const event = eventById(ctx, intParam(ctx, 'eventId', { min: 1 }))
  // Type 92 shares the items of 91. A type with no entry in DATA_ITEMS yields an empty list, not
  // an error.
  const kind = event.device_type === '92' ? '91' : event.device_type
  const specs = DATA_ITEMS[kind] ?? []
  const active = event.status === 1
  // The seed depends only on the alarm and the item's position: alarm 7, second item, gives 7 * 31
  // + 1 = 218. Multiplying by 31 keeps the seeds of different alarms apart as long as a type has
  // at most 31 items. Reordering the items of a type changes their seeds.
  const items: AlarmDataItem[] = specs.map((spec, i) => ({
    dataName: ctx.t(spec.name),
    value: spec.value(event.id * 31 + i, active),
    eventStatus: active ? 1 : 0,
    unit: spec.unit,
  }))
  return ok(items)
}

// ---- work orders ------------------------------------------------------------------------------

/** Days a pending order has waited, as the overtime mark counts them: 0 under a day, 1 up to 3, 2 up to 7, else 3. */
export function overTimeStatus(generatedAt: number, now: number): number {
  // Works on elapsed time, not calendar days: 36 hours is 1.5 days and gives 1. Each bound belongs
  // to the higher step, so exactly 3 days gives 2 and exactly 7 gives 3. A generation time later
  // than now is negative and gives 0.
  const days = (now - generatedAt) / 86_400_000
  if (days < 1) return 0
  if (days < 3) return 1
  if (days < 7) return 2
  return 3
}

/** Next order code of the day: WO, the plant's local date and a running number. */
export function nextOrderCode(db: Database, tz: string, now: number): string {
  // The day is the plant's, but the search below goes by prefix alone, so plants in different time
  // zones share one running number whenever their local dates agree.
  const day = localDate(tz, now).replace(/-/g, '')
  const prefix = `WO${day}`
  // The highest code is found by text order, which matches numeric order while the numbers keep
  // their four-digit padding.
  const row = db.prepare('SELECT order_code FROM work_orders WHERE order_code LIKE ? ORDER BY order_code DESC LIMIT 1').get(`${prefix}%`) as
    | { order_code: string }
    | undefined
  // What follows the prefix is the running number: a last code ending in 0007 gives 8, written
  // 0008. The first order of a day gets 0001.
  const n = row ? Number(row.order_code.slice(prefix.length)) + 1 : 1
  return `${prefix}${String(n).padStart(4, '0')}`
}

/**
 * Checks the request first, then whether the alarm is still open, then whether it already has an
 * order. A malformed request is therefore reported as invalid even when the alarm has ended.
 */
function generateWorkOrder(ctx: OpContext) {
  const user = userOf(ctx)
  if (!isRecord(ctx.body)) refuse(ctx, CODE_INVALID, M.invalid('body'))
  const body = ctx.body
  const event = eventById(ctx, intParam(ctx, 'eventId', { min: 1 }))
  const typeCode = textField(ctx, body, 'eventTypeCode', 20)
  // The type code is optional and only cross-checked against the alarm. It is not stored with the
  // order; the list reads the type from the event.
  if (typeCode !== undefined && typeCode !== event.event_type) refuse(ctx, CODE_INVALID, MSG.typeMismatch)
  const status = param(ctx, 'status')
  // The only status a caller may send is 1, the value the insert below writes in any case.
  if (status !== undefined && status !== '1') refuse(ctx, CODE_INVALID, M.invalid('status'))
  const cause = textField(ctx, body, 'occurCause', TEXT_MAX) ?? ''
  if (event.status !== 1) refuse(ctx, CODE_CONFLICT, MSG.alarmEnded)
  const now = ctx.now()
  const tz = plantZone(event)
  // The duplicate check, the choice of the order code and both writes form one synchronous
  // transaction, so no other request in this process can slip in between and take the same code or
  // alarm. An existing order is reported by returning false, and the refusal is made once the
  // transaction is over.
  const created = ctx.db.transaction(() => {
    if (ctx.db.prepare('SELECT 1 FROM work_orders WHERE event_id = ?').get(event.id)) return false
    ctx.db
      .prepare('INSERT INTO work_orders (event_id, order_code, status, occur_cause, generated_at, user_id) VALUES (?, ?, 1, ?, ?, ?)')
      .run(event.id, nextOrderCode(ctx.db, tz, now), cause, now, user.userId)
    // Marks the event as having an order. It must change together with the insert, and if either
    // statement throws, both are rolled back.
    ctx.db.prepare('UPDATE events SET is_order = 1 WHERE id = ?').run(event.id)
    return true
  })()
  if (!created) refuse(ctx, CODE_CONFLICT, MSG.orderExists)
  return ok(undefined, { msg: ctx.t(MSG.generated) })
}

/**
 * A row of ORDER_SELECT. status is 1 while the order is pending and 2 once closed; dealt_at stays
 * null until closeWorkOrder sets it.
 */
interface OrderRow {
  id: number
  event_id: number
  order_code: string
  status: number
  occur_cause: string
  deal_with: string
  generated_at: number
  dealt_at: number | null
  plant_name: string
  time_zone: string
  device_sn: string
  device_type: string
  occur_at: number
  event_type: string
  name_en: string
  name_zh: string
  name_fr: string
  name_es: string
}

/**
 * These are inner joins, so an order whose event type has no row in event_types would drop out of
 * both the list and its total.
 */
const ORDER_SELECT = `SELECT w.*, p.name AS plant_name, p.time_zone, e.device_sn, e.device_type, e.occur_at, e.event_type,
    t.name_en, t.name_zh, t.name_fr, t.name_es
  FROM work_orders w JOIN events e ON e.id = w.event_id JOIN plants p ON p.id = e.plant_id JOIN event_types t ON t.code = e.event_type`

/** Sort fields of the work-order list and the columns they sort by. */
const ORDER_SORTS: Record<string, string> = {
  generateTime: 'w.generated_at',
  eventOccurTime: 'e.occur_at',
  dealTime: 'w.dealt_at',
  orderCode: 'w.order_code',
}


/**
 * Times are written in the time zone of the order's own plant, so rows on one page may use
 * different zones. The overtime mark counts for pending orders only and is 0 once an order is
 * processed; dealTime is empty until then.
 */
function workOrderOf(ctx: OpContext, r: OrderRow): WorkOrder {
  const tz = plantZone(r)
  return {
    id: r.id,
    eventId: r.event_id,
    orderCode: r.order_code,
    orderStatus: r.status,
    eventOccurTime: localDateTimeText(tz, r.occur_at),
    generateTime: localDateTimeText(tz, r.generated_at),
    dealTime: r.dealt_at === null ? '' : localDateTimeText(tz, r.dealt_at),
    gridName: r.plant_name,
    eventTypeName: ctx.t({ en: r.name_en, 'zh-Hans': r.name_zh, fr: r.name_fr, es: r.name_es }),
    eventTypeCode: r.event_type,
    deviceTypeName: deviceTypeName(ctx, r.device_type),
    deviceSn: r.device_sn,
    occurCause: r.occur_cause,
    dealWith: r.deal_with,
    overTimeStatus: r.status === 1 ? overTimeStatus(r.generated_at, ctx.now()) : 0,
  }
}

function workOrderPage(ctx: OpContext) {
  const user = userOf(ctx)
  const query = ctx.query
  // A copy with no body, so that page and size cannot be picked up from the body. ctx itself keeps
  // its body for the filters below.
  const pageCtx = { ...ctx, body: undefined }
  const page = intParam(pageCtx, 'page', { min: 1, fallback: 1 })
  const size = intParam(pageCtx, 'size', { min: 1, max: 200, fallback: 10 })
  const body = isRecord(ctx.body) ? ctx.body : {}
  const where: string[] = []
  const args: unknown[] = []
  const orgRaw = textField(ctx, body, 'orgId', 20)?.trim()
  // Starts from everything below the user's own organization. A requested orgId must lie within
  // that set, and then narrows the list to its own subtree; one outside it is answered as not
  // found. A blank orgId means no narrowing.
  let orgs = orgSubtree(ctx.db, user.orgId)
  if (orgRaw) {
    if (!/^\d+$/.test(orgRaw)) refuse(ctx, CODE_INVALID, M.invalid('orgId'))
    if (!orgs.includes(Number(orgRaw))) refuse(ctx, CODE_NOT_FOUND, M.orgNotFound)
    orgs = orgSubtree(ctx.db, Number(orgRaw))
  }
  // This condition is present in every query, so the WHERE clause is never empty. Placeholders are
  // filled by position: whatever is added to where needs its values pushed to args in the same
  // order.
  where.push(`p.org_id IN (${placeholders(orgs.length)})`)
  args.push(...orgs)
  const status = textField(ctx, body, 'orderStatus', 2)?.trim()
  if (status) {
    if (status !== '1' && status !== '2') refuse(ctx, CODE_INVALID, M.invalid('orderStatus'))
    where.push('w.status = ?')
    args.push(Number(status))
  }
  const keyword = textField(ctx, body, 'keyword', SEARCH_MAX)?.trim()
  if (keyword) {
    // Seven placeholders, matched by the seven copies pushed below: order code, plant, serial
    // number and four type names. A type is thus found by its name in any of the four languages,
    // whichever one the user reads. The doubled backslash is template-string escaping; SQLite sees
    // a single one.
    where.push(`(w.order_code LIKE ? ESCAPE '\\' OR p.name LIKE ? ESCAPE '\\' OR e.device_sn LIKE ? ESCAPE '\\'
      OR t.name_en LIKE ? ESCAPE '\\' OR t.name_zh LIKE ? ESCAPE '\\' OR t.name_fr LIKE ? ESCAPE '\\' OR t.name_es LIKE ? ESCAPE '\\')`)
    args.push(...new Array(7).fill(containing(keyword)))
  }
  const gridName = textField(ctx, body, 'gridName', SEARCH_MAX)?.trim()
  if (gridName) {
    where.push("p.name LIKE ? ESCAPE '\\'")
    args.push(containing(gridName))
  }
  const eventName = textField(ctx, body, 'eventName', SEARCH_MAX)?.trim()
  if (eventName) {
    // Four placeholders for the four language columns, so keep the count in step with the array
    // pushed below.
    where.push("(t.name_en LIKE ? ESCAPE '\\' OR t.name_zh LIKE ? ESCAPE '\\' OR t.name_fr LIKE ? ESCAPE '\\' OR t.name_es LIKE ? ESCAPE '\\')")
    args.push(...new Array(4).fill(containing(eventName)))
  }
  const sortName = textField(ctx, body, 'sortFieldName', 40)?.trim() || 'generateTime'
  const column = ORDER_SORTS[sortName]
  if (!column) refuse(ctx, CODE_INVALID, M.invalid('sortFieldName'))
  // Case is ignored, so DESC works as well as desc. An absent or blank value means newest first
  // under the default sort field.
  const way = (textField(ctx, body, 'sortWay', 4)?.trim() || 'desc').toLowerCase()
  if (way !== 'asc' && way !== 'desc') refuse(ctx, CODE_INVALID, M.invalid('sortWay'))
  // NULLS LAST keeps orders without a processing time at the end in both directions. Sorting by id
  // as well settles ties, so rows with equal times keep one order from page to page.
  let rows = ctx.db
    .prepare(`${ORDER_SELECT} WHERE ${where.join(' AND ')} ORDER BY ${column} ${way.toUpperCase()} NULLS LAST, w.id ${way.toUpperCase()}`)
    .all(...args) as OrderRow[]
  const startDay = query.startDay?.trim()
  const endDay = query.endDay?.trim()
  if (startDay) {
    if (!parseDate(startDay)) refuse(ctx, CODE_INVALID, M.invalid('startDay'))
    if (endDay && !parseDate(endDay)) refuse(ctx, CODE_INVALID, M.invalid('endDay'))
    // Done here and not in SQL because the calendar day of an alarm depends on its plant's time
    // zone. That is why the query has no LIMIT: paging and the total must come after this filter.
    // The day tested is when the alarm occurred, not when the order was raised, and days are
    // compared as text.
    rows = rows.filter((r) => {
      const day = localDate(plantZone(r), r.occur_at)
      return day >= startDay && (!endDay || day <= endDay)
    })
  }
  // Page 3 with size 10 takes rows 20 to 29, counted from zero. A page past the end is an empty
  // list, still with the full total. Only the rows of the page are converted.
  return ok(rows.slice((page - 1) * size, page * size).map((r) => workOrderOf(ctx, r)), { total: rows.length })
}

/**
 * The checks shared by saving and closing: the order exists, the user may see its organization,
 * both texts are filled in and it is still pending. It writes nothing; the caller does the update.
 */
function pendingOrder(ctx: OpContext): { id: number; cause: string; method: string } {
  const user = userOf(ctx)
  const id = intParam(ctx, 'orderId', { min: 1 })
  const row = ctx.db
    .prepare('SELECT w.id, w.status, p.org_id FROM work_orders w JOIN events e ON e.id = w.event_id JOIN plants p ON p.id = e.plant_id WHERE w.id = ?')
    .get(id) as { id: number; status: number; org_id: number } | undefined
  if (!row || !canSeeOrg(ctx.db, user, row.org_id)) refuse(ctx, CODE_NOT_FOUND, MSG.orderNotFound)
  const fields = isRecord(ctx.body) ? ctx.body : {}
  const cause = textField(ctx, fields, 'occurCause', TEXT_MAX)
  const method = textField(ctx, fields, 'dealWith', TEXT_MAX)
  // Trimming serves this test only. A text of nothing but blanks counts as missing, while any
  // other is returned and stored with its outer blanks.
  if (cause === undefined || cause.trim() === '') refuse(ctx, CODE_INVALID, M.missing('occurCause'))
  if (method === undefined || method.trim() === '') refuse(ctx, CODE_INVALID, M.missing('dealWith'))
  // Tested last, so a processed order sent with an empty field is answered with the missing field,
  // not with this conflict.
  if (row.status !== 1) refuse(ctx, CODE_CONFLICT, MSG.orderProcessed)
  return { id: row.id, cause, method }
}

export const handlers: HandlerMap = {
  'operate-app/event/getEventTypeList': guarded(eventTypes),
  'operate-app/event/getEventData': guarded(eventData),
  'operate-app/event/generateWorkOrder': guarded(generateWorkOrder),
  'operate-app/eventWorkOrder/getWorkOrderPage': guarded(workOrderPage),
  'operate-app/eventWorkOrder/saveWorkOrder': guarded((ctx) => {
    // Saving leaves the status at 1, so the texts can be saved again and again until the order is
    // closed.
    const o = pendingOrder(ctx)
    ctx.db.prepare('UPDATE work_orders SET occur_cause = ?, deal_with = ? WHERE id = ?').run(o.cause, o.method, o.id)
    return ok(undefined, { msg: ctx.t(MSG.saved) })
  }),
  'operate-app/eventWorkOrder/closeWorkOrder': guarded((ctx) => {
    // Closing stores the texts sent with this request, so no earlier save is needed. Once the
    // status is 2, pendingOrder refuses both another close and any later save. Nothing is awaited
    // between the check and the update, so the order cannot change state in between within this
    // process.
    const o = pendingOrder(ctx)
    ctx.db
      .prepare('UPDATE work_orders SET occur_cause = ?, deal_with = ?, status = 2, dealt_at = ?, deal_user_id = ? WHERE id = ?')
      .run(o.cause, o.method, ctx.now(), userOf(ctx).userId, o.id)
    return ok(undefined, { msg: ctx.t(MSG.closed) })
  }),
}
