// Deterministic weather: one sequence of day types per weather location (or per plant without
// one) and local day, with cloud cover, rain and temperature through the day. The plant readings
// and the weather service stand-in both read it, so the sky a plant reports matches its output.
import { BoundedCache } from './cache.ts'
import { draw, hashText, knotNoise, noiseKnots, smoothNoise } from './hash.ts'

/**
 * Adding a name here requires a matching entry in CLIMATES, because that table is a Record over
 * this union.
 */
export type Climate =
  | 'oceanic'
  | 'continental'
  | 'mediterranean'
  | 'alpine'
  | 'monsoon'
  | 'coastalChina'
  | 'australianCoast'
  | 'australianInland'
  | 'perth'
  | 'californian'
  | 'desert'
  | 'pacificNorthwest'

/**
 * The monthly lists need twelve entries, as dayWeather indexes them 0 to 11 without a check. The
 * sun, storm and fog figures are fractions from 0 to 1, and they feed the draws that pick the
 * day's type.
 */
interface ClimateTable {
  /** Share of sunny weather by calendar month (January first). */
  sun: number[]
  /** Mean temperature by calendar month, °C. */
  temp: number[]
  /** Daily temperature swing, °C. */
  swing: number
  /** Chance that an unsettled day turns thundery, by calendar month. */
  storm: number[]
  /** Chance of a foggy morning, by calendar month. */
  fog: number[]
  /** Rain falls as drizzle rather than showers of rain. */
  drizzle: boolean
}

/**
 * Gives a list with the same value in all twelve months, for figures that don't vary with the
 * season.
 */
const z12 = (v: number) => Array.from({ length: 12 }, () => v)

/**
 * Months run from January in both hemispheres, so the Australian entries are warmest at the ends
 * of their lists. Changing a sun, storm or fog figure moves the thresholds in dayWeather and can
 * turn past days into another type, although their seeds stay the same.
 */
const CLIMATES: Record<Climate, ClimateTable> = {
  oceanic: {
    sun: [0.25, 0.3, 0.38, 0.46, 0.5, 0.52, 0.55, 0.52, 0.45, 0.35, 0.27, 0.22],
    temp: [5, 5, 7, 9, 12, 15, 17, 17, 15, 12, 8, 6],
    swing: 6,
    storm: [0, 0, 0, 0.02, 0.05, 0.06, 0.07, 0.06, 0.03, 0.01, 0, 0],
    fog: [0.08, 0.06, 0.04, 0.02, 0.02, 0.01, 0.01, 0.02, 0.05, 0.08, 0.1, 0.1],
    drizzle: true,
  },
  continental: {
    sun: [0.25, 0.32, 0.42, 0.52, 0.56, 0.6, 0.62, 0.6, 0.52, 0.38, 0.24, 0.2],
    temp: [1, 2, 6, 10, 14, 18, 20, 19, 15, 10, 5, 2],
    swing: 9,
    storm: [0, 0, 0.01, 0.04, 0.1, 0.14, 0.16, 0.13, 0.05, 0.01, 0, 0],
    fog: [0.1, 0.08, 0.05, 0.02, 0.01, 0.01, 0.01, 0.02, 0.06, 0.12, 0.14, 0.12],
    drizzle: false,
  },
  mediterranean: {
    sun: [0.55, 0.58, 0.62, 0.65, 0.74, 0.86, 0.93, 0.89, 0.76, 0.62, 0.55, 0.52],
    temp: [11, 12, 14, 16, 19, 23, 26, 27, 24, 19, 15, 12],
    swing: 10,
    storm: [0.01, 0.01, 0.02, 0.03, 0.05, 0.04, 0.03, 0.06, 0.1, 0.08, 0.03, 0.01],
    fog: z12(0.01),
    drizzle: false,
  },
  alpine: {
    sun: [0.42, 0.45, 0.47, 0.46, 0.47, 0.55, 0.62, 0.6, 0.55, 0.47, 0.38, 0.4],
    temp: [-2, -1, 2, 5, 9, 13, 16, 15, 12, 7, 2, -1],
    swing: 10,
    storm: [0, 0, 0.01, 0.04, 0.12, 0.18, 0.2, 0.18, 0.08, 0.02, 0, 0],
    fog: [0.08, 0.06, 0.05, 0.04, 0.03, 0.02, 0.02, 0.03, 0.06, 0.08, 0.1, 0.08],
    drizzle: false,
  },
  monsoon: {
    sun: [0.35, 0.32, 0.33, 0.4, 0.42, 0.3, 0.55, 0.56, 0.5, 0.55, 0.5, 0.45],
    temp: [5, 7, 11, 17, 22, 26, 29, 29, 25, 20, 13, 7],
    swing: 7,
    storm: [0, 0.01, 0.03, 0.06, 0.1, 0.12, 0.2, 0.2, 0.1, 0.03, 0.01, 0],
    fog: [0.06, 0.06, 0.05, 0.03, 0.02, 0.01, 0, 0, 0.01, 0.02, 0.04, 0.06],
    drizzle: false,
  },
  coastalChina: {
    sun: [0.55, 0.52, 0.52, 0.55, 0.55, 0.42, 0.35, 0.45, 0.6, 0.62, 0.55, 0.55],
    temp: [0, 2, 6, 11, 17, 21, 25, 26, 22, 16, 9, 3],
    swing: 6,
    storm: [0, 0, 0.01, 0.03, 0.05, 0.08, 0.14, 0.12, 0.05, 0.01, 0, 0],
    fog: [0.02, 0.03, 0.08, 0.12, 0.12, 0.1, 0.1, 0.03, 0.01, 0.01, 0.01, 0.01],
    drizzle: false,
  },
  australianCoast: {
    sun: [0.6, 0.55, 0.55, 0.58, 0.55, 0.5, 0.6, 0.65, 0.66, 0.6, 0.58, 0.6],
    temp: [23, 23, 22, 19, 16, 13, 13, 14, 16, 18, 20, 22],
    swing: 7,
    storm: [0.1, 0.1, 0.06, 0.03, 0.01, 0, 0, 0.01, 0.03, 0.06, 0.1, 0.1],
    fog: z12(0.01),
    drizzle: false,
  },
  australianInland: {
    sun: [0.82, 0.8, 0.78, 0.72, 0.6, 0.5, 0.52, 0.6, 0.68, 0.74, 0.78, 0.82],
    temp: [25, 25, 21, 17, 12, 9, 8, 10, 13, 17, 21, 24],
    swing: 14,
    storm: [0.1, 0.08, 0.05, 0.02, 0.01, 0, 0, 0.01, 0.02, 0.05, 0.08, 0.1],
    fog: [0, 0, 0, 0.02, 0.05, 0.08, 0.08, 0.05, 0.02, 0, 0, 0],
    drizzle: false,
  },
  perth: {
    sun: [0.9, 0.9, 0.85, 0.72, 0.58, 0.45, 0.45, 0.52, 0.62, 0.75, 0.82, 0.88],
    temp: [25, 25, 23, 20, 17, 14, 13, 14, 15, 17, 21, 23],
    swing: 11,
    storm: [0.02, 0.02, 0.02, 0.03, 0.05, 0.06, 0.06, 0.05, 0.03, 0.02, 0.02, 0.02],
    fog: z12(0.01),
    drizzle: false,
  },
  californian: {
    sun: [0.62, 0.62, 0.68, 0.72, 0.66, 0.6, 0.78, 0.8, 0.78, 0.75, 0.7, 0.62],
    temp: [13, 14, 15, 16, 17, 19, 21, 22, 21, 19, 16, 13],
    swing: 9,
    storm: z12(0.01),
    fog: [0.05, 0.05, 0.08, 0.12, 0.25, 0.35, 0.25, 0.2, 0.12, 0.08, 0.05, 0.05],
    drizzle: false,
  },
  desert: {
    sun: [0.82, 0.84, 0.88, 0.92, 0.95, 0.96, 0.8, 0.8, 0.9, 0.9, 0.86, 0.82],
    temp: [13, 15, 18, 22, 27, 32, 35, 34, 31, 24, 17, 12],
    swing: 14,
    storm: [0.01, 0.01, 0.01, 0.01, 0.01, 0.03, 0.25, 0.25, 0.08, 0.02, 0.01, 0.01],
    fog: z12(0),
    drizzle: false,
  },
  pacificNorthwest: {
    sun: [0.2, 0.25, 0.35, 0.42, 0.5, 0.6, 0.8, 0.78, 0.65, 0.4, 0.22, 0.18],
    temp: [5, 6, 9, 11, 14, 17, 21, 21, 18, 13, 8, 5],
    swing: 8,
    storm: [0, 0, 0.01, 0.01, 0.02, 0.02, 0.02, 0.02, 0.02, 0.01, 0, 0],
    fog: [0.1, 0.08, 0.05, 0.03, 0.02, 0.01, 0.01, 0.02, 0.05, 0.1, 0.12, 0.12],
    drizzle: true,
  },
}

/**
 * Object.keys is typed as string[], hence the cast; the names come in the order they are declared
 * above.
 */
export const CLIMATE_NAMES = Object.keys(CLIMATES) as Climate[]

export function isClimate(name: string): name is Climate {
  // Testing own properties rejects inherited names such as "toString", which the in operator would
  // accept as a climate.
  return Object.prototype.hasOwnProperty.call(CLIMATES, name)
}

/**
 * One type holds for the whole local day; changes within the day come from the rain window, the
 * fog limit and the cloud noise.
 */
export type DayType = 'clear' | 'fair' | 'partly' | 'overcast' | 'rain' | 'storm' | 'fog'

/**
 * What dayWeather settles once for a day and the minute functions below then read. The object is
 * shared through the cache, so callers must treat it as read-only: a change would show up for
 * other readers of the same key and day.
 */
export interface DayWeather {
  type: DayType
  /**
   * Hash of weather key, climate and date. The day's draws start from it, and weatherAt derives
   * the wind from it.
   */
  seed: number
  /**
   * Cloud cover around which the day's noise moves; it also sets the pressure in weatherAt.
   */
  base: number
  /**
   * How strongly the noise moves the cover away from base.
   */
  amp: number
  /** Rain window, minutes of the local day; rainEnd <= rainStart when there is none. */
  rainStart: number
  /**
   * Exclusive, and it may run past 1440: a rain day whose draws are both 0.99 starts at 1011 and
   * ends at 1606. The part after midnight isn't carried over, since the next day has a window of
   * its own.
   */
  rainEnd: number
  /** 1 light, 2 moderate, 3 heavy. */
  rainIntensity: number
  /** A short shower on an unsettled day. */
  shower: boolean
  /** Fog lasts until this minute of the day; 0 when none. */
  fogUntil: number
  /**
   * The climate's monthly mean, shifted by up to about 3 °C for the day and then corrected for its
   * type.
   */
  meanTemp: number
  /**
   * Full distance from coolest to warmest, so airTemperature applies half of it on each side of
   * the mean.
   */
  swing: number
  drizzle: boolean
  /** Knots of the day's cloud noise, every 40 minutes. */
  knots: Float64Array
}

/** Days of weather kept: every plant's and place's recent years. */
const dayCache = new BoundedCache<string, DayWeather>(200_000)

/** The weather of a local day ("YYYY-MM-DD") for a weather key (a location or a plant). */
export function dayWeather(key: string, climate: Climate, date: string): DayWeather {
  // The climate is part of the key, so a place given another climate gets fresh days instead of
  // the cached ones. The same text is hashed below, which also makes its sequence of draws a
  // different one.
  const cacheKey = `${key}|${climate}|${date}`
  const hit = dayCache.get(cacheKey)
  if (hit) return hit
  const c = CLIMATES[climate]
  // "2024-07-15" gives "07" and so index 6. The date isn't validated here; other text would index
  // the tables with NaN or a wrong month.
  const month = Number(date.slice(5, 7)) - 1
  const seed = hashText(cacheKey)
  // The sunny share sets how likely the five basic types are. For oceanic January, 0.25, clear
  // gets about 0.09, fair 0.18 and partly 0.22, leaving 0.51 for overcast and rain.
  const s = c.sun[month]
  const pClear = 0.62 * Math.pow(s, 1.4)
  const pFair = 0.3 * (0.35 + s)
  const pPartly = 0.22
  // In very sunny months the shares add up to more than 1. Desert June, 0.96, has clear 0.59 and
  // fair 0.39, so partly keeps only the last 0.02 and the clamp leaves nothing for overcast or
  // rain.
  const rest = Math.max(0, 1 - pClear - pFair - pPartly)
  // Each decision in this method has its own draw number, 1 to 13. Reusing a number would tie two
  // decisions together, and renumbering would change the weather of existing days.
  const u = draw(seed, 1)
  let type: DayType
  // One draw is compared with running totals, so the order of the branches matters. What remains
  // after partly is split 45 to 55 between overcast and rain.
  if (u < pClear) type = 'clear'
  else if (u < pClear + pFair) type = 'fair'
  else if (u < pClear + pFair + pPartly) type = 'partly'
  else if (u < pClear + pFair + pPartly + rest * 0.45) type = 'overcast'
  else type = 'rain'
  // Only partly and rain days can turn, so the table's chance is tripled to make up for the
  // others: 0.16 in continental July becomes 0.48 of those days.
  if ((type === 'partly' || type === 'rain') && draw(seed, 2) < c.storm[month] * 3) type = 'storm'
  // Runs after the storm test, so a day that has just become a storm can't turn foggy, and rain
  // and overcast days are left alone as well.
  if ((type === 'fair' || type === 'clear' || type === 'partly') && draw(seed, 3) < c.fog[month]) type = 'fog'

  // Neutral values that the switch below adjusts by type. With both rain limits at 0 there is no
  // window, and the intensity drawn here, 1 to 3, has no effect until a type opens one.
  const w: DayWeather = {
    type,
    seed,
    base: 0.05,
    amp: 0.05,
    rainStart: 0,
    rainEnd: 0,
    rainIntensity: 1 + Math.floor(draw(seed, 4) * 3),
    shower: false,
    fogUntil: 0,
    meanTemp: c.temp[month] + (draw(seed, 5) - 0.5) * 6,
    swing: c.swing,
    drizzle: c.drizzle,
    knots: noiseKnots(seed, 40),
  }
  // Sets the cloud level and its variation, and for the types that need them the rain window, fog
  // limit and temperature correction. Wet and overcast days get a high base with little variation,
  // partly days the widest variation.
  switch (type) {
    case 'clear':
      w.base = 0.04
      w.amp = 0.05
      break
    case 'fair':
      w.base = 0.2
      w.amp = 0.16
      break
    case 'partly':
      w.base = 0.46
      w.amp = 0.34
      // About three partly days in ten get a shower. It starts between 10:00 and 16:59 and lasts
      // 40 to 79 minutes, with the intensity forced to light.
      if (draw(seed, 6) < 0.3) {
        w.shower = true
        w.rainStart = 600 + Math.floor(draw(seed, 7) * 420)
        w.rainEnd = w.rainStart + 40 + Math.floor(draw(seed, 8) * 40)
        w.rainIntensity = 1
      }
      break
    case 'overcast':
      w.base = 0.88
      w.amp = 0.1
      // Less sun reaches the ground under a closed sky, so the day is cooler; rain days lose a
      // full degree more.
      w.meanTemp -= 1.5
      break
    case 'rain':
      w.base = 0.92
      w.amp = 0.06
      // Rain starts between 02:00 and 16:59 and lasts 150 to 599 minutes, keeping the intensity
      // drawn above.
      w.rainStart = 120 + Math.floor(draw(seed, 9) * 900)
      w.rainEnd = w.rainStart + 150 + Math.floor(draw(seed, 10) * 450)
      w.meanTemp -= 2.5
      break
    case 'storm':
      w.base = 0.38
      w.amp = 0.3
      // Storms break in the afternoon, between 13:00 and 16:59, and last 50 to 159 minutes. The
      // base cover is moderate because cloudCover raises it before and during the storm.
      w.rainStart = 780 + Math.floor(draw(seed, 11) * 240)
      w.rainEnd = w.rainStart + 50 + Math.floor(draw(seed, 12) * 110)
      w.rainIntensity = 3
      w.meanTemp += 1.5
      break
    case 'fog':
      w.base = 0.18
      w.amp = 0.14
      // Fog lifts between 09:00 and 11:59; the low base then leaves a mostly bright day.
      w.fogUntil = 540 + Math.floor(draw(seed, 13) * 180)
      break
  }
  // Stored once the switch has finished, so the cache holds complete days.
  dayCache.set(cacheKey, w)
  return w
}

export function isRaining(w: DayWeather, minute: number): boolean {
  // The start minute is wet and the end minute dry. The first test states the rule for days
  // without a window, where both limits are 0.
  return w.rainEnd > w.rainStart && minute >= w.rainStart && minute < w.rainEnd
}

/** Cloud cover 0-1 at a minute of the local day. */
export function cloudCover(w: DayWeather, minute: number): number {
  // The spacing of 40 must match the one given to noiseKnots in dayWeather, or the noise would be
  // read at the wrong times.
  let c = w.base + w.amp * knotNoise(w.knots, minute, 40)
  // Fog sets a lower limit of 0.97 that fades over its last hour. With fogUntil at 600 the limit
  // is 0.97 up to minute 540, 0.72 at 570 and about 0.48 at 599. Taking the maximum means fog
  // never brightens the sky.
  if (w.fogUntil > 0 && minute < w.fogUntil) c = Math.max(c, 0.97 - Math.max(0, (minute - w.fogUntil + 60) / 60) * 0.5)
  // Rain needs a nearly closed sky whatever the noise says. On storm days the cover also rises to
  // at least 0.7 in the 90 minutes before the rain.
  if (isRaining(w, minute)) c = Math.max(c, w.type === 'storm' ? 0.97 : 0.94)
  else if (w.type === 'storm' && minute >= w.rainStart - 90 && minute < w.rainStart) c = Math.max(c, 0.7)
  // Base plus noise can leave the range, for instance on rain days with a base of 0.92. Values
  // below 0 would matter too: a negative cover raised to a fractional power, as in
  // planeIrradiance, gives NaN.
  return Math.min(1, Math.max(0, c))
}

/** Air temperature, °C, at a minute of the local day (coolest before dawn, warmest mid-afternoon). */
export function airTemperature(w: DayWeather, minute: number): number {
  // Cloud flattens the daily curve. A swing of 9 reaches 4.5 °C either side of the mean on other
  // days, but about 2 °C on overcast and rain days.
  const damp = w.type === 'overcast' || w.type === 'rain' ? 0.45 : 1
  // The cosine peaks at minute 900, 15:00, and is lowest twelve hours away, at 03:00. A mean of 35
  // with a swing of 14 gives 42 and 28.
  const t = w.meanTemp + (w.swing / 2) * damp * Math.cos((2 * Math.PI * (minute - 900)) / 1440)
  return isRaining(w, minute) ? t - 1.5 : t
}

/** The service's condition table: code, icon number, day text, night text. */
export const WEATHER_CONDITIONS: readonly { code: number; icon: number; day: string; night: string }[] = [
  { code: 1000, icon: 113, day: 'Sunny', night: 'Clear' },
  { code: 1003, icon: 116, day: 'Partly cloudy', night: 'Partly cloudy' },
  { code: 1006, icon: 119, day: 'Cloudy', night: 'Cloudy' },
  { code: 1009, icon: 122, day: 'Overcast', night: 'Overcast' },
  { code: 1030, icon: 143, day: 'Mist', night: 'Mist' },
  { code: 1063, icon: 176, day: 'Patchy rain nearby', night: 'Patchy rain nearby' },
  { code: 1066, icon: 179, day: 'Patchy snow nearby', night: 'Patchy snow nearby' },
  { code: 1069, icon: 182, day: 'Patchy sleet nearby', night: 'Patchy sleet nearby' },
  { code: 1072, icon: 185, day: 'Patchy freezing drizzle nearby', night: 'Patchy freezing drizzle nearby' },
  { code: 1087, icon: 200, day: 'Thundery outbreaks in nearby', night: 'Thundery outbreaks in nearby' },
  { code: 1114, icon: 227, day: 'Blowing snow', night: 'Blowing snow' },
  { code: 1117, icon: 230, day: 'Blizzard', night: 'Blizzard' },
  { code: 1135, icon: 248, day: 'Fog', night: 'Fog' },
  { code: 1147, icon: 260, day: 'Freezing fog', night: 'Freezing fog' },
  { code: 1150, icon: 263, day: 'Patchy light drizzle', night: 'Patchy light drizzle' },
  { code: 1153, icon: 266, day: 'Light drizzle', night: 'Light drizzle' },
  { code: 1168, icon: 281, day: 'Freezing drizzle', night: 'Freezing drizzle' },
  { code: 1171, icon: 284, day: 'Heavy freezing drizzle', night: 'Heavy freezing drizzle' },
  { code: 1180, icon: 293, day: 'Patchy light rain', night: 'Patchy light rain' },
  { code: 1183, icon: 296, day: 'Light rain', night: 'Light rain' },
  { code: 1186, icon: 299, day: 'Moderate rain at times', night: 'Moderate rain at times' },
  { code: 1189, icon: 302, day: 'Moderate rain', night: 'Moderate rain' },
  { code: 1192, icon: 305, day: 'Heavy rain at times', night: 'Heavy rain at times' },
  { code: 1195, icon: 308, day: 'Heavy rain', night: 'Heavy rain' },
  { code: 1198, icon: 311, day: 'Light freezing rain', night: 'Light freezing rain' },
  { code: 1201, icon: 314, day: 'Moderate or heavy freezing rain', night: 'Moderate or heavy freezing rain' },
  { code: 1204, icon: 317, day: 'Light sleet', night: 'Light sleet' },
  { code: 1207, icon: 320, day: 'Moderate or heavy sleet', night: 'Moderate or heavy sleet' },
  { code: 1210, icon: 323, day: 'Patchy light snow', night: 'Patchy light snow' },
  { code: 1213, icon: 326, day: 'Light snow', night: 'Light snow' },
  { code: 1216, icon: 329, day: 'Patchy moderate snow', night: 'Patchy moderate snow' },
  { code: 1219, icon: 332, day: 'Moderate snow', night: 'Moderate snow' },
  { code: 1222, icon: 335, day: 'Patchy heavy snow', night: 'Patchy heavy snow' },
  { code: 1225, icon: 338, day: 'Heavy snow', night: 'Heavy snow' },
  { code: 1237, icon: 350, day: 'Ice pellets', night: 'Ice pellets' },
  { code: 1240, icon: 353, day: 'Light rain shower', night: 'Light rain shower' },
  { code: 1243, icon: 356, day: 'Moderate or heavy rain shower', night: 'Moderate or heavy rain shower' },
  { code: 1246, icon: 359, day: 'Torrential rain shower', night: 'Torrential rain shower' },
  { code: 1249, icon: 362, day: 'Light sleet showers', night: 'Light sleet showers' },
  { code: 1252, icon: 365, day: 'Moderate or heavy sleet showers', night: 'Moderate or heavy sleet showers' },
  { code: 1255, icon: 368, day: 'Light snow showers', night: 'Light snow showers' },
  { code: 1258, icon: 371, day: 'Moderate or heavy snow showers', night: 'Moderate or heavy snow showers' },
  { code: 1261, icon: 374, day: 'Light showers of ice pellets', night: 'Light showers of ice pellets' },
  { code: 1264, icon: 377, day: 'Moderate or heavy showers of ice pellets', night: 'Moderate or heavy showers of ice pellets' },
  { code: 1273, icon: 386, day: 'Patchy light rain in area with thunder', night: 'Patchy light rain in area with thunder' },
  { code: 1276, icon: 389, day: 'Moderate or heavy rain in area with thunder', night: 'Moderate or heavy rain in area with thunder' },
  { code: 1279, icon: 392, day: 'Patchy light snow in area with thunder', night: 'Patchy light snow in area with thunder' },
  { code: 1282, icon: 395, day: 'Moderate or heavy snow in area with thunder', night: 'Moderate or heavy snow in area with thunder' },
]

/**
 * Index by code, so that conditionOf doesn't scan the table on each call.
 */
const byCode = new Map(WEATHER_CONDITIONS.map((c) => [c.code, c]))

export function conditionOf(code: number): { code: number; icon: number; day: string; night: string } {
  // An unknown code falls back to the sunny row. The assertion holds as long as code 1000 stays in
  // the table.
  return byCode.get(code) ?? byCode.get(1000)!
}

export interface WeatherNow {
  code: number
  icon: number
  /**
   * A fraction from 0 to 1, not a percentage.
   */
  cloud: number
  tempC: number
  /**
   * Looked up from the day's rain intensity, and 0 outside the rain window.
   */
  precipMm: number
  /**
   * Whole percent, rising with cloud and rain: a cover of 0.94 while it rains gives 45 + 42.3 +
   * 10, rounded to 97.
   */
  humidity: number
  windKph: number
  /**
   * Drawn once for the day, 0 to 359, so the direction holds while the speed varies.
   */
  windDegree: number
  /**
   * Follows the day's base cover, not the cover of the minute, and drops further during rain: a
   * storm with base 0.38 gives 1022 - 18 × 0.68, rounded to 1010.
   */
  pressureMb: number
  visKm: number
}

/** The condition the sky shows at a minute of the local day. */
export function weatherAt(w: DayWeather, minute: number): WeatherNow {
  const cloud = cloudCover(w, minute)
  const tempC = airTemperature(w, minute)
  const raining = isRaining(w, minute)
  let code: number
  // The first match wins, so fog, storm and rain come before plain cloud cover. With fogUntil at
  // 600, fog shows before minute 510 and mist until 570; below 0 °C both become freezing fog. In
  // the last half hour the cloud cover picks the code.
  if (w.fogUntil > 0 && minute < w.fogUntil - 30) code = tempC < 0 ? 1147 : minute < w.fogUntil - 90 ? 1135 : 1030
  else if (raining && w.type === 'storm') code = w.rainIntensity >= 3 ? 1276 : 1273
  else if (w.type === 'storm' && minute >= w.rainStart - 60 && minute < w.rainStart) code = 1087
  else if (raining) {
    const n = w.rainIntensity
    // Temperature is tested before the kind of rain, so a cold shower or drizzle shows as snow up
    // to 0.5 °C and as sleet up to 2 °C. The drizzle code needs a drizzly climate and light
    // intensity; heavier rain there uses the ordinary rain codes.
    if (tempC <= 0.5) code = n === 1 ? 1213 : n === 2 ? 1219 : 1225
    else if (tempC <= 2) code = n === 1 ? 1204 : 1207
    else if (w.shower) code = 1240
    else if (w.drizzle && n === 1) code = 1153
    else code = n === 1 ? 1183 : n === 2 ? 1189 : 1195
  } else if (cloud < 0.12) code = 1000
  else if (cloud < 0.4) code = 1003
  else if (cloud < 0.75) code = 1006
  else code = 1009
  // A separate seed for the wind. With the day's own seed, draws 1 and 2 would repeat the values
  // that chose the day type and the storm, tying wind to sky.
  const windSeed = w.seed ^ 0x5bd1e995
  // The list is indexed by intensity 1 to 3; its first entry just fills position 0.
  const precipMm = raining ? [0, 0.4, 1.6, 5.2][w.rainIntensity] : 0
  return {
    code,
    icon: conditionOf(code).icon,
    cloud,
    tempC,
    precipMm,
    humidity: Math.round(Math.min(100, 45 + 45 * cloud + (raining ? 10 : 0))),
    windKph: Math.round((6 + 18 * draw(windSeed, 1) + 8 * (smoothNoise(windSeed, minute, 90) + 1)) * 10) / 10,
    windDegree: Math.floor(draw(windSeed, 2) * 360),
    pressureMb: Math.round(1022 - 18 * (w.base + (raining ? 0.3 : 0))),
    visKm: w.fogUntil > 0 && minute < w.fogUntil ? 0.4 : raining ? 6 : 10,
  }
}
