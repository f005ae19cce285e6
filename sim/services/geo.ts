// Stand-ins for the public map services: the Google geocoding web service and the places and map
// script of the map page (under /google), and the AMap reverse geocoding (under /amap). Addresses
// come from the nearest weather location, so a plant's address, weather city and readings agree.
// In test mode /__test/geo sets the country `getCountryByIp` answers and makes place details fail.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { SimCore } from '../types.ts'
import { testState } from '../testState.ts'

/**
 * An ES module has no `__dirname`, so the folder comes from the module's own URL. `register` finds
 * `assets/googleMaps.js` through it, whatever directory the process was started from.
 */
const here = dirname(fileURLToPath(import.meta.url))

/** Keys the stand-ins accept; the app's `googleMapsKey` and `amapKey` settings carry the same values. */
export const googleKey = (): string => process.env.SIM_GOOGLE_KEY || 'sim-google-key'
/**
 * Both keys are read from the environment at each call, not once at load, and `||` makes an empty
 * variable fall back to the default as well.
 */
export const amapKey = (): string => process.env.SIM_AMAP_KEY || 'sim-amap-key'

type Query = Record<string, string | undefined>

/**
 * The row shape of the SELECT in `nearestTown`. The cast there is unchecked, so a column renamed
 * in the query or the table has to be renamed here too.
 */
interface Town {
  name: string
  region: string
  country: string
  lat: number
  lon: number
}

/**
 * The keys must equal the `country` column letter for letter. A country not listed gets an empty
 * short name in `googleAddress`, while its long name still shows.
 */
const COUNTRY_CODES: Record<string, string> = {
  Germany: 'DE', 'United Kingdom': 'GB', Spain: 'ES', France: 'FR', China: 'CN', Australia: 'AU', 'United States of America': 'US',
}
/**
 * The length of this list is the modulus for the street in `spotNumbers`, so adding or removing an
 * entry moves most spots to another street, the Chinese ones included.
 */
const STREETS = ['Sonnenweg', 'Mill Lane', 'Calle del Sol', 'Rue des Lilas', 'Station Road', 'Lindenstraße', 'Avenida Solar', 'Rue Haute']
const CN_STREETS = ['文三路', '学院路', '解放路', '人民路', '建设路']
/** Farther than this from every town is open country without a postal address. */
const ADDRESS_RANGE_KM = 300

/**
 * Great-circle distance by the haversine formula, with degrees turned to radians by `r` and 6371
 * km as the Earth's radius. One degree of latitude comes to about 111.2 km.
 */
function distanceKm(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const r = Math.PI / 180
  const dLat = (bLat - aLat) * r
  const dLon = (bLon - aLon) * r
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * r) * Math.cos(bLat * r) * Math.sin(dLon / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

/**
 * Scans the whole table at each call, so places that the weather service adds to it count from the
 * next lookup on. The strict `<` keeps the first of two equally distant towns.
 */
function nearestTown(db: Database, lat: number, lon: number): Town | undefined {
  const towns = db.prepare('SELECT name, region, country, lat, lon FROM weather_locations').all() as Town[]
  let best: Town | undefined
  let bestKm = Infinity
  for (const t of towns) {
    const d = distanceKm(lat, lon, t.lat, t.lon)
    if (d < bestKm) {
      best = t
      bestKm = d
    }
  }
  // The limit is checked once, on the winner, and a town at exactly 300 km still counts. An empty
  // table ends here too, with `best` undefined.
  return best && bestKm <= ADDRESS_RANGE_KM ? best : undefined
}

/**
 * Gives latitude first whatever the input order. A missing parameter becomes an empty string,
 * which splits into one part and fails the length check, so callers need no test of their own for
 * it.
 */
function parseLatLng(raw: string | undefined, lonFirst = false): [number, number] | undefined {
  const parts = (raw ?? '').split(',').map((p) => Number(p.trim()))
  if (parts.length !== 2 || parts.some((n) => !Number.isFinite(n))) return undefined
  const [lat, lon] = lonFirst ? [parts[1], parts[0]] : parts
  // The ranges are checked after the swap: with `lonFirst`, "120.15,30.28" becomes [30.28,
  // 120.15], and 120.15 would fail the latitude limit if tested in its original place.
  return Math.abs(lat) <= 90 && Math.abs(lon) <= 180 ? [lat, lon] : undefined
}

/** A house number and postal code that stay the same for the same spot. */
function spotNumbers(lat: number, lon: number): { house: number; postal: string; street: number } {
  // Rounding to thousandths of a degree (some 111 m of latitude) makes close points share one
  // address. For 48.137, 11.575, a is 48137 and b 11575, which gives house 371684 % 180 + 1 = 165,
  // postal code 10000 + 1689022 % 89999 = 79040 and street 59712 % 8 = 0, "Sonnenweg".
  const a = Math.abs(Math.round(lat * 1000))
  const b = Math.abs(Math.round(lon * 1000))
  // The house number lies in 1 to 180 and the postal code in 10000 to 99998, so it has five digits
  // at every spot.
  return { house: ((a * 7 + b * 3) % 180) + 1, postal: String(10000 + ((a * 31 + b * 17) % 89999)), street: (a + b) % STREETS.length }
}

interface AddressComponent {
  long_name: string
  short_name: string
  types: string[]
}

/**
 * Returns at least one entry in either branch; `placeDetails` takes the first without a check and
 * relies on that.
 */
function googleAddress(db: Database, lat: number, lon: number) {
  const town = nearestTown(db, lat, lon)
  if (!town) {
    return [{ formatted_address: 'Unnamed Road', address_components: [{ long_name: 'Unnamed Road', short_name: 'Unnamed Road', types: ['route'] }], geometry: { location: { lat, lng: lon } }, place_id: `sim:${lat}:${lon}:road` }]
  }
  const n = spotNumbers(lat, lon)
  const street = STREETS[n.street]
  const code = COUNTRY_CODES[town.country] ?? ''
  // The order matters: the wider area below takes its components with `slice(2, 5)`, meaning town,
  // region and country. A component put in before them would shift that cut.
  const components: AddressComponent[] = [
    { long_name: String(n.house), short_name: String(n.house), types: ['street_number'] },
    { long_name: street, short_name: street, types: ['route'] },
    { long_name: town.name, short_name: town.name, types: ['locality', 'political'] },
    { long_name: town.region, short_name: town.region, types: ['administrative_area_level_1', 'political'] },
    { long_name: town.country, short_name: code, types: ['country', 'political'] },
    { long_name: n.postal, short_name: n.postal, types: ['postal_code'] },
  ]
  const full = `${street} ${n.house}, ${n.postal} ${town.name}, ${town.country}`
  const location = { lat, lng: lon }
  // Like the real service: the precise address first, then the wider areas (no postal code).
  return [
    { formatted_address: full, address_components: components, geometry: { location }, place_id: `sim:${lat}:${lon}:addr`, types: ['street_address'] },
    { formatted_address: `${town.name}, ${town.country}`, address_components: components.slice(2, 5), geometry: { location: { lat: town.lat, lng: town.lon } }, place_id: `sim:${lat}:${lon}:town`, types: ['locality'] },
  ]
}

/** Canned places around a spot; their names hold markup characters on purpose. */
const PLACE_NAMES = ['Café "Soleil" & Co', '<Solar> Works', "O'Brien's Hardware", 'Village Hall', 'Bäckerei am Markt']

/**
 * Sets the places on a widening spiral, the first due north. With `count` 5 the distances run from
 * 0.3 to 0.9 of the radius; from the sixth place on (0.3 + 0.15 * 5 = 1.05) they would fall
 * outside it.
 */
function placesNear(lat: number, lon: number, count: number, radiusM: number) {
  return Array.from({ length: count }, (_, i) => {
    const angle = (i * 2 * Math.PI) / count
    const d = (radiusM * (0.3 + 0.15 * i)) / 111_000
    // Six decimals also keep the id readable for `placeDetails`: the smallest value left,
    // 0.000001, still prints without an exponent, which the pattern there would not match.
    const pLat = Math.round((lat + d * Math.cos(angle)) * 1e6) / 1e6
    // A degree of longitude shrinks with the cosine of the latitude, so the offset is divided by
    // it: at 60 degrees it doubles. The floor of 0.2 keeps the divisor away from zero near the
    // poles.
    const pLon = Math.round((lon + (d * Math.sin(angle)) / Math.max(0.2, Math.cos((lat * Math.PI) / 180))) * 1e6) / 1e6
    return { place_id: `sim:${pLat}:${pLon}:${i % PLACE_NAMES.length}`, name: PLACE_NAMES[i % PLACE_NAMES.length], geometry: { location: { lat: pLat, lng: pLon } } }
  })
}

function placeDetails(db: Database, placeId: string) {
  // Nothing is stored for a place: its position and name index are read back out of the id that
  // `placesNear` built. The ids from `googleAddress` end in a word instead of a number and give
  // undefined here.
  const m = /^sim:(-?[\d.]+):(-?[\d.]+):(\d+)$/.exec(placeId)
  if (!m) return undefined
  const lat = Number(m[1])
  const lon = Number(m[2])
  const [addr] = googleAddress(db, lat, lon)
  return { place_id: placeId, name: PLACE_NAMES[Number(m[3])] ?? 'Place', formatted_address: addr.formatted_address, address_components: addr.address_components, geometry: { location: { lat, lng: lon } } }
}

/**
 * On a wrong or missing key this sends the refusal itself and returns true, so a handler must then
 * return `reply` without sending again. The HTTP status stays 200; the refusal is in the body.
 */
function googleDenied(req: FastifyRequest, reply: FastifyReply): boolean {
  if ((req.query as Query).key === googleKey()) return false
  void reply.send({ status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', results: [] })
  return true
}

export async function register(app: FastifyInstance, core: SimCore): Promise<void> {
  // Read once at registration, so a missing file stops the start instead of failing a later
  // request, and an edited script needs a restart.
  const mapsScript = readFileSync(join(here, 'assets', 'googleMaps.js'), 'utf8')

  app.get('/google/maps/api/geocode/json', async (req, reply) => {
    if (googleDenied(req, reply)) return reply
    const at = parseLatLng((req.query as Query).latlng)
    if (!at) return reply.send({ status: 'INVALID_REQUEST', results: [] })
    return reply.send({ status: 'OK', results: googleAddress(core.db, at[0], at[1]) })
  })

  app.get('/google/maps/api/place/nearbysearch/json', async (req, reply) => {
    if (googleDenied(req, reply)) return reply
    const q = req.query as Query
    const at = parseLatLng(q.location)
    if (!at) return reply.send({ status: 'INVALID_REQUEST', results: [] })
    if (!nearestTown(core.db, at[0], at[1])) return reply.send({ status: 'ZERO_RESULTS', results: [] })
    // `|| 100` covers a radius that is absent, zero or not a number, and larger values are cut to
    // 50 km.
    return reply.send({ status: 'OK', results: placesNear(at[0], at[1], 3, Math.min(Number(q.radius) || 100, 50_000)) })
  })

  app.get('/google/maps/api/place/textsearch/json', async (req, reply) => {
    if (googleDenied(req, reply)) return reply
    const q = req.query as Query
    const query = (q.query ?? '').trim().toLowerCase().slice(0, 100)
    const at = parseLatLng(q.location)
    if (!at || query === '') return reply.send({ status: 'ZERO_RESULTS', results: [] })
    // A query of one character keeps all five places; a longer one must occur in the name, as
    // "solar" does in "<Solar> Works". The address is then worked out from each place's id, so it
    // matches what the details route gives.
    const results = placesNear(at[0], at[1], 5, Math.min(Number(q.radius) || 500, 50_000))
      .filter((p) => p.name.toLowerCase().includes(query) || query.length <= 1)
      .map((p) => ({ ...p, formatted_address: placeDetails(core.db, p.place_id)?.formatted_address ?? '' }))
    return reply.send({ status: results.length ? 'OK' : 'ZERO_RESULTS', results })
  })

  app.get('/google/maps/api/place/details/json', async (req, reply) => {
    if (googleDenied(req, reply)) return reply
    // Comes after the key check, so a wrong key is still reported as such while the failure is
    // switched on.
    if (core.testMode && testState.mapDetailsFail) return reply.send({ status: 'UNKNOWN_ERROR' })
    const result = placeDetails(core.db, (req.query as Query).place_id ?? '')
    return reply.send(result ? { status: 'OK', result } : { status: 'NOT_FOUND' })
  })

  app.get('/google/maps/api/js', async (req, reply) => {
    const callback = (req.query as Query).callback ?? ''
    // The name is written into the script text, so it passes just as a plain identifier of up to
    // 61 characters. Anything else, a dotted name included, becomes an empty string.
    const safe = /^[A-Za-z_$][\w$]{0,60}$/.test(callback) ? callback : ''
    // A wrong key does not stop the script from being served; the result goes to `start` as true
    // or false, and the page side deals with it.
    const valid = (req.query as Query).key === googleKey()
    return reply
      .header('content-type', 'application/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(`${mapsScript}\n;window.__simMaps.start(${JSON.stringify(safe)}, ${valid});\n`)
  })

  app.get('/amap/v3/geocode/regeo', async (req, reply) => {
    const q = req.query as Query
    if (q.key !== amapKey()) return reply.send({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
    const at = parseLatLng(q.location, true)
    if (!at) return reply.send({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' })
    const town = nearestTown(core.db, at[0], at[1])
    // Open country still counts as success here: status "1", with empty arrays where the strings
    // would be, so a client has to look at the type of a field and not at the status.
    if (!town) return reply.send({ status: '1', info: 'OK', regeocode: { formatted_address: [], addressComponent: { country: [], province: [], city: [], district: [] } } })
    const n = spotNumbers(at[0], at[1])
    // `n.street` runs from 0 to 7 and this list has five entries, so the index wraps once more: 7
    // becomes 2.
    const street = CN_STREETS[n.street % CN_STREETS.length]
    const addressComponent = {
      country: town.country === 'China' ? '中国' : town.country,
      province: town.region,
      city: town.name,
      district: `${town.name}区`,
      township: `${street}街道`,
      streetNumber: { street, number: `${n.house}号` },
    }
    return reply.send({ status: '1', info: 'OK', regeocode: { formatted_address: `${addressComponent.province}${town.name}${street}${n.house}号`, addressComponent } })
  })

  if (core.testMode) {
    app.post('/__test/geo', async (req) => {
      const f = (req.body ?? {}) as Record<string, unknown>
      // A field left out of the body keeps its present value. Null is kept apart because
      // `String(null)` would store the text "null".
      if ('countryByIp' in f) testState.countryByIp = f.countryByIp === null ? null : String(f.countryByIp).slice(0, 10)
      if ('detailsFail' in f) testState.mapDetailsFail = f.detailsFail === true
      return { code: 1, msg: 'success', data: { countryByIp: testState.countryByIp, detailsFail: testState.mapDetailsFail } }
    })
  }
}
