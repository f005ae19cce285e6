// Weather glyph by condition code. The weather service has 48 conditions, each known by a
// four-digit condition code (1000-1282) and by the three-digit number of its icon (113-395); the
// plant rows carry the three-digit one. Both map to one of 13 glyphs of the glyph sheet.

export type WeatherGlyphName =
  | 'sun' | 'moon' | 'partly-day' | 'partly-night' | 'cloud' | 'overcast' | 'fog'
  | 'drizzle' | 'rain' | 'heavy-rain' | 'sleet' | 'snow' | 'thunder'

type Group = 'clear' | 'partly' | Exclude<WeatherGlyphName, 'sun' | 'moon' | 'partly-day' | 'partly-night'>

/** [condition code, icon number, group] for every condition of the service. */
export const WEATHER_CONDITIONS: ReadonlyArray<readonly [number, number, Group]> = [
  [1000, 113, 'clear'], [1003, 116, 'partly'], [1006, 119, 'cloud'], [1009, 122, 'overcast'],
  [1030, 143, 'fog'], [1063, 176, 'drizzle'], [1066, 179, 'snow'], [1069, 182, 'sleet'],
  [1072, 185, 'sleet'], [1087, 200, 'thunder'], [1114, 227, 'snow'], [1117, 230, 'snow'],
  [1135, 248, 'fog'], [1147, 260, 'fog'], [1150, 263, 'drizzle'], [1153, 266, 'drizzle'],
  [1168, 281, 'sleet'], [1171, 284, 'sleet'], [1180, 293, 'rain'], [1183, 296, 'rain'],
  [1186, 299, 'rain'], [1189, 302, 'rain'], [1192, 305, 'heavy-rain'], [1195, 308, 'heavy-rain'],
  [1198, 311, 'sleet'], [1201, 314, 'sleet'], [1204, 317, 'sleet'], [1207, 320, 'sleet'],
  [1210, 323, 'snow'], [1213, 326, 'snow'], [1216, 329, 'snow'], [1219, 332, 'snow'],
  [1222, 335, 'snow'], [1225, 338, 'snow'], [1237, 350, 'sleet'], [1240, 353, 'rain'],
  [1243, 356, 'heavy-rain'], [1246, 359, 'heavy-rain'], [1249, 362, 'sleet'], [1252, 365, 'sleet'],
  [1255, 368, 'snow'], [1258, 371, 'snow'], [1261, 374, 'sleet'], [1264, 377, 'sleet'],
  [1273, 386, 'thunder'], [1276, 389, 'thunder'], [1279, 392, 'thunder'], [1282, 395, 'thunder'],
]

const byCode = new Map<number, Group>()
for (const [condition, icon, group] of WEATHER_CONDITIONS) {
  byCode.set(condition, group)
  byCode.set(icon, group)
}

/** Whether a plant row's `wheatherCode` names a weather at all (empty, null and 0 do not). */
export function hasWeatherCode(code: unknown): boolean {
  if (code === null || code === undefined) return false
  const s = String(code).trim()
  return s !== '' && Number(s) !== 0
}

/** The glyph of a code, or undefined for a code the service does not have. */
export function weatherGlyphFor(code: unknown, night = false): WeatherGlyphName | undefined {
  if (!hasWeatherCode(code)) return undefined
  const group = byCode.get(Number(String(code).trim()))
  if (!group) return undefined
  if (group === 'clear') return night ? 'moon' : 'sun'
  if (group === 'partly') return night ? 'partly-night' : 'partly-day'
  return group
}
