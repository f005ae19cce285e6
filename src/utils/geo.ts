// The public map and weather services the plant forms call directly (they are not our server):
// Google reverse geocoding, AMap reverse geocoding and the weather location search. Hosts and keys
// are settings. Also the datum conversion between wgs84 and the gcj02 grid AMap works in.
import gcoord from 'gcoord'
import { getSettings } from '@/config'
import { request } from '@/framework'
import type { AmapAddress, GoogleGeocodeResult } from '@/components/plantSetup/rules'

const SERVICE_HEADER = { 'Content-Type': 'application/text' }
/** How long the weather city may take before the plant is created without one. */
export const WEATHER_CITY_WAIT_MS = 5000

function under(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path}`
}

async function getJson(url: string, data: Record<string, string>, timeout?: number): Promise<unknown> {
  const res = await request({ url, method: 'GET', data, header: SERVICE_HEADER, timeout })
  if (res.statusCode < 200 || res.statusCode >= 300) throw new Error(`HTTP ${res.statusCode}`)
  return JSON.parse(res.data) as unknown
}

/** The geocoder's results at a position; rejects when the request fails. */
export async function googleGeocode(lat: number, lng: number): Promise<GoogleGeocodeResult[]> {
  const { googleApiBase, googleMapsKey } = getSettings()
  const body = (await getJson(under(googleApiBase, 'maps/api/geocode/json'), { latlng: `${lat},${lng}`, key: googleMapsKey })) as {
    results?: unknown
  } | null
  return Array.isArray(body?.results) ? (body.results as GoogleGeocodeResult[]) : []
}

/** AMap's address record at a gcj02 position; undefined when its reply has no `regeocode`. */
export async function amapRegeo(gcjLat: number, gcjLng: number): Promise<AmapAddress | undefined> {
  const { amapApiBase, amapKey } = getSettings()
  const body = (await getJson(under(amapApiBase, 'v3/geocode/regeo'), { location: `${gcjLng},${gcjLat}`, key: amapKey })) as {
    regeocode?: { addressComponent?: AmapAddress }
  } | null
  return body?.regeocode?.addressComponent
}

/** The weather location id nearest to a coordinate text; undefined when none or on failure. */
export async function weatherCityId(coordinate: string, timeout = WEATHER_CITY_WAIT_MS): Promise<number | string | undefined> {
  const { weatherApiBase, weatherApiKey } = getSettings()
  const base = weatherApiBase.replace(/\/+$/, '')
  const url = /\/v1$/.test(base) ? `${base}/search.json` : `${base}/v1/search.json`
  const list = await getJson(url, { key: weatherApiKey, q: coordinate, aqi: 'no' }, timeout)
  const first = Array.isArray(list) ? (list[0] as { id?: unknown } | undefined) : undefined
  const id = first?.id
  return typeof id === 'number' || typeof id === 'string' ? id : undefined
}

/** The datum a `coordinateType` names, whatever its case ("GCJ02" as stored); wgs84 otherwise. */
export function datumOf(coordinateType: string | null | undefined): 'wgs84' | 'gcj02' {
  return String(coordinateType ?? '').toLowerCase() === 'gcj02' ? 'gcj02' : 'wgs84'
}

/** wgs84 → gcj02 (positions outside China come back unchanged). */
export function toGcj02(lat: number, lng: number): { lat: number; lng: number } {
  const [gLng, gLat] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { lat: gLat, lng: gLng }
}

/** "lat,lng" of a position, latitude first. */
export function coordinateText(lat: number, lng: number): string {
  return `${lat},${lng}`
}

/** The two numbers of a "lat,lng" text; undefined unless both are numbers. */
export function parseCoordinate(text: string | null | undefined): { lat: number; lng: number } | undefined {
  const parts = String(text ?? '').split(',')
  if (parts.length < 2) return undefined
  const lat = Number(parts[0].trim())
  const lng = Number(parts[1].trim())
  return parts[0].trim() !== '' && parts[1].trim() !== '' && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined
}
