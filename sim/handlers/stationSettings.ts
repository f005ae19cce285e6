// Station settings of a plant and its upload tasks: what the server answers and the device
// commands it builds. The plant's DTU applies a setting when it accepts the command that carries
// it (`dtuBehaviours` below), so the status the app reads is what the devices run.
import type { Database } from 'better-sqlite3'
import { ok, type DtuBehaviour, type Envelope, type HandlerMap, type Localised, type OpContext, type SimRelayCommand } from '../types.ts'
import { CODE_CONFLICT, CODE_INVALID, CODE_NOT_FOUND, M, canSeeOrg, guarded, intParam, orgSubtree, param, placeholders, plantParam, reachableDtu, refuse, userOf, isRecord } from '../model/access.ts'
import type { PlantRow } from '../model/registry.ts'
import { recordCommand } from './monitoringControl.ts'
import { productOf } from '../model/inventory.ts'

const text = {
  balanceOn: {
    en: 'Three-phase balance is on: turn it off before enabling export management',
    'zh-Hans': '三相平衡已开启，请先关闭再开启防逆流',
    fr: "L'équilibrage triphasé est activé : désactivez-le avant d'activer la gestion de l'injection",
    es: 'El equilibrio trifásico está activado: desactívelo antes de activar la gestión de vertido',
  },
  exportOn: {
    en: 'Export management is on: turn it off before enabling three-phase balance',
    'zh-Hans': '防逆流已开启，请先关闭再开启三相平衡',
    fr: "La gestion de l'injection est activée : désactivez-la avant d'activer l'équilibrage triphasé",
    es: 'La gestión de vertido está activada: desactívela antes de activar el equilibrio trifásico',
  },
  noInverters: {
    en: 'The plant has no micro-inverters to balance',
    'zh-Hans': '电站没有可平衡的微型逆变器',
    fr: "La centrale n'a aucun micro-onduleur à équilibrer",
    es: 'La planta no tiene microinversores que equilibrar',
  },
  notOnPlant: (sn: string): Localised => ({
    en: `Device ${sn} is not a micro-inverter of this plant or is listed twice`,
    'zh-Hans': `设备 ${sn} 不是此电站的微型逆变器或重复出现`,
    fr: `L'appareil ${sn} n'est pas un micro-onduleur de cette centrale ou figure deux fois`,
    es: `El dispositivo ${sn} no es un microinversor de esta planta o aparece dos veces`,
  }),
  notAMeter: (sn: string): Localised => ({
    en: `Device ${sn} is not a meter this plant can use`,
    'zh-Hans': `设备 ${sn} 不是此电站可用的电表`,
    fr: `L'appareil ${sn} n'est pas un compteur utilisable par cette centrale`,
    es: `El dispositivo ${sn} no es un contador que esta planta pueda usar`,
  }),
  noMeter: {
    en: 'Please select at least one meter',
    'zh-Hans': '请至少选择一个电表',
    fr: 'Veuillez sélectionner au moins un compteur',
    es: 'Seleccione al menos un contador',
  },
  perPhaseOnlyThreePhase: {
    en: 'A limit per phase exists only for a three-phase plant (230V/400V)',
    'zh-Hans': '仅三相电站（230V/400V）可按相限制',
    fr: 'Une limite par phase existe seulement pour une centrale triphasée (230V/400V)',
    es: 'Solo una planta trifásica (230V/400V) admite un límite por fase',
  },
  taskNotFound: {
    en: 'This task does not exist or belongs to another organisation',
    'zh-Hans': '任务不存在或不属于您的组织',
    fr: "Cette tâche n'existe pas ou appartient à une autre organisation",
    es: 'Esta tarea no existe o pertenece a otra organización',
  },
  taskAlreadySent: {
    en: 'This task has already been sent to the plant',
    'zh-Hans': '该任务已下发到此电站',
    fr: 'Cette tâche a déjà été envoyée à la centrale',
    es: 'Esta tarea ya se envió a la planta',
  },
} as const

/**
 * These names serve both as fields of the request body and as keys of the settings that are stored
 * and sent.
 */
const METERS = ['loadMeterSn', 'gridMeterSn', 'photovoltaicMeterSn'] as const
const METER_SN = /^[0-9a-fA-F]{12}$/
/**
 * Digits with at most two decimals: "12.5" passes, while "12.345", "-1" and ".5" do not.
 */
const LIMIT = /^\d+(\.\d{1,2})?$/
/**
 * Applies to each phase list separately, before its entries are read.
 */
const MAX_LIST = 500
const METER_TYPES = ['91', '92']

/**
 * A meter serial is typed by the installer and need not be registered yet (the DTU finds the meter
 * on its bus), but a serial the platform knows as another kind of device, or as a device of
 * another plant, is not a meter this plant has.
 */
function meterUsable(db: Database, plantId: number, sn: string): boolean {
  const device = db.prepare('SELECT plant_id, device_type FROM devices WHERE sn = ?').get(sn) as { plant_id: number | null; device_type: string } | undefined
  // A registered device decides the matter alone: it must have a meter type and be either
  // unassigned or on this very plant. The product lookup below is reached only for serials without
  // a device row.
  if (device) return METER_TYPES.includes(device.device_type) && (device.plant_id === null || device.plant_id === plantId)
  const product = productOf(db, sn)
  // A serial found in neither table is accepted, as the installer may type it before the meter is
  // registered.
  return !product || METER_TYPES.includes(product.deviceType)
}


// ---- station status ----

interface StationRow {
  /**
   * `stationOf` inserts a row with only this column, so every other column starts at its table
   * default.
   */
  plant_id: number
  balance_status: number
  /**
   * Null until a balance command has been accepted; `balanceTypeOf` then derives a type from the
   * grid voltage.
   */
  balance_type: number | null
  /**
   * The three phase columns each hold a JSON array of inverter serials, written by the
   * `balanceSetting` behaviour and parsed in `balanceInfo`.
   */
  phase_a: string
  phase_b: string
  phase_c: string
  anti_status: number
  /**
   * Set to 1 when export management is first switched on. Switching it off leaves the value alone,
   * so it still tells that settings were issued once.
   */
  anti_issued: number
  /**
   * JSON of the whole export settings, or null before the first enabling and after each disabling.
   */
  anti_settings: string | null
}

/**
 * Creates the plant's row on first use and then reads it, so callers need no case for a missing
 * row. OR IGNORE keeps an existing row as it is. Handlers that merely read the status can
 * therefore write to the database.
 */
function stationOf(db: Database, plantId: number): StationRow {
  db.prepare('INSERT OR IGNORE INTO plant_station (plant_id) VALUES (?)').run(plantId)
  return db.prepare('SELECT * FROM plant_station WHERE plant_id = ?').get(plantId) as StationRow
}

interface EndRecord {
  endDeviceSn: string
  endDeviceId: number
  deviceModel: string
}

/**
 * The one definition of which devices can be balanced, shared by the status, the phase lists and
 * the check on saving. If its filter changes, serials already stored for a phase may drop out of
 * `balanceInfo`.
 */
function invertersOf(db: Database, plantId: number): EndRecord[] {
  return (
    db.prepare("SELECT id, sn, model FROM devices WHERE plant_id = ? AND role = 2 AND device_type IN ('10', '11') ORDER BY id").all(plantId) as {
      id: number
      sn: string
      model: string
    }[]
  ).map((d) => ({ endDeviceSn: d.sn, endDeviceId: d.id, deviceModel: d.model }))
}

/**
 * A stored type wins. Without one, a grid voltage below 200 gives 2 and anything else gives 1: 120
 * yields 2, 230 yields 1, and exactly 200 yields 1.
 */
function balanceTypeOf(plant: PlantRow, row: StationRow): number {
  return row.balance_type ?? (plant.grid_voltage < 200 ? 2 : 1)
}

function statusOf(ctx: OpContext) {
  const plant = plantParam(ctx)
  const row = stationOf(ctx.db, plant.id)
  // A plant without inverters reports balance status 3 in place of the stored value, unless
  // balance is on. Status 1 still shows then, so the app can see that it has to be switched off
  // before export management is enabled.
  const none = invertersOf(ctx.db, plant.id).length === 0
  return ok({
    gridId: plant.id,
    antiRefluxStatus: row.anti_status,
    balanceSettingStatus: none && row.balance_status !== 1 ? 3 : row.balance_status,
    balanceSettingType: balanceTypeOf(plant, row),
    antiRefluxIssuedStatus: row.anti_issued,
  })
}

// ---- phase balance ----

function balanceInfo(ctx: OpContext): Envelope {
  const plant = plantParam(ctx)
  const row = stationOf(ctx.db, plant.id)
  const all = invertersOf(ctx.db, plant.id)
  // Looking serials up here turns the stored texts back into full device records, with the id and
  // model as they are now.
  const bySn = new Map(all.map((d) => [d.endDeviceSn, d]))
  // A stored serial whose device has since left the plant finds no record and is dropped from the
  // answer; the stored list itself stays unchanged.
  const phase = (json: string) => (JSON.parse(json) as string[]).map((sn) => bySn.get(sn)).filter((d): d is EndRecord => d !== undefined)
  const a = phase(row.phase_a)
  const b = phase(row.phase_b)
  const c = phase(row.phase_c)
  // Whatever is on no phase goes into `endDevices`. With inverters X, Y and Z and a stored phase A
  // of X and Q, phase A shows X, Q disappears, and Y and Z are listed as unplaced.
  const placed = new Set([...a, ...b, ...c].map((d) => d.endDeviceSn))
  return ok({ endDevices: all.filter((d) => !placed.has(d.endDeviceSn)), microInvertersA: a, microInvertersB: b, microInvertersC: c })
}

/**
 * Reads a numeric choice from the body, given as a number or as text such as "1".
 */
function choice(ctx: OpContext, body: Record<string, unknown>, name: string, allowed: number[]): number {
  const n = Number(body[name])
  // Null and '' are refused by name because `Number` turns both into 0, which several callers
  // allow. A missing field becomes NaN and fails the list check.
  if (body[name] === null || body[name] === '' || !allowed.includes(n)) refuse(ctx, CODE_INVALID, M.invalid(name))
  return n
}

/**
 * Takes the serials out of one phase's device records. A missing or null list means an empty
 * phase, but a single malformed entry refuses the whole request, so no inverter is dropped
 * silently.
 */
function phaseSerials(ctx: OpContext, body: Record<string, unknown>, name: string): string[] {
  const list = body[name] ?? []
  if (!Array.isArray(list) || list.length > MAX_LIST) refuse(ctx, CODE_INVALID, M.invalid(name))
  return list.map((r) => {
    const sn = isRecord(r) ? r.endDeviceSn : undefined
    if (typeof sn !== 'string' || sn.length > 40) refuse(ctx, CODE_INVALID, M.invalid(name))
    return sn
  })
}

/**
 * Validates a balance setting and records the command for it. The station row does not change
 * here: the `balanceSetting` behaviour writes it once the DTU accepts the command, so until then
 * the app keeps reading the old state.
 */
function saveBalance(ctx: OpContext): Envelope {
  const user = userOf(ctx)
  if (!isRecord(ctx.body)) refuse(ctx, CODE_INVALID, M.invalid('body'))
  const body = ctx.body
  const plant = plantParam(ctx)
  const status = choice(ctx, body, 'balanceSettingStatus', [0, 1])
  const type = choice(ctx, body, 'balanceSettingType', [1, 2])
  // The short keys a, b and c go into the payload as they are, and the `balanceSetting` behaviour
  // reads them by those names.
  const phases = { a: phaseSerials(ctx, body, 'microInvertersA'), b: phaseSerials(ctx, body, 'microInvertersB'), c: phaseSerials(ctx, body, 'microInvertersC') }
  const known = new Set(invertersOf(ctx.db, plant.id).map((d) => d.endDeviceSn))
  // One set covers all three phases, so a serial listed on both A and B is refused just like one
  // listed twice on A. Inverters left out of every phase are accepted.
  const seen = new Set<string>()
  for (const sn of [...phases.a, ...phases.b, ...phases.c]) {
    if (!known.has(sn) || seen.has(sn)) refuse(ctx, CODE_INVALID, text.notOnPlant(sn))
    seen.add(sn)
  }
  const row = stationOf(ctx.db, plant.id)
  // Balance and export management exclude each other; `saveExport` holds the opposite check. Both
  // apply only when switching on, so either one can always be turned off from this side.
  if (status === 1 && row.anti_status === 1) refuse(ctx, CODE_CONFLICT, text.exportOn)
  if (status === 1 && known.size === 0) refuse(ctx, CODE_CONFLICT, text.noInverters)
  // Looked up only after the request has passed its checks, so no command is recorded for an
  // invalid setting or a DTU that cannot be reached.
  const dtu = reachableDtu(ctx, plant)
  const command = recordCommand(ctx.db, plant.id, dtu.id, { edgeSn: dtu.sn, cmd: 'balanceSetting', gridId: plant.id, payload: { plantId: plant.id, status, type, ...phases } }, user.userId, ctx.now())
  return ok(command)
}

// ---- export limiting ----

function exportInfo(ctx: OpContext): Envelope {
  const plant = plantParam(ctx)
  const row = stationOf(ctx.db, plant.id)
  // Null tells the app that there are no settings to show, either because none were ever enabled
  // or because disabling removed them.
  if (!row.anti_settings) return ok(null)
  // The stored settings are spread first, so the plant id and the current status win over any
  // stored key of the same name.
  return ok({ ...(JSON.parse(row.anti_settings) as Record<string, unknown>), gridId: plant.id, antiRefkuxStatus: row.anti_status })
}

/**
 * Returns the limit as text, so "5.50" keeps its form. Values from 0 to 1000 pass, 1000 included;
 * a missing field becomes '' and is refused by the pattern.
 */
function limitValue(ctx: OpContext, body: Record<string, unknown>, name: string): string {
  const raw = body[name]
  const s = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (!LIMIT.test(s) || Number(s) > 1000) refuse(ctx, CODE_INVALID, M.invalid(name))
  return s
}

/**
 * Turns an export setting into the ordered list of commands the app has to relay. As with the
 * phase balance, nothing in the station row changes until the DTU accepts them.
 */
function saveExport(ctx: OpContext): Envelope {
  const user = userOf(ctx)
  if (!isRecord(ctx.body)) refuse(ctx, CODE_INVALID, M.invalid('body'))
  const body = ctx.body
  const plant = plantParam(ctx)
  const on = choice(ctx, body, 'antiRefkuxStatus', [0, 1]) === 1
  const row = stationOf(ctx.db, plant.id)
  // Shared by all commands of this request. The plant id is put into every payload because the DTU
  // behaviours find the station row by it.
  const record = (cmd: string, payload: Record<string, unknown>, dtu: { id: number; sn: string }): SimRelayCommand =>
    recordCommand(ctx.db, plant.id, dtu.id, { edgeSn: dtu.sn, cmd, gridId: plant.id, payload: { plantId: plant.id, ...payload } }, user.userId, ctx.now())
  // Switching off needs neither meters nor limits, so the rest of the body is not looked at. The
  // answer is still a list, here with one command.
  if (!on) {
    const dtu = reachableDtu(ctx, plant)
    return ok([record('exportDisable', {}, dtu)])
  }
  if (row.balance_status === 1) refuse(ctx, CODE_CONFLICT, text.balanceOn)
  const gridType = choice(ctx, body, 'gridType', [1, 2, 3, 4])
  const meters: Record<string, string> = {}
  for (const m of METERS) {
    const v = body[m]
    // An empty field means that this meter is not used; at least one of the three must remain
    // after the loop.
    if (v === undefined || v === null || v === '') continue
    if (typeof v !== 'string' || !METER_SN.test(v)) refuse(ctx, CODE_INVALID, M.invalid(m))
    // Upper case comes before the lookup, so the text that is checked is the same text that is
    // stored and sent.
    meters[m] = v.toUpperCase()
    if (!meterUsable(ctx.db, plant.id, meters[m])) refuse(ctx, CODE_INVALID, text.notAMeter(meters[m]))
  }
  if (Object.keys(meters).length === 0) refuse(ctx, CODE_INVALID, text.noMeter)
  // A load meter and a grid meter cannot be combined, while a photovoltaic meter may accompany
  // either one.
  if (meters.loadMeterSn && meters.gridMeterSn) refuse(ctx, CODE_INVALID, M.invalid('gridMeterSn'))
  const limitStatus = choice(ctx, body, 'limitStatus', [0, 1])
  const limitType = choice(ctx, body, 'limitType', [1, 2])
  // Limit type 2 sets one limit per phase, which only grid type 2 accepts.
  if (limitType === 2 && gridType !== 2) refuse(ctx, CODE_INVALID, text.perPhaseOnlyThreePhase)
  // All four keys start as null and are always sent, so a limit from an earlier setting cannot
  // linger under a key this one leaves out.
  const limits: Record<string, string | null> = { powerTotal: null, powerA: null, powerB: null, powerC: null }
  if (limitStatus === 1) {
    // With limit type 2 the three phase values are required and `powerTotal` stays null; with type
    // 1 it is the reverse. When `limitStatus` is 0 the loop is skipped and limits in the body are
    // ignored.
    for (const f of limitType === 2 ? ['powerA', 'powerB', 'powerC'] : ['powerTotal']) limits[f] = limitValue(ctx, body, f)
  }
  // Repeats what the first two commands carry, because `exportEnable` alone stores the settings
  // that `exportInfo` later returns.
  const settings = { gridType, ...meters, limitType, limitStatus, ...limits }
  const dtu = reachableDtu(ctx, plant)
  // Meters first, then the limit, then switching it on: the DTU takes them one by one.
  return ok([record('exportMeters', { meters }, dtu), record('exportLimit', { limitType, limitStatus, ...limits }, dtu), record('exportEnable', { settings }, dtu)])
}

// ---- upload tasks ----

interface TaskRow {
  id: number
  org_id: number
  task_name: string
  type: string
  upload_period: string
  /**
   * JSON text of the device models and the data names uploaded for each; read through `paramsOf`.
   */
  params: string
}

/**
 * A task that does not exist and one of an organisation the user cannot see get the same refusal,
 * so the answer does not reveal which ids are taken.
 */
function taskVisible(ctx: OpContext, id: number): TaskRow {
  const row = ctx.db.prepare('SELECT * FROM upload_tasks WHERE id = ?').get(id) as TaskRow | undefined
  if (!row || !canSeeOrg(ctx.db, userOf(ctx), row.org_id)) refuse(ctx, CODE_NOT_FOUND, text.taskNotFound)
  return row
}

const paramsOf = (row: TaskRow) => JSON.parse(row.params) as { deviceModel: string; dataNameList: string[] }[]

function taskSendList(ctx: OpContext): Envelope {
  const plant = plantParam(ctx)
  const rows = ctx.db
    .prepare('SELECT pt.id AS entry_id, t.* FROM plant_tasks pt JOIN upload_tasks t ON t.id = pt.task_id WHERE pt.plant_id = ? ORDER BY pt.id')
    .all(plant.id) as (TaskRow & { entry_id: number })[]
  return ok(rows.map((r) => ({ id: r.entry_id, taskId: r.id, taskName: r.task_name, type: r.type, uploadPeriod: r.upload_period })))
}

function taskDetail(ctx: OpContext): Envelope {
  const row = taskVisible(ctx, intParam(ctx, 'taskId', { min: 1 }))
  return ok([{ paramList: paramsOf(row) }])
}

function taskPage(ctx: OpContext): Envelope {
  const user = userOf(ctx)
  const orgRaw = param(ctx, 'orgId') ?? ''
  // Without an `orgId` the list starts at the user's own organisation. A given one must be visible
  // to the user, and its whole subtree is then listed.
  let root = user.orgId
  if (orgRaw !== '') {
    if (!/^\d+$/.test(orgRaw) || !canSeeOrg(ctx.db, user, Number(orgRaw))) refuse(ctx, CODE_NOT_FOUND, M.orgNotFound)
    root = Number(orgRaw)
  }
  const name = param(ctx, 'taskName') ?? ''
  const type = param(ctx, 'type') ?? ''
  if (name.length > 100 || type.length > 2) refuse(ctx, CODE_INVALID, M.invalid('taskName'))
  const page = intParam(ctx, 'page', { min: 1, fallback: 1 })
  const size = intParam(ctx, 'size', { min: 1, max: 100, fallback: 15 })
  const orgs = orgSubtree(ctx.db, root)
  // The type is bound twice: the first placeholder switches the filter off when it is empty, the
  // second compares it.
  const where = `org_id IN (${placeholders(orgs.length)}) AND task_name LIKE ? ESCAPE '\\' AND (? = '' OR type = ?)`
  // Escapes the LIKE wildcards and the escape character itself, so a search for "50%" finds that
  // very text instead of everything starting with 50.
  const args = [...orgs, `%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`, type, type]
  // Uses the same condition and arguments as the page query, so the total fits the rows. Page 3
  // with size 15 skips 30 rows.
  const { n } = ctx.db.prepare(`SELECT count(*) AS n FROM upload_tasks WHERE ${where}`).get(...args) as { n: number }
  const rows = ctx.db.prepare(`SELECT * FROM upload_tasks WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`).all(...args, size, (page - 1) * size) as TaskRow[]
  return ok(
    rows.map((r) => ({ id: r.id, taskName: r.task_name, type: r.type, uploadPeriod: r.upload_period, paramList: paramsOf(r) })),
    { total: n },
  )
}

/**
 * Checks that the task may go to the plant and records the command. The entry in `plant_tasks` is
 * added by the `sendTask` behaviour on acceptance, so a command that was never delivered does not
 * block another try.
 */
function sendTask(ctx: OpContext): Envelope {
  const user = userOf(ctx)
  const plant = plantParam(ctx)
  const task = taskVisible(ctx, intParam(ctx, 'taskId', { min: 1 }))
  if (ctx.db.prepare('SELECT 1 FROM plant_tasks WHERE plant_id = ? AND task_id = ?').get(plant.id, task.id)) refuse(ctx, CODE_CONFLICT, text.taskAlreadySent)
  const dtu = reachableDtu(ctx, plant)
  return ok(recordCommand(ctx.db, plant.id, dtu.id, { edgeSn: dtu.sn, cmd: 'sendTask', gridId: plant.id, payload: { plantId: plant.id, taskId: task.id } }, user.userId, ctx.now()))
}

/** Removing a task: one command per device model the task covers; the last one drops the entry. */
function enableDevice(ctx: OpContext): Envelope {
  const user = userOf(ctx)
  const plant = plantParam(ctx)
  // Despite its name the parameter holds the entry id from `taskSendList`, not the id of the task.
  // The query also asks for the plant, so an entry of another plant is not found.
  const entryId = intParam(ctx, 'taskId', { min: 1 })
  const entry = ctx.db.prepare('SELECT * FROM plant_tasks WHERE id = ? AND plant_id = ?').get(entryId, plant.id) as { id: number; task_id: number } | undefined
  if (!entry) refuse(ctx, CODE_NOT_FOUND, text.taskNotFound)
  const task = ctx.db.prepare('SELECT * FROM upload_tasks WHERE id = ?').get(entry.task_id) as TaskRow
  const dtu = reachableDtu(ctx, plant)
  // For models A and B this gives two commands, with `last` false and then true. The entry
  // disappears only with the second, so the commands must be relayed in this order.
  const models = paramsOf(task).map((p) => p.deviceModel)
  return ok(
    models.map((deviceModel, i) =>
      recordCommand(ctx.db, plant.id, dtu.id, { edgeSn: dtu.sn, cmd: 'removeTask', gridId: plant.id, payload: { plantId: plant.id, entryId: entry.id, deviceModel, last: i === models.length - 1 } }, user.userId, ctx.now()),
    ),
  )
}

export const handlers: HandlerMap = {
  'operate-app/antiReflux/getStatusByGridId': guarded(statusOf),
  'operate-app/antiReflux/getBalanceSettingInfo': guarded(balanceInfo),
  'operate-app/antiReflux/saveBalanceSettingInfo': guarded(saveBalance),
  'operate-app/antiReflux/getAntiRefluxInfo': guarded(exportInfo),
  'operate-app/antiReflux/saveAntiRefluxInfo': guarded(saveExport),
  'operate-app/microGrid/getTaskSendList': guarded(taskSendList),
  'operate-app/microGrid/getTaskDetailById': guarded(taskDetail),
  'operate-app/microGrid/getTaskPage': guarded(taskPage),
  'operate-app/microGrid/sendTask': guarded(sendTask),
  'operate-app/microGrid/enableDevice': guarded(enableDevice),
}

// ---- how the DTU applies them ----

const payload = (c: SimRelayCommand): Record<string, unknown> => (isRecord(c.payload) ? c.payload : {})
/** An accepted command; the body names the command it answers. */
const done = (command: SimRelayCommand, statusDesc: string) => ({ errcode: 0, statusCode: 0, statusDesc, body: JSON.stringify({ commandId: payload(command).commandId ?? null }) })

/**
 * Keyed by the `cmd` of the recorded commands. These functions are where the station state
 * changes, so their payload keys must match what the handlers above put in.
 */
export const dtuBehaviours: Record<string, DtuBehaviour> = {
  balanceSetting: (command, core) => {
    const p = payload(command)
    // Anything but an array is stored as "[]", so the JSON parsing in `balanceInfo` still gets a
    // list.
    const phases = (k: string) => JSON.stringify(Array.isArray(p[k]) ? p[k] : [])
    // Makes sure the row exists, since the UPDATE below would otherwise change nothing and still
    // report success.
    stationOf(core.db, Number(p.plantId))
    core.db
      .prepare('UPDATE plant_station SET balance_status = ?, balance_type = ?, phase_a = ?, phase_b = ?, phase_c = ? WHERE plant_id = ?')
      .run(Number(p.status), Number(p.type), phases('a'), phases('b'), phases('c'), Number(p.plantId))
    return done(command, Number(p.status) === 1 ? 'Phase balance on' : 'Phase balance off')
  },
  // This command and the limit command are only acknowledged. Their values reach the database with
  // `exportEnable`, so a sequence broken off before it leaves the old settings in place.
  exportMeters: (command) => done(command, 'Meters set'),
  exportLimit: (command) => done(command, 'Export limit set'),
  exportEnable: (command, core) => {
    const p = payload(command)
    stationOf(core.db, Number(p.plantId))
    core.db.prepare('UPDATE plant_station SET anti_status = 1, anti_issued = 1, anti_settings = ? WHERE plant_id = ?').run(JSON.stringify(p.settings ?? {}), Number(p.plantId))
    return done(command, 'Export management on')
  },
  exportDisable: (command, core) => {
    const p = payload(command)
    stationOf(core.db, Number(p.plantId))
    // Switching off deletes the meter information.
    core.db.prepare('UPDATE plant_station SET anti_status = 0, anti_settings = NULL WHERE plant_id = ?').run(Number(p.plantId))
    return done(command, 'Export management off')
  },
  sendTask: (command, core) => {
    const p = payload(command)
    // OR IGNORE lets a command that arrives twice succeed without adding a second entry.
    core.db.prepare('INSERT OR IGNORE INTO plant_tasks (plant_id, task_id, created_at) VALUES (?, ?, ?)').run(Number(p.plantId), Number(p.taskId), core.now())
    return done(command, 'Task received')
  },
  removeTask: (command, core) => {
    const p = payload(command)
    // Commands for the earlier models are acknowledged without touching the entry, so it stays
    // listed until the last model is done.
    if (p.last === true) core.db.prepare('DELETE FROM plant_tasks WHERE id = ? AND plant_id = ?').run(Number(p.entryId), Number(p.plantId))
    return done(command, `Task removed from ${String(p.deviceModel)} devices`)
  },
}
