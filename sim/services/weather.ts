// Stand-in for the public weather service: current weather (`v1/current.json`) and location
// search (`v1/search.json`) under /weatherapi, with the service's own error replies, and icons.
// The sky comes from the same weather sequence as the plant readings. In test mode it also
// serves /__test/plant-figures, the readings model's own figures of a plant for cross-checks.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { SimCore } from '../types.ts'
import { figuresOf } from '../model/figures.ts'
import { plantModel, plantRow, type PlantRow } from '../model/registry.ts'
import { locationById, locationSky, type WeatherLocation } from '../model/sky.ts'
import { WEATHER_CONDITIONS } from '../model/weather.ts'
import { kpiOf, powerInfoOf, socialOf } from '../handlers/monitoring.ts'

/** The key the stand-in accepts; the app's `weatherApiKey` setting carries the same value. */
export function weatherKey(): string {
  return process.env.SIM_WEATHER_KEY || 'sim-weather-key'
}

type Query = Record<string, string | undefined>

/**
 * The service's own error number goes in the body, apart from the HTTP status. The reply is
 * returned so that a handler can return the call directly.
 */
function apiError(reply: FastifyReply, status: number, code: number, message: string) {
  return reply.code(status).header('content-type', 'application/json').send({ error: { code, message } })
}

/**
 * Answers the request itself when it returns false, so the handler must then return `reply` and
 * send nothing more. A missing key and a wrong one are both 401 but differ in their error number,
 * 1002 against 2006.
 */
function checkKey(req: FastifyRequest, reply: FastifyReply): boolean {
  const key = (req.query as Query).key
  if (!key) {
    apiError(reply, 401, 1002, 'API key is invalid or not provided.')
    return false
  }
  if (key !== weatherKey()) {
    apiError(reply, 401, 2006, 'API key is invalid.')
    return false
  }
  return true
}

const distanceKm = (aLat: number, aLon: number, bLat: number, bLon: number) => {
  const r = Math.PI / 180
  const dLat = (bLat - aLat) * r
  const dLon = (bLon - aLon) * r
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * r) * Math.cos(bLat * r) * Math.sin(dLon / 2) ** 2
  // Rounding can lift the root a hair above 1 for points on opposite sides of the globe, where
  // `asin` would give NaN; `Math.min` holds it at 1. 12742 km is twice the Earth's radius.
  return 12742 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * The hemisphere is settled first, so the bands after it apply to the north and the equator: -33.9
 * gives `australianCoast`, 0 gives `monsoon` and 52 gives `oceanic`. A limit itself falls in the
 * next band, so 40 is `continental`.
 */
function climateGuess(lat: number): string {
  const a = Math.abs(lat)
  if (lat < 0) return a < 30 ? 'australianInland' : 'australianCoast'
  if (a < 25) return 'monsoon'
  if (a < 40) return 'mediterranean'
  if (a < 50) return 'continental'
  return 'oceanic'
}

/** The nearest known place; a point far from every known place becomes a place of its own. */
function locationNear(db: Database, lat: number, lon: number): WeatherLocation {
  // A lookup can write: a point more than 150 km from every row gets a row of its own, and later
  // queries near it find that one. Callers therefore get a location for any coordinates in range.
  const all = db.prepare('SELECT * FROM weather_locations').all() as WeatherLocation[]
  let best: WeatherLocation | undefined
  let bestKm = Infinity
  for (const l of all) {
    const d = distanceKm(lat, lon, l.lat, l.lon)
    if (d < bestKm) {
      best = l
      bestKm = d
    }
  }
  if (best && bestKm <= 150) return best
  // Hundredths of a degree, about 1.1 km of latitude. The row holds the rounded point, and its
  // name shows the same two decimals.
  const rLat = Math.round(lat * 100) / 100
  const rLon = Math.round(lon * 100) / 100
  const existing = db.prepare('SELECT * FROM weather_locations WHERE lat = ? AND lon = ?').get(rLat, rLon) as WeatherLocation | undefined
  if (existing) return existing
  // Added places are numbered from 9000000 up, apart from lower ids already in the table; once one
  // has that id, the next gets 9000001. `coalesce` covers an empty table, where `max(id)` is null
  // and would make the whole result null.
  const { next } = db.prepare('SELECT max(9000000, coalesce(max(id), 0) + 1) AS next FROM weather_locations').get() as { next: number }
  // The zone of a place is taken from its longitude, as the service does for open country.
  const offset = Math.max(-12, Math.min(14, Math.round(rLon / 15)))
  // The signs of the Etc zones run backwards: "Etc/GMT-8" is eight hours ahead of UTC. Longitude
  // 116.4 rounds to offset 8 and gives "Etc/GMT-8"; longitude -70 rounds to -5 and gives
  // "Etc/GMT+5".
  const tz = offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`
  db.prepare('INSERT INTO weather_locations (id, name, region, country, lat, lon, tz_id, climate) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    next, `${rLat.toFixed(2)}, ${rLon.toFixed(2)}`, '', '', rLat, rLon, tz, climateGuess(rLat),
  )
  return locationById(db, next)!
}

/**
 * The whole text must be two plain decimals. Anything else, or a value out of range such as
 * "91,0", gives undefined, and `findLocations` goes on to treat it as a name.
 */
function parseCoordinate(q: string): [number, number] | undefined {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(q)
  if (!m) return undefined
  const lat = Number(m[1])
  const lon = Number(m[2])
  return Math.abs(lat) <= 90 && Math.abs(lon) <= 180 ? [lat, lon] : undefined
}

/**
 * Tries the forms in a fixed order: `id:` and a number, then coordinates, then the start of a
 * name. An unknown id ends with an empty list and is not looked up as a name.
 */
function findLocations(db: Database, q: string): WeatherLocation[] {
  const id = /^id:(\d+)$/.exec(q.trim())
  if (id) {
    const loc = locationById(db, Number(id[1]))
    return loc ? [loc] : []
  }
  const coord = parseCoordinate(q)
  if (coord) return [locationNear(db, coord[0], coord[1])]
  const text = q.trim()
  if (text.length < 2) return []
  // Backslash, percent and underscore are escaped to stand for themselves, leaving the added final
  // `%` as the one wildcard: "50%" is searched as `50\%%`. The order by name also decides which
  // place the current weather takes, as it uses the first hit.
  return db
    .prepare("SELECT * FROM weather_locations WHERE name LIKE ? ESCAPE '\\' ORDER BY name LIMIT 10")
    .all(`${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`) as WeatherLocation[]
}

/**
 * NFKD splits an accented letter into its base and a mark, and the next step drops the mark:
 * Málaga, Andalucía, Spain becomes "malaga-andalucia-spain". `filter(Boolean)` leaves out the
 * empty region and country of added places, which would otherwise leave stray hyphens.
 */
const slug = (l: WeatherLocation) =>
  [l.name, l.region, l.country]
    .filter(Boolean)
    .join('-')
    .normalize('NFKD')
    .replace(/[^\w\s-]/g, '')
    .trim()
    .toLowerCase()
    .replace(/[\s_]+/g, '-')

function hostOf(req: FastifyRequest, core: SimCore): string {
  const host = req.headers.host
  // The icon address repeats the host the client used, so it works from wherever the client
  // reached the server. A header with characters beyond those of a host and port is replaced by
  // the configured address.
  return host && /^[\w.\-:[\]]+$/.test(host) ? host : `${core.host}:${core.port}`
}

/**
 * Sixteen points, 22.5 degrees apart and clockwise from north. The `% 16` in `currentReply` brings
 * the top of the circle back to the start: 350 / 22.5 rounds to 16, which becomes 0, "N".
 */
const DIRS = ['N', 'NNE', 'NE', 'ENE', 'E', 'ESE', 'SE', 'SSE', 'S', 'SSW', 'SW', 'WSW', 'W', 'WNW', 'NW', 'NNW']
const r1 = (v: number) => Math.round(v * 10) / 10

function currentReply(loc: WeatherLocation, nowMs: number, host: string) {
  const sky = locationSky(loc, nowMs)
  // The start of the current quarter of an hour, so 10:44 reports 10:30. `updatedSky` supplies
  // just the local time text for it; the readings themselves are those of `nowMs`.
  const updated = Math.floor(nowMs / 900_000) * 900_000
  const updatedSky = locationSky(loc, updated)
  // A plain wind chill: two degrees off when it is windier than 15 km/h and colder than 15 °C, so
  // 10 °C at 20 km/h feels like 8.
  const feels = sky.tempC - (sky.windKph > 15 && sky.tempC < 15 ? 2 : 0)
  return {
    location: {
      name: loc.name,
      region: loc.region,
      country: loc.country,
      lat: loc.lat,
      lon: loc.lon,
      tz_id: loc.tz_id,
      localtime_epoch: sky.localEpoch,
      localtime: sky.localTime,
    },
    current: {
      last_updated_epoch: Math.floor(updated / 1000),
      last_updated: updatedSky.localTime,
      temp_c: r1(sky.tempC),
      temp_f: r1(sky.tempC * 1.8 + 32),
      is_day: sky.isDay ? 1 : 0,
      condition: {
        text: sky.text,
        icon: `//${host}/weatherapi/icons/64x64/${sky.isDay ? 'day' : 'night'}/${sky.icon}.svg`,
        code: sky.code,
      },
      wind_mph: r1(sky.windKph / 1.609),
      wind_kph: sky.windKph,
      wind_degree: sky.windDegree,
      wind_dir: DIRS[Math.round(sky.windDegree / 22.5) % 16],
      pressure_mb: sky.pressureMb,
      pressure_in: Math.round(sky.pressureMb * 0.02953 * 100) / 100,
      precip_mm: sky.precipMm,
      precip_in: Math.round(sky.precipMm * 0.03937 * 100) / 100,
      humidity: sky.humidity,
      cloud: Math.round(sky.cloud * 100),
      feelslike_c: r1(feels),
      feelslike_f: r1(feels * 1.8 + 32),
      vis_km: sky.visKm,
      vis_miles: Math.round(sky.visKm * 0.621),
      uv: sky.isDay ? Math.max(1, Math.round((1 - sky.cloud) * 8)) : 0,
      gust_mph: r1((sky.windKph * 1.45) / 1.609),
      gust_kph: r1(sky.windKph * 1.45),
    },
  }
}

/** A simple picture per condition group: sun or moon, cloud, rain, snow, thunder or fog. */
export function iconSvg(icon: number, night: boolean): string | undefined {
  // Day and night share an icon number, and `night` alone swaps the sun for the moon. An unknown
  // number gives undefined, which the route turns into a 404.
  const cond = WEATHER_CONDITIONS.find((c) => c.icon === icon)
  if (!cond) return undefined
  const code = cond.code
  const sunny = code === 1000
  const partly = code === 1003
  const cloudy = !sunny
  // The lists overlap on purpose of the drawing below: a code found in two of them gets both
  // marks, as 1276 gets rain and a bolt. A code in none of them is drawn as sky or cloud alone.
  const rain = [1063, 1150, 1153, 1180, 1183, 1186, 1189, 1192, 1195, 1240, 1243, 1246, 1273, 1276, 1072, 1168, 1171, 1198, 1201].includes(code)
  const snow = [1066, 1114, 1117, 1210, 1213, 1216, 1219, 1222, 1225, 1255, 1258, 1279, 1282].includes(code)
  const sleet = [1069, 1204, 1207, 1237, 1249, 1252, 1261, 1264].includes(code)
  const thunder = [1087, 1273, 1276, 1279, 1282].includes(code)
  const fog = [1030, 1135, 1147].includes(code)
  // The order of the pushes is the order of painting, since later SVG shapes cover earlier ones:
  // the sun must come before the cloud that partly hides it, and the bolt last.
  const parts: string[] = []
  const sunOrMoon = night
    ? '<path d="M30 10a14 14 0 1 0 18 18A11 11 0 0 1 30 10z" fill="#F5D76E"/>'
    : '<circle cx="26" cy="24" r="11" fill="#FDB813"/><g stroke="#FDB813" stroke-width="3" stroke-linecap="round"><path d="M26 4v5M26 39v5M6 24h5M41 24h5M12 10l3.5 3.5M36.5 34.5L40 38M12 38l3.5-3.5M36.5 13.5L40 10"/></g>'
  if (sunny || partly) parts.push(sunOrMoon)
  if (cloudy && !fog) {
    const shade = code === 1009 || rain || snow || thunder || sleet ? '#9AA5B1' : '#E4E9EE'
    parts.push(`<g fill="${shade}"><circle cx="28" cy="38" r="10"/><circle cx="40" cy="33" r="12"/><circle cx="50" cy="40" r="8"/><rect x="20" y="38" width="36" height="10" rx="5"/></g>`)
  }
  if (fog) parts.push('<g stroke="#B0B8C1" stroke-width="4" stroke-linecap="round"><path d="M12 26h40M8 36h48M14 46h36"/></g>')
  if (rain || sleet) parts.push('<g stroke="#3B82F6" stroke-width="3" stroke-linecap="round"><path d="M28 52l-3 7M38 52l-3 7M48 52l-3 7"/></g>')
  if (snow || sleet) parts.push('<g fill="#FFFFFF" stroke="#93C5FD" stroke-width="1"><circle cx="26" cy="56" r="3"/><circle cx="36" cy="58" r="3"/><circle cx="46" cy="56" r="3"/></g>')
  if (thunder) parts.push('<path d="M38 44l-8 11h6l-4 9 10-13h-6l4-7z" fill="#FACC15"/>')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${parts.join('')}</svg>`
}

/** Fills the readings model's caches of every plant in the background, one plant-year at a time. */
function warmUp(app: FastifyInstance, core: SimCore): void {
  // Checked before each step, so the chain ends when the server closes and does not keep the
  // process working through the queue.
  let stopped = false
  app.addHook('onClose', async () => {
    stopped = true
  })
  app.addHook('onReady', async () => {
    const ids = (core.db.prepare('SELECT id FROM plants ORDER BY id').all() as { id: number }[]).map((r) => r.id)
    const steps: (() => void)[] = []
    for (const id of ids) {
      // A plant's first step adds its years to the end of the same queue. With two plants, both
      // models are opened first, then all years of the first plant run, then those of the second.
      // Plants made after the start are not in the list.
      steps.push(() => {
        const row = plantRow(core.db, id)
        const model = row && plantModel(core.db, id, row)
        const first = model?.firstYear()
        if (!model || first === undefined) return
        const current = Number(model.today(core.now()).slice(0, 4))
        for (let y = first; y <= current; y++) {
          const year = y
          steps.push(() => model.yearEnergy(year, core.now()))
        }
      })
    }
    const next = () => {
      if (stopped) return
      const step = steps.shift()
      if (!step) return
      try {
        step()
      } catch {
        // One failing step ends the warming and drops the rest of the queue. The error must not
        // leave this callback, because nothing awaits it and an uncaught one would by default end
        // the process.
        return
      }
      // Each step runs on the event loop and blocks it meanwhile; scheduling the next with
      // `setImmediate` lets waiting requests in between two steps.
      setImmediate(next)
    }
    setImmediate(next)
  })
}

export async function register(app: FastifyInstance, core: SimCore): Promise<void> {
  app.get('/weatherapi/v1/current.json', async (req, reply) => {
    if (!checkKey(req, reply)) return reply
    const q = (req.query as Query).q
    if (!q) return apiError(reply, 400, 1003, 'Parameter q is missing.')
    const [loc] = findLocations(core.db, q)
    if (!loc) return apiError(reply, 400, 1006, 'No matching location found.')
    return reply.header('cache-control', 'no-store').send(currentReply(loc, core.now(), hostOf(req, core)))
  })

  app.get('/weatherapi/v1/search.json', async (req, reply) => {
    if (!checkKey(req, reply)) return reply
    const q = (req.query as Query).q
    if (!q) return apiError(reply, 400, 1003, 'Parameter q is missing.')
    // No match is an empty list with status 200 here, unlike the current weather route, which
    // answers error 1006.
    return reply.send(
      findLocations(core.db, q).map((l) => ({ id: l.id, name: l.name, region: l.region, country: l.country, lat: l.lat, lon: l.lon, url: slug(l) })),
    )
  })

  app.get('/weatherapi/icons/64x64/:time/:file', async (req, reply) => {
    const { time, file } = req.params as { time: string; file: string }
    // Both endings are accepted, but the reply is SVG in either case, as its content type says.
    const m = /^(\d{3})\.(svg|png)$/.exec(file)
    const svg = m && (time === 'day' || time === 'night') ? iconSvg(Number(m[1]), time === 'night') : undefined
    if (!svg) return reply.code(404).send({ error: { code: 1006, message: 'No such icon.' } })
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)
  })

  if (core.testMode) {
    app.get('/__test/plant-figures', async (req, reply) => {
      const raw = (req.query as Query).gridId ?? ''
      const row: PlantRow | undefined = /^\d+$/.test(raw) ? plantRow(core.db, Number(raw)) : undefined
      const model = row && plantModel(core.db, row.id, row)
      if (!row || !model) return reply.code(404).send({ code: 404, msg: `No plant ${raw}` })
      // The figures are computed once and handed to all three builders, so `kpi`, `powerInfo` and
      // `social` describe the same moment.
      const f = figuresOf(model, row, core.now())
      const loc = row.city_code ? locationById(core.db, row.city_code) : undefined
      const sky = loc ? locationSky(loc, core.now()) : undefined
      return reply.send({
        ...f,
        kpi: kpiOf(f),
        powerInfo: powerInfoOf(f),
        social: socialOf(f.totalKwh, f.co2T),
        weather: sky ? { code: sky.code, icon: sky.icon, isDay: sky.isDay, text: sky.text } : null,
      })
    })
  }

  warmUp(app, core)
}
