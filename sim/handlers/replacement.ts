// Device replacement: a run per replacement at the server. Each step answers with the commands the
// new device (or the DTU above an end device) needs, relayed by the app and answered by the
// simulated DTU; the data change moves the old device's place in the plant onto the new one; a
// roll back puts everything back.
import type { Database } from 'better-sqlite3'
import { ok, type DtuBehaviour, type HandlerMap, type Localised, type OpContext, type SimRelayCommand } from '../types.ts'
import { CODE_CONFLICT, CODE_INVALID, CODE_NOT_FOUND, M, canSeeOrg, deviceById, guarded, intParam, param, refuse, userOf, type DeviceRow } from '../model/access.ts'
import { normaliseSerial, productOf } from '../model/inventory.ts'
import { plantRow } from '../model/registry.ts'
import { text as inventoryText } from './inventory.ts'
import { recordCommand } from './monitoringControl.ts'

/**
 * Exchanges an installed device for a new one through a run kept in `device_changes`. `init` opens
 * the run as 'running', the step handlers build commands for the DTU, and the data change moves
 * plant, position, end devices and panels to the new device. That makes an end device's run 'done'
 * at once, while a DTU's run stays 'moved' until the simulated DTU answers the restart command. A
 * roll back sets 'returned' and restores the old placement from the snapshot in `before`. Role 1
 * stands for a DTU and role 2 for an end device throughout.
 */
const MSG = {
  sameDevice: {
    en: 'The new device must differ from the old one',
    'zh-Hans': '新设备不能与旧设备相同',
    fr: "Le nouvel appareil doit être différent de l'ancien",
    es: 'El dispositivo nuevo debe ser distinto del antiguo',
  },
  roleMismatch: {
    en: 'The device type does not match the replacement',
    'zh-Hans': '设备类型与更换类型不符',
    fr: "Le type d'appareil ne correspond pas au remplacement",
    es: 'El tipo de dispositivo no coincide con la sustitución',
  },
  notInPlant: {
    en: 'The old device is not installed in a plant',
    'zh-Hans': '旧设备未安装在电站中',
    fr: "L'ancien appareil n'est installé dans aucune centrale",
    es: 'El dispositivo antiguo no está instalado en ninguna planta',
  },
  // Names the plant, so it is used only after the caller has been found to see that plant's
  // organisation.
  inUse: (sn: string, plant: string): Localised => ({
    en: `Device ${sn} is already installed in ${plant}`,
    'zh-Hans': `设备 ${sn} 已安装在 ${plant}`,
    fr: `L'appareil ${sn} est déjà installé dans ${plant}`,
    es: `El dispositivo ${sn} ya está instalado en ${plant}`,
  }),
  // Covers two cases, a device in a plant the caller can't see and a free device outside the
  // caller's organisations, without telling which one applies.
  unavailable: (sn: string): Localised => ({
    en: `Device ${sn} is not available`,
    'zh-Hans': `设备 ${sn} 不可用`,
    fr: `L'appareil ${sn} n'est pas disponible`,
    es: `El dispositivo ${sn} no está disponible`,
  }),
  // Answers a serial that a run in state 'running' or 'moved' already holds as its new device.
  reserved: (sn: string): Localised => ({
    en: `Device ${sn} is already taken by another replacement in progress`,
    'zh-Hans': `设备 ${sn} 已被另一项进行中的更换占用`,
    fr: `L'appareil ${sn} est déjà pris par un autre remplacement en cours`,
    es: `El dispositivo ${sn} ya está tomado por otra sustitución en curso`,
  }),
  deviceGone: {
    en: 'A device of this replacement has been deleted; roll the replacement back',
    'zh-Hans': '该更换中的设备已被删除，请回退此更换',
    fr: 'Un appareil de ce remplacement a été supprimé ; annulez le remplacement',
    es: 'Se ha eliminado un dispositivo de esta sustitución; revierta la sustitución',
  },
  // Used when role or device type differs, for a device on record as well as for one known only as
  // a product.
  otherKind: (sn: string): Localised => ({
    en: `Device ${sn} is not of the same kind as the old device`,
    'zh-Hans': `设备 ${sn} 与旧设备类型不同`,
    fr: `L'appareil ${sn} n'est pas du même type que l'ancien`,
    es: `El dispositivo ${sn} no es del mismo tipo que el antiguo`,
  }),
  busy: {
    en: 'A replacement of this device has changed its data and is not finished; roll it back first',
    'zh-Hans': '该设备的更换已修改数据且未完成，请先回退',
    fr: "Un remplacement de cet appareil a modifié ses données sans être terminé ; annulez-le d'abord",
    es: 'Una sustitución de este dispositivo cambió sus datos y no ha terminado; reviértala primero',
  },
  changeNotFound: {
    en: 'This replacement does not exist or belongs to another organisation',
    'zh-Hans': '该更换记录不存在或不属于您的组织',
    fr: "Ce remplacement n'existe pas ou appartient à une autre organisation",
    es: 'Esta sustitución no existe o pertenece a otra organización',
  },
  ended: {
    en: 'This replacement has ended',
    'zh-Hans': '该更换已结束',
    fr: 'Ce remplacement est terminé',
    es: 'Esta sustitución ha finalizado',
  },
  notMoved: {
    en: 'The device data has not been changed over yet',
    'zh-Hans': '设备数据尚未切换',
    fr: "Les données de l'appareil n'ont pas encore été basculées",
    es: 'Los datos del dispositivo aún no se han cambiado',
  },
  returned: { en: 'Replacement rolled back', 'zh-Hans': '更换已回退', fr: 'Remplacement annulé', es: 'Sustitución revertida' },
} as const

/** Commands of one message at most this many devices (a DTU takes its inverters in groups). */
const GROUP = 8

/**
 * `state` goes from 'running' to 'moved' and 'done', or to 'returned'. `created_new` is 1 when the
 * run itself inserted the new device, which decides whether a roll back may delete it. `before` is
 * null until the data change stores a `Placement` there as JSON.
 */
interface ChangeRow {
  id: number
  old_device_id: number
  new_device_id: number
  role: number
  plant_id: number | null
  created_new: number
  state: string
  step: string
  before: string | null
}

/**
 * The old device's place as it was just before the data change. It is written to `before` as JSON
 * and parsed again by the roll back, so renaming a field would break runs already stored.
 */
interface Placement {
  plant_id: number | null
  edge_id: number | null
  position_x: number | null
  position_y: number | null
  status: number | null
  /** Devices that hung under the old DTU; modules that hung under the old end device. */
  ends: number[]
  panels: number[]
}

/**
 * For comparing serials only; the SQL side matches it with `upper(sn)`.
 */
const norm = (sn: string): string => sn.trim().toUpperCase()

/**
 * Reads the role from the request: '1' for a DTU, '2' for an end device. Anything else is refused,
 * so the cast holds.
 */
function roleOf(ctx: OpContext): 1 | 2 {
  const type = param(ctx, 'type')
  if (type !== '1' && type !== '2') refuse(ctx, CODE_INVALID, M.invalid('type'))
  return Number(type) as 1 | 2
}

/**
 * Like `DeviceRow` with the columns a copy or a move needs as well. It gives undefined for a
 * deleted device; callers that use `!` rely on having checked before that it exists.
 */
function fullDevice(db: Database, id: number): (DeviceRow & { position_x: number | null; position_y: number | null; component_capacity: number | null; software_version: string; hardware_version: string }) | undefined {
  return db.prepare('SELECT * FROM devices WHERE id = ?').get(id) as never
}

/** Ends runs of this device that changed nothing yet and were left behind (a stop whose roll back never came). */
function abandonIdleRuns(db: Database, oldId: number): void {
  // Runs in state 'moved' are left out, because their data would have to be put back first; `init`
  // refuses on those instead.
  const idle = db.prepare("SELECT * FROM device_changes WHERE old_device_id = ? AND state = 'running'").all(oldId) as ChangeRow[]
  for (const c of idle) returnChange(db, c)
}

/**
 * Ends runs that changed nothing yet and whose user has no session left to finish or roll them
 * back (signed out or run out mid-run): the new device's record a run made goes with them.
 */
export function closeOrphanRuns(db: Database, now: number): void {
  // A session counts while it is not revoked and its refresh time lies after `now`. Runs in state
  // 'moved' stay untouched even without a session, since closing them would shift installed
  // devices.
  const orphans = db
    .prepare(
      `SELECT * FROM device_changes c WHERE c.state = 'running' AND NOT EXISTS (
         SELECT 1 FROM sessions s WHERE s.user_id = c.user_id AND s.revoked_at IS NULL AND s.refresh_expires_at > ?)`,
    )
    .all(now) as ChangeRow[]
  // One transaction for all orphans, so a failure leaves none of them half closed; with nothing to
  // close, none is opened.
  if (orphans.length) db.transaction(() => orphans.forEach((c) => returnChange(db, c)))()
}

/**
 * Opens a run. The old device must be installed and of the asked role, and the new serial must be
 * free, visible to the caller and of the same kind. The plant itself isn't changed here; that
 * waits for the data change.
 */
function init(ctx: OpContext) {
  const user = userOf(ctx)
  const role = roleOf(ctx)
  const old = deviceById(ctx, intParam(ctx, 'oldDeviceId', { min: 1 }))
  if (old.role !== role) refuse(ctx, CODE_INVALID, MSG.roleMismatch)
  if (old.plant_id === null) refuse(ctx, CODE_CONFLICT, MSG.notInPlant)
  const plant = plantRow(ctx.db, old.plant_id)!
  const raw = (param(ctx, 'newDeviceSN') ?? '').trim()
  if (raw === '') refuse(ctx, CODE_INVALID, M.missing('newDeviceSN'))
  // Compared before the serial is checked in full, so retyping the old serial in another case gets
  // the specific message.
  if (norm(raw) === norm(old.sn)) refuse(ctx, CODE_INVALID, MSG.sameDevice)
  const sn = normaliseSerial(raw)
  if (!sn) refuse(ctx, CODE_INVALID, inventoryText.badSerial)
  const now = ctx.now()
  // Done before the checks below, because a run left by a signed-out user would still hold its new
  // device and lead to the "already taken" refusal.
  closeOrphanRuns(ctx.db, now)
  const result = ctx.db.transaction(() => {
    // A run whose data has moved must be rolled back by the user first; starting over it would
    // lose track of the original placement.
    if (ctx.db.prepare("SELECT 1 FROM device_changes WHERE old_device_id = ? AND state = 'moved'").get(old.id)) refuse(ctx, CODE_CONFLICT, MSG.busy)
    // Must precede the search for the serial. Ending an idle run can delete the device it had
    // created, and the search then finds none and creates it afresh; the other way round, the same
    // serial would be refused as reserved.
    abandonIdleRuns(ctx.db, old.id)
    const existing = ctx.db.prepare('SELECT * FROM devices WHERE upper(sn) = ?').get(norm(sn)) as DeviceRow | undefined
    let newId: number
    let created = 0
    if (existing) {
      // Installed devices are refused either way; visibility only decides how much the message
      // says.
      if (existing.plant_id !== null) {
        // Another organisation's plant is not named: only that the serial cannot be taken.
        const where = plantRow(ctx.db, existing.plant_id)
        if (!where || !canSeeOrg(ctx.db, user, where.org_id)) refuse(ctx, CODE_CONFLICT, MSG.unavailable(existing.sn))
        refuse(ctx, CODE_CONFLICT, MSG.inUse(existing.sn, where.name))
      }
      // A device without an organisation can't be matched to the caller and is refused like one of
      // a foreign organisation.
      if (existing.org_id === null || !canSeeOrg(ctx.db, user, existing.org_id)) refuse(ctx, CODE_CONFLICT, MSG.unavailable(existing.sn))
      // A new device is the run's that took it until that run ends.
      if (ctx.db.prepare("SELECT 1 FROM device_changes WHERE new_device_id = ? AND state IN ('running', 'moved')").get(existing.id)) refuse(ctx, CODE_CONFLICT, MSG.reserved(existing.sn))
      if (existing.role !== old.role || existing.device_type !== old.device_type) refuse(ctx, CODE_INVALID, MSG.otherKind(existing.sn))
      newId = existing.id
    } else {
      // A serial not on record is accepted if it resolves to a known product of the same role and
      // type. The new row starts without plant, DTU or status, so it stays out of the plant until
      // the data change.
      const product = productOf(ctx.db, sn)
      if (!product) refuse(ctx, CODE_NOT_FOUND, inventoryText.unknownSerial)
      if (product.role !== old.role || product.deviceType !== old.device_type) refuse(ctx, CODE_INVALID, MSG.otherKind(sn))
      // The versions and the component capacity are copied from the old device, and its power and
      // port count fill in where the product gives none.
      const full = fullDevice(ctx.db, old.id)!
      const info = ctx.db
        .prepare(
          `INSERT INTO devices (plant_id, org_id, role, device_type, sn, model, edge_id, status, rated_power_w, ports,
             software_version, hardware_version, component_capacity, created_at)
           VALUES (NULL, ?, ?, ?, ?, ?, NULL, NULL, ?, ?, ?, ?, ?, ?)`,
        )
        .run(plant.org_id, old.role, old.device_type, sn, product.model, product.ratedPowerW ?? old.rated_power_w, product.ports ?? old.ports,
          full.software_version, full.hardware_version, full.component_capacity, now)
      newId = Number(info.lastInsertRowid)
      created = 1
    }
    // The run remembers the user, whose sessions `closeOrphanRuns` looks at later.
    const change = ctx.db
      .prepare(
        `INSERT INTO device_changes (old_device_id, new_device_id, role, plant_id, created_new, state, step, user_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 'running', 'init', ?, ?, ?)`,
      )
      .run(old.id, newId, role, plant.id, created, user.userId, now, now)
    // A new end device is taken off again by deleting it (the data change undoes itself then); a
    // DTU's deletion would take its end devices along, so its roll back returns the data instead.
    return { changeId: Number(change.lastInsertRowid), newDeviceId: newId, deleteFlag: created && role === 2 ? 1 : 0 }
  })()
  // Opening a run needs no command to a device, hence the null list.
  return ok({ ...result, websocketDatas: null })
}

/** The run named by a step request, checked against the request's devices and role. */
function changeOf(ctx: OpContext, allowEnded = false): ChangeRow {
  const user = userOf(ctx)
  const role = roleOf(ctx)
  const id = intParam(ctx, 'changeId', { min: 1 })
  const change = ctx.db.prepare('SELECT * FROM device_changes WHERE id = ?').get(id) as ChangeRow | undefined
  const plant = change?.plant_id ? plantRow(ctx.db, change.plant_id) : undefined
  // A missing run, one without a plant and one the caller can't see get the same answer.
  if (!change || !plant || !canSeeOrg(ctx.db, user, plant.org_id)) refuse(ctx, CODE_NOT_FOUND, MSG.changeNotFound)
  // The request must repeat the role and both device ids of the run, so a stale or mixed-up
  // `changeId` can't act on other devices.
  if (
    change.role !== role ||
    intParam(ctx, 'oldDeviceId', { min: 1 }) !== change.old_device_id ||
    intParam(ctx, 'newDeviceId', { min: 1 }) !== change.new_device_id
  ) {
    refuse(ctx, CODE_INVALID, MSG.changeNotFound)
  }
  // Only the roll back passes `allowEnded`: it may undo a finished run and may be sent twice.
  if (!allowEnded && (change.state === 'returned' || change.state === 'done')) refuse(ctx, CODE_CONFLICT, MSG.ended)
  return change
}

/** A step needs both devices of its run; one deleted meanwhile leaves only the roll back. */
function withDevices(ctx: OpContext, change: ChangeRow): ChangeRow {
  // The two ids differ, because `init` refuses the old serial as the new one, so a count below 2
  // means a device is gone.
  const there = ctx.db.prepare('SELECT count(*) AS n FROM devices WHERE id IN (?, ?)').get(change.old_device_id, change.new_device_id) as { n: number }
  if (there.n < 2) refuse(ctx, CODE_CONFLICT, MSG.deviceGone)
  return change
}

/**
 * Records progress only; the state that decides what a run may still do is left alone.
 */
function markStep(db: Database, change: ChangeRow, step: string, now: number): void {
  db.prepare('UPDATE device_changes SET step = ?, updated_at = ? WHERE id = ?').run(step, now, change.id)
}

function devicesOf(db: Database, change: ChangeRow): { old: DeviceRow; fresh: DeviceRow; dtu: DeviceRow | undefined } {
  const old = db.prepare('SELECT * FROM devices WHERE id = ?').get(change.old_device_id) as DeviceRow
  const fresh = db.prepare('SELECT * FROM devices WHERE id = ?').get(change.new_device_id) as DeviceRow
  // The link to the DTU sits on the old device before the data change and on the new one after it.
  // With DTU 5 it is old 5 / new null first, then old null / new 5, so steps find the DTU on both
  // sides of the move. A DTU replacement has no device above it.
  const edgeId = change.role === 1 ? undefined : (old.edge_id ?? fresh.edge_id)
  const dtu = edgeId ? (db.prepare('SELECT * FROM devices WHERE id = ?').get(edgeId) as DeviceRow | undefined) : undefined
  return { old, fresh, dtu }
}

/** Who a step's commands are built for, and when. */
interface Builder {
  db: Database
  userId: number
  now: number
}

/** A command of the run, recorded with its own id, which the DTU's answer names. */
function command(by: Builder, edgeSn: string, cmd: string, change: ChangeRow, payload: Record<string, unknown>): SimRelayCommand {
  // `changeId` travels in the payload because the restart answer, handled by `restarted`, has
  // nothing else to find its run by.
  const built = { edgeSn, cmd, gridId: change.plant_id ?? undefined, payload: { changeId: change.id, ...payload } }
  return change.plant_id === null ? built : recordCommand(by.db, change.plant_id, null, built, by.userId, by.now)
}

/** The devices an edge replacement hands to the new DTU: its end devices, before and after the move. */
function endsOf(db: Database, change: ChangeRow): DeviceRow[] {
  return db
    .prepare('SELECT * FROM devices WHERE edge_id IN (?, ?) ORDER BY id')
    .all(change.old_device_id, change.new_device_id) as DeviceRow[]
}

/**
 * Splits a list into groups of `GROUP`, keeping the order: 19 devices give 8, 8 and 3. An empty
 * list gives no groups, not one empty group.
 */
function groups<T>(items: T[]): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += GROUP) out.push(items.slice(i, i + GROUP))
  return out
}

/**
 * Both roles share this type, though only 'changeSendDevice' is used by both. A step that belongs
 * to the other role falls to the default branch of `stepCommands` and gives null.
 */
type StepName =
  | 'changeSendRate' | 'changeSendDevice' | 'changeSendPower' | 'changeSendParam' | 'changeSendTask'
  | 'changeSendEdgeMeterParam' | 'changeNewRestart' | 'changeSendMeterParam' | 'changeSendDeleteOld' | 'changeSendMeterAnti'

/** The commands of a step: one command (command form, `data` null for nothing), or a list (null for nothing). */
function stepCommands(by: Builder, change: ChangeRow, step: StepName): SimRelayCommand | SimRelayCommand[] | null {
  const db = by.db
  const { old, fresh, dtu } = devicesOf(db, change)
  const plant = change.plant_id ? plantRow(db, change.plant_id) : undefined
  // For a DTU the commands go to the new device itself, which has to learn the plant's settings
  // and its end devices. For an end device they go to the DTU above it.
  if (change.role === 1) {
    const sn = fresh.sn
    const ends = endsOf(db, change)
    switch (step) {
      case 'changeSendRate':
        return command(by, sn, 'replaceRate', change, { pricePerKwh: plant?.price_per_kwh ?? 0, currency: plant?.currency ?? 'EUR' })
      case 'changeSendDevice':
        // Without end devices this is an empty list rather than null; `repeat` turns it into null.
        return groups(ends).map((g) => command(by, sn, 'replaceProfile', change, { devices: g.map((d) => ({ sn: d.sn, type: d.device_type })) }))
      case 'changeSendPower': {
        // Power ratings are sent for types '10' and '11' only; meters are picked out separately in
        // the meter step.
        const inverters = ends.filter((d) => d.device_type === '10' || d.device_type === '11')
        return inverters.length ? groups(inverters).map((g) => command(by, sn, 'replacePower', change, { ratedW: g.map((d) => [d.sn, d.rated_power_w]) })) : null
      }
      case 'changeSendParam':
        return command(by, sn, 'replaceParams', change, { gridVoltage: plant?.grid_voltage ?? 230 })
      case 'changeSendTask':
        return command(by, sn, 'replaceTasks', change, { reportMinutes: 5 })
      case 'changeSendEdgeMeterParam': {
        const meters = ends.filter((d) => d.device_type === '91' || d.device_type === '92')
        // One command per meter, without grouping, as each names a single `meterSn`.
        return meters.length ? meters.map((m) => command(by, sn, 'replaceMeter', change, { meterSn: m.sn, type: m.device_type })) : null
      }
      case 'changeNewRestart':
        return command(by, sn, 'replaceRestart', change, { replaces: old.sn })
      default:
        return null
    }
  }
  const edgeSn = dtu?.sn ?? ''
  switch (step) {
    // Two commands in a fixed order: the first adds the new device to the DTU, the second binds it
    // in place of the old one.
    case 'changeSendDevice':
      return [
        command(by, edgeSn, 'replaceProfile', change, { add: fresh.sn, type: fresh.device_type }),
        command(by, edgeSn, 'replaceBind', change, { sn: fresh.sn, takes: old.sn }),
      ]
    case 'changeSendMeterParam':
      return command(by, edgeSn, 'replaceNotice', change, { oldSn: old.sn, newSn: fresh.sn })
    case 'changeSendDeleteOld':
      return command(by, edgeSn, 'replaceDeleteOld', change, { sn: old.sn })
    case 'changeSendMeterAnti': {
      const meter = old.device_type === '91' || old.device_type === '92'
      // Type '91' is located at the grid and '92' at the load. For other types there is nothing to
      // send, which this step expresses as a command with `data: null`. That object bypasses
      // `command`, so nothing is recorded for it, and `repeat` tests for exactly this form.
      return meter ? command(by, edgeSn, 'replaceMeterLocation', change, { sn: fresh.sn, location: old.device_type === '91' ? 'grid' : 'load' }) : ({ edgeSn, cmd: 'replaceMeterLocation', gridId: change.plant_id ?? undefined, payload: { changeId: change.id }, data: null } as SimRelayCommand)
    }
    default:
      return null
  }
}

/** The data change: the new device takes the old one's place in the plant. */
function moveOver(db: Database, change: ChangeRow, now: number): void {
  const old = fullDevice(db, change.old_device_id)!
  // Taken before the updates below, which clear these columns on the old device and re-hang its
  // end devices and panels.
  const before: Placement = {
    plant_id: old.plant_id,
    edge_id: old.edge_id,
    position_x: old.position_x,
    position_y: old.position_y,
    status: old.status,
    ends: change.role === 1 ? (db.prepare('SELECT id FROM devices WHERE edge_id = ?').all(old.id) as { id: number }[]).map((r) => r.id) : [],
    panels: (db.prepare('SELECT id FROM pv_panels WHERE end_id = ?').all(old.id) as { id: number }[]).map((r) => r.id),
  }
  // The values come from the row read above, so the new device gets the old place complete,
  // including the status.
  db.prepare('UPDATE devices SET plant_id = ?, edge_id = ?, position_x = ?, position_y = ?, status = ? WHERE id = ?').run(
    old.plant_id, old.edge_id, old.position_x, old.position_y, old.status, change.new_device_id,
  )
  // The old device leaves the plant but is assigned to the plant's organisation, since without a
  // plant that is what still ties it to an owner. `coalesce` keeps its present organisation when
  // none is found.
  db.prepare('UPDATE devices SET plant_id = NULL, edge_id = NULL, position_x = NULL, position_y = NULL, status = 0, org_id = coalesce(?, org_id) WHERE id = ?').run(
    old.plant_id ? plantRow(db, old.plant_id)?.org_id ?? null : null, old.id,
  )
  // End devices hang under a DTU only, so this applies to role 1; panels are moved for both roles.
  if (change.role === 1) db.prepare('UPDATE devices SET edge_id = ? WHERE edge_id = ?').run(change.new_device_id, old.id)
  db.prepare('UPDATE pv_panels SET end_id = ? WHERE end_id = ?').run(change.new_device_id, old.id)
  // Snapshot and state are written together, because the roll back needs both: a 'moved' run
  // without `before` would restore nothing.
  db.prepare("UPDATE device_changes SET state = 'moved', before = ?, updated_at = ? WHERE id = ?").run(JSON.stringify(before), now, change.id)
}

/** Puts a run back: the old device in its place, the new one out (deleted when the run made it). */
function returnChange(db: Database, change: ChangeRow): void {
  // An old device deleted since the data change cannot take its place back: the new one keeps it.
  const oldThere = db.prepare('SELECT 1 FROM devices WHERE id = ?').get(change.old_device_id) !== undefined
  // A run still 'running' has moved nothing, so it skips to the state change and the clean-up. The
  // callers hold a transaction, which keeps the steps below together.
  if ((change.state === 'moved' || change.state === 'done') && change.before && oldThere) {
    const b = JSON.parse(change.before) as Placement
    db.prepare('UPDATE devices SET plant_id = ?, edge_id = ?, position_x = ?, position_y = ?, status = ? WHERE id = ?').run(
      b.plant_id, b.edge_id, b.position_x, b.position_y, b.status, change.old_device_id,
    )
    // Found through the new device and not through the snapshot, so an end device added under the
    // new DTU after the move comes along as well.
    if (change.role === 1) db.prepare('UPDATE devices SET edge_id = ? WHERE edge_id = ?').run(change.old_device_id, change.new_device_id)
    db.prepare('UPDATE pv_panels SET end_id = ? WHERE end_id = ?').run(change.old_device_id, change.new_device_id)
    // The new device is cleared completely, which is also what allows the deletion below.
    db.prepare('UPDATE devices SET plant_id = NULL, edge_id = NULL, position_x = NULL, position_y = NULL, status = NULL WHERE id = ?').run(change.new_device_id)
  }
  db.prepare("UPDATE device_changes SET state = 'returned' WHERE id = ?").run(change.id)
  if (change.created_new) {
    // The device stays if another run that isn't returned refers to it.
    const other = db.prepare("SELECT 1 FROM device_changes WHERE new_device_id = ? AND id <> ? AND state <> 'returned'").get(change.new_device_id, change.id)
    // The condition on `plant_id` protects the case in which the old device was deleted: the new
    // one then keeps its place in the plant and must not be removed, even though the run created
    // it.
    if (!other) db.prepare('DELETE FROM devices WHERE id = ? AND plant_id IS NULL').run(change.new_device_id)
  }
}

/**
 * Builds the handler of one step: check the run and its devices, note the step, answer with its
 * commands. The order of steps isn't enforced here, except that a restart needs the data change
 * first.
 */
function stepHandler(step: StepName) {
  return guarded((ctx) => {
    const change = withDevices(ctx, changeOf(ctx))
    markStep(ctx.db, change, step, ctx.now())
    const commands = stepCommands({ db: ctx.db, userId: userOf(ctx).userId, now: ctx.now() }, change, step)
    // The run is done only when the new DTU confirms its restart (see `dtuBehaviours`), so a
    // refused restart can still be retried.
    if (step === 'changeNewRestart' && change.state !== 'moved') refuse(ctx, CODE_CONFLICT, MSG.notMoved)
    return ok(commands)
  })
}

/** The step an `operationType` names, per role (the app's count of steps reached). */
const STEP_OF: Record<1 | 2, Record<number, StepName>> = {
  1: { 2: 'changeSendRate', 3: 'changeSendDevice', 4: 'changeSendPower', 5: 'changeSendParam', 6: 'changeSendTask', 7: 'changeSendEdgeMeterParam', 9: 'changeNewRestart' },
  2: { 2: 'changeSendDevice', 3: 'changeSendMeterParam', 4: 'changeSendDeleteOld', 5: 'changeSendMeterAnti' },
}

/**
 * Sends the commands of a step again for a run that was interrupted. They are built anew from the
 * current data, so they are recorded as new commands, and the step noted in the run stays as it
 * is.
 */
function repeat(ctx: OpContext) {
  const change = withDevices(ctx, changeOf(ctx))
  const role = change.role as 1 | 2
  const op = intParam(ctx, 'operationType', { min: 0, max: 20 })
  const step = STEP_OF[role][op]
  // Some numbers have no commands, such as 8 for a DTU; that is a normal empty answer, not an
  // error.
  if (!step) return ok({ websocketData: null, websocketDatas: null })
  const commands = stepCommands({ db: ctx.db, userId: userOf(ctx).userId, now: ctx.now() }, change, step)
  // A list goes into `websocketDatas` and a single command into `websocketData`. For a DTU, number
  // 3 gives a list of profiles and number 2 a single rate command.
  if (Array.isArray(commands)) return ok({ websocketData: null, websocketDatas: commands.length ? commands : null })
  if (commands === null || (commands as { data?: unknown }).data === null) return ok({ websocketData: null, websocketDatas: null })
  return ok({ websocketData: commands, websocketDatas: null })
}

/** What the simulated DTU answers to the replacement commands: every one is carried out. */
const replaced: DtuBehaviour = (command) => ({
  errcode: 0,
  statusCode: 0,
  statusDesc: `${command.cmd} done`,
  body: JSON.stringify({ cmd: command.cmd }),
})

/** The new DTU's restart, its last step: carried out, it ends the run. */
const restarted: DtuBehaviour = (command, core, dtu) => {
  // The payload is untyped here, so the id is tested before it reaches the query.
  const changeId = (command.payload as { changeId?: unknown } | undefined)?.changeId
  if (typeof changeId === 'number') {
    // The state condition keeps a late answer from marking a returned run as done, and makes a
    // second confirmation harmless.
    core.db.prepare("UPDATE device_changes SET state = 'done', updated_at = ? WHERE id = ? AND state = 'moved'").run(core.now(), changeId)
  }
  return replaced(command, core, dtu)
}

/**
 * The keys must match the `cmd` names that `stepCommands` builds; a new command there needs an
 * entry here.
 */
export const dtuBehaviours: Record<string, DtuBehaviour> = {
  ...Object.fromEntries(
    ['replaceRate', 'replaceProfile', 'replacePower', 'replaceParams', 'replaceTasks', 'replaceMeter', 'replaceBind', 'replaceNotice', 'replaceDeleteOld', 'replaceMeterLocation'].map((c) => [c, replaced]),
  ),
  replaceRestart: restarted,
}

export const handlers: HandlerMap = {
  'operate-app/changeDevice/changeDeviceinitialize': guarded(init),
  'operate-app/changeDevice/changeSendRate': stepHandler('changeSendRate'),
  'operate-app/changeDevice/changeSendDevice': stepHandler('changeSendDevice'),
  'operate-app/changeDevice/changeSendPower': stepHandler('changeSendPower'),
  'operate-app/changeDevice/changeSendParam': stepHandler('changeSendParam'),
  'operate-app/changeDevice/changeSendTask': stepHandler('changeSendTask'),
  'operate-app/changeDevice/changeSendEdgeMeterParam': stepHandler('changeSendEdgeMeterParam'),
  'operate-app/changeDevice/changeNewRestart': stepHandler('changeNewRestart'),
  'operate-app/changeDevice/changeSendMeterParam': stepHandler('changeSendMeterParam'),
  'operate-app/changeDevice/changeSendDeleteOld': stepHandler('changeSendDeleteOld'),
  'operate-app/changeDevice/changeSendMeterAnti': stepHandler('changeSendMeterAnti'),
  'operate-app/changeDevice/changeData': guarded((ctx) => {
    const change = withDevices(ctx, changeOf(ctx))
    // Move, step and state belong in one transaction: an error halfway would otherwise leave both
    // devices without a complete place.
    ctx.db.transaction(() => {
      // A repeated request for a 'moved' run doesn't move again. A second `moveOver` would take
      // its snapshot from the emptied old device and overwrite the good one.
      if (change.state === 'running') moveOver(ctx.db, change, ctx.now())
      markStep(ctx.db, change, 'changeData', ctx.now())
      // An end device's replacement ends with the data change.
      if (change.role === 2) ctx.db.prepare("UPDATE device_changes SET state = 'done' WHERE id = ?").run(change.id)
    })()
    return ok()
  }),
  'operate-app/changeDevice/changeDataRepeat': guarded(repeat),
  'operate-app/changeDevice/changeDataReturn': guarded((ctx) => {
    // The devices aren't checked here, unlike in the steps, because the roll back has to work
    // after one of them was deleted.
    const change = changeOf(ctx, true)
    // Called for its range check alone; the roll back is the same whatever step was reached.
    intParam(ctx, 'operationType', { min: 0, max: 20 })
    // A run already returned is answered with the same success and no writes, so the request can
    // be repeated.
    if (change.state !== 'returned') ctx.db.transaction(() => returnChange(ctx.db, change))()
    return ok(undefined, { msg: ctx.t(MSG.returned) })
  }),
}
