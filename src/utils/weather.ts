// Direct call to the public weather service's current-weather operation (not through the request
// layer: it is not our server). The same code serves the phone and the browser; the framework's
// HTTP client picks the transport.
import { getSettings } from '@/config'
import { request } from '@/framework'

/** Whether a plant's `cityCode` names a weather location (empty, null and 0 do not). */
export function hasCityCode(cityCode: unknown): boolean {
  if (cityCode === null || cityCode === undefined) return false
  const s = String(cityCode).trim()
  return s !== '' && s !== '0' && Number(s) !== 0
}

/**
 * Address of the current-weather operation: the path `v1/current.json` below the service's base
 * address. The setting may already end in the API version ("…/v1"); both forms are accepted.
 */
export function currentWeatherUrl(base: string): string {
  const trimmed = base.replace(/\/+$/, '')
  return /\/v1$/.test(trimmed) ? `${trimmed}/current.json` : `${trimmed}/v1/current.json`
}

/**
 * The service hands icon addresses without a scheme ("//host/64x64/day/113.png"). Inside the phone
 * shell such an address would resolve against the app's own scheme and fail, so it takes the
 * scheme of the weather service itself. Only http(s) addresses come out; anything else is dropped.
 */
export function normaliseIconUrl(icon: unknown, base: string): string | undefined {
  if (typeof icon !== 'string' || icon.trim() === '') return undefined
  let baseUrl: URL
  try {
    baseUrl = new URL(base)
  } catch {
    baseUrl = new URL('https://localhost/')
  }
  const raw = icon.trim()
  let url: URL
  try {
    url = raw.startsWith('//') ? new URL(`${baseUrl.protocol}${raw}`) : new URL(raw, baseUrl)
  } catch {
    return undefined
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
}

/**
 * The icon address of the current weather at a weather location id, or undefined when there is no
 * location, the service fails or its reply has no icon. Never throws.
 */
export async function fetchCurrentWeatherIcon(cityCode: unknown): Promise<string | undefined> {
  if (!hasCityCode(cityCode)) return undefined
  const { weatherApiBase, weatherApiKey } = getSettings()
  if (!weatherApiBase) return undefined
  try {
    const res = await request({
      url: currentWeatherUrl(weatherApiBase),
      method: 'GET',
      data: { key: weatherApiKey, q: `id:${String(cityCode).trim()}`, aqi: 'no' },
      header: { 'Content-Type': 'application/text' },
    })
    const body: unknown = JSON.parse(res.data)
    const icon = (body as { current?: { condition?: { icon?: unknown } } } | null)?.current?.condition?.icon
    return normaliseIconUrl(icon, weatherApiBase)
  } catch {
    return undefined
  }
}
