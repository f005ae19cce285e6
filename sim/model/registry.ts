// One readings model per plant, built from its database rows and rebuilt when anything that
// drives the readings changes (place, time zone, grid dates, modules, meters).
import type { Database } from 'better-sqlite3'
import { PlantModel, type LoadProfile, type PanelSite, type PlantSite } from './plant.ts'
import { isTimeZone } from './time.ts'
import { isClimate, type Climate } from './weather.ts'

export interface PlantRow {
  id: number
  org_id: number
  name: string
  logo: string
  address: string
  country: string
  country_code: string
  region_id: string | null
  region_all_id: string | null
  region_name: string | null
  latitude: number | null
  longitude: number | null
  coordinate_type: string
  time_zone: string
  time_zone_name: string
  pv_cap: number | null
  pv_cap_unit: string
  city_code: number | null
  climate: string
  under_construction: number
  connect_status: number
  /**
   * Epoch milliseconds; readings run from connected_at inclusive to offline_since exclusive. A
   * null connected_at means the plant never reports, a null offline_since leaves the end open.
   */
  connected_at: number | null
  offline_since: number | null
  created_at: number
  price_per_kwh: number
  currency: string
  co2_kg_per_kwh: number
  load_profile: string
  load_peak_kw: number
  grid_voltage: number
  owner_name: string
}

interface Entry {
  signature: string
  model: PlantModel
}

/**
 * Keyed by database handle first, so equal plant ids in two open databases never share a model,
 * and the models can be collected once their handle is.
 */
const models = new WeakMap<Database, Map<number, Entry>>()

export function plantRow(db: Database, plantId: number): PlantRow | undefined {
  return db.prepare('SELECT * FROM plants WHERE id = ?').get(plantId) as PlantRow | undefined
}

/** The zone a plant's readings run in; a zone the runtime does not know falls back to UTC. */
export function plantZone(row: Pick<PlantRow, 'time_zone'>): string {
  return isTimeZone(row.time_zone) ? row.time_zone : 'UTC'
}

/**
 * Decides whether the model fills in load: without a meter, load stays null on the stamps and 0 in
 * the energy sums.
 */
export function hasMeter(db: Database, plantId: number): boolean {
  return (
    db.prepare("SELECT 1 FROM devices WHERE plant_id = ? AND device_type IN ('91', '92') LIMIT 1").get(plantId) !== undefined
  )
}

function weatherSource(db: Database, row: PlantRow): { key: string; climate: Climate } {
  if (row.city_code) {
    const loc = db.prepare('SELECT id, climate FROM weather_locations WHERE id = ?').get(row.city_code) as
      | { id: number; climate: string }
      | undefined
    // The same "loc:" key that locationSky uses, so the plant's readings and the sky shown for
    // that location follow one weather sequence.
    if (loc && isClimate(loc.climate)) return { key: `loc:${loc.id}`, climate: loc.climate }
  }
  // Reached with a null or 0 city_code, a missing location or an unknown climate there. The prefix
  // keeps plant 5 apart from location 5.
  return { key: `plant:${row.id}`, climate: isClimate(row.climate) ? row.climate : 'continental' }
}

/**
 * A row passed in must belong to plantId, since panels and meter are looked up by plantId but the
 * rest comes from the row.
 */
export function plantModel(db: Database, plantId: number, row = plantRow(db, plantId)): PlantModel | undefined {
  if (!row) return undefined
  // total() gives 0 rather than null for a plant without panels. One 400 W panel with perf 0.95
  // and shade group 1 gives w = 380 and s = 400.
  const sums = db
    .prepare(
      'SELECT count(*) AS n, total(rated_w * perf) AS w, total(shade_group * rated_w) AS s, total(id) AS ids, total(end_id) AS ends FROM pv_panels WHERE plant_id = ?',
    )
    .get(plantId) as { n: number; w: number; s: number; ids: number; ends: number }
  const meter = hasMeter(db, plantId)
  const weather = weatherSource(db, row)
  const signature = JSON.stringify([
    row.latitude, row.longitude, row.time_zone, weather, row.connected_at, row.offline_since,
    row.load_profile, row.load_peak_kw, meter, sums,
  ])
  let byPlant = models.get(db)
  if (!byPlant) {
    byPlant = new Map()
    models.set(db, byPlant)
  }
  const hit = byPlant.get(plantId)
  // Returning the same instance keeps its cached days, months and years; a new model starts empty.
  if (hit && hit.signature === signature) return hit.model

  // The order by id fixes each panel's position in the model, and the last panel takes what
  // rounding leaves over.
  const panels = (
    db
      .prepare('SELECT id, pv_sn, end_id, rated_w, vmp, perf, shade_group FROM pv_panels WHERE plant_id = ? ORDER BY id')
      .all(plantId) as { id: number; pv_sn: string; end_id: number | null; rated_w: number; vmp: number; perf: number; shade_group: number }[]
  ).map<PanelSite>((p) => ({
    id: p.id,
    pvSn: p.pv_sn,
    endId: p.end_id,
    ratedW: p.rated_w,
    vmp: p.vmp,
    perf: p.perf,
    shadeGroup: p.shade_group,
  }))
  const site: PlantSite = {
    id: row.id,
    tz: plantZone(row),
    latitude: row.latitude ?? 0,
    longitude: row.longitude ?? 0,
    climate: weather.climate,
    weatherKey: weather.key,
    connectedAt: row.connected_at,
    offlineSince: row.offline_since,
    hasMeter: meter,
    loadProfile: (['home', 'business', 'farm'].includes(row.load_profile) ? row.load_profile : 'home') as LoadProfile,
    loadPeakKw: row.load_peak_kw,
    panels,
  }
  const model = new PlantModel(site)
  byPlant.set(plantId, { signature, model })
  return model
}
