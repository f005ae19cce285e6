// The sky over a weather location (or a plant without one) at an instant, from the same weather
// sequence that drives the plant readings.
import type { Database } from 'better-sqlite3'
import { solarDay, sunAt } from './sun.ts'
import { dayRef, localParts, formatDate, isTimeZone } from './time.ts'
import { conditionOf, dayWeather, isClimate, weatherAt, type Climate, type WeatherNow } from './weather.ts'

export interface WeatherLocation {
  id: number
  name: string
  region: string
  country: string
  lat: number
  lon: number
  tz_id: string
  climate: string
}

export interface SkyNow extends WeatherNow {
  isDay: boolean
  text: string
  localTime: string
  localEpoch: number
}

export function locationById(db: Database, id: number): WeatherLocation | undefined {
  return db.prepare('SELECT * FROM weather_locations WHERE id = ?').get(id) as WeatherLocation | undefined
}

/** The weather at an instant for a weather key, climate and place. */
export function skyAt(key: string, climate: Climate, tz: string, lat: number, lon: number, nowMs: number): SkyNow {
  const zone = isTimeZone(tz) ? tz : 'UTC'
  const p = localParts(zone, nowMs)
  const date = formatDate(p.year, p.month, p.day)
  const minute = p.hour * 60 + p.minute
  const w = weatherAt(dayWeather(key, climate, date), minute)
  const ref = dayRef(zone, date)
  const sun = sunAt(solarDay(lat, lon, ref.doy), minute - ref.offsetMs / 60_000)
  const isDay = sun.cosZenith > 0
  const c = conditionOf(w.code)
  const pad = (n: number) => String(n).padStart(2, '0')
  return {
    ...w,
    isDay,
    text: isDay ? c.day : c.night,
    localTime: `${date} ${pad(p.hour)}:${pad(p.minute)}`,
    localEpoch: Math.floor(nowMs / 1000),
  }
}

/** The weather at a location's own place and sequence. */
export function locationSky(loc: WeatherLocation, nowMs: number): SkyNow {
  const climate: Climate = isClimate(loc.climate) ? loc.climate : 'continental'
  return skyAt(`loc:${loc.id}`, climate, loc.tz_id, loc.lat, loc.lon, nowMs)
}
