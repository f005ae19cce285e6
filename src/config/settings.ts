// Run-time settings, read from `settings.json` served beside the app. The stand-in platform serves
// its own copy with `serverHost` set to the host the page came from; packaged apps use the file
// bundled in the web assets. Defaults come from the build environment.
import type { AppSettings } from './types'

const HOST_PLACEHOLDER = '{host}'
const SETTINGS_FETCH_TIMEOUT_MS = 10000

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, unknown> | undefined)?.[name]
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** The build for the phone package (`vite build --mode phone`). */
export const PHONE_MODE = 'phone'

/**
 * The platform host when no settings file names one. The phone package has no built-in host (its
 * own address would be the phone itself): only the one given when it was built. The browser build
 * talks to the host it was served from.
 */
function fallbackHost(): string {
  const given = env('VITE_SERVER_HOST')
  if (given) return given
  if (env('MODE') === PHONE_MODE) return ''
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.hostname : ''
}

/** Settings used when `settings.json` is missing or leaves a field out. */
export function defaultSettings(): AppSettings {
  return {
    serverHost: fallbackHost(),
    googleMapsKey: env('VITE_GOOGLE_MAPS_KEY') ?? '',
    googleApiBase: env('VITE_GOOGLE_API_BASE') ?? `http://${HOST_PLACEHOLDER}:16000/google/`,
    amapKey: env('VITE_AMAP_KEY') ?? '',
    amapApiBase: env('VITE_AMAP_API_BASE') ?? `http://${HOST_PLACEHOLDER}:16000/amap/`,
    weatherApiKey: env('VITE_WEATHER_API_KEY') ?? '',
    weatherApiBase: env('VITE_WEATHER_API_BASE') ?? `http://${HOST_PLACEHOLDER}:16000/weatherapi/v1`,
    guestAccount: env('VITE_GUEST_ACCOUNT') ?? '',
    guestPassword: env('VITE_GUEST_PASSWORD') ?? '',
  }
}

const FIELDS = Object.keys(defaultSettings()) as (keyof AppSettings)[]

function warn(message: string): void {
  console.warn(`[config/settings] ${message}`)
}

/** Lays the string fields of `raw` over `base`; fields of another type are ignored one by one. */
export function mergeSettings(base: AppSettings, raw: unknown): AppSettings {
  const merged: AppSettings = { ...base }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    warn('settings.json does not hold a JSON object; using the defaults')
    return withHost(merged)
  }
  const record = raw as Record<string, unknown>
  for (const field of FIELDS) {
    if (!(field in record)) continue
    const value = record[field]
    if (typeof value !== 'string') {
      // Only the field name is reported: values may be keys or passwords.
      warn(`settings.json field "${field}" is not text; using the default`)
      continue
    }
    if (field === 'serverHost' && value.trim() === '') {
      warn('settings.json field "serverHost" is empty; using the default')
      continue
    }
    merged[field] = field === 'serverHost' ? value.trim() : value
  }
  return withHost(merged)
}

function withHost(s: AppSettings): AppSettings {
  const host = (base: string) => base.split(HOST_PLACEHOLDER).join(s.serverHost)
  return { ...s, weatherApiBase: host(s.weatherApiBase), googleApiBase: host(s.googleApiBase), amapApiBase: host(s.amapApiBase) }
}

let current: AppSettings = withHost(defaultSettings())
let pending: Promise<AppSettings> | undefined

function settingsUrl(): string {
  const base = env('BASE_URL') ?? '/'
  return `${base.endsWith('/') ? base : `${base}/`}settings.json`
}

/**
 * Global under which index.html's start script leaves a `settings.json` request it began while the
 * app's scripts were still loading.
 */
export const EARLY_SETTINGS_GLOBAL = '__brivaneBoot'

/** The early request, taken once (a later reload of the settings asks the server again). */
function takeEarlyRequest(): Promise<Response> | undefined {
  const boot = (globalThis as Record<string, unknown>)[EARLY_SETTINGS_GLOBAL] as { settings?: unknown } | undefined
  const early = boot?.settings
  if (boot) boot.settings = undefined
  return early instanceof Promise ? (early as Promise<Response>) : undefined
}

async function readSettings(reply: Promise<Response>): Promise<AppSettings> {
  const defaults = defaultSettings()
  const res = await reply
  if (!res.ok) {
    warn(`settings.json could not be read (HTTP ${res.status}); using the defaults`)
    return withHost(defaults)
  }
  const text = await res.text()
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    warn('settings.json is not valid JSON; using the defaults')
    return withHost(defaults)
  }
  return mergeSettings(defaults, raw)
}

async function fetchSettings(): Promise<AppSettings> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  // The early request was started without a signal, so the time-out also races the reading.
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller?.abort()
      reject(new Error('timed out'))
    }, SETTINGS_FETCH_TIMEOUT_MS)
  })
  try {
    const reply = takeEarlyRequest() ?? fetch(settingsUrl(), { cache: 'no-store', signal: controller?.signal })
    return await Promise.race([readSettings(reply), timedOut])
  } catch {
    warn('settings.json could not be fetched; using the defaults')
    return withHost(defaultSettings())
  } finally {
    if (timer !== undefined) clearTimeout(timer)
  }
}

/**
 * Reads `settings.json` once and keeps the result for `getSettings`. Never rejects: whatever goes
 * wrong gives a console warning and the defaults.
 */
export function loadSettings(): Promise<AppSettings> {
  pending ??= fetchSettings().then((s) => {
    current = s
    return s
  })
  return pending
}

/** The loaded settings (the defaults until `loadSettings` has finished). */
export function getSettings(): Readonly<AppSettings> {
  return current
}

/** Forgets loaded settings so the next `loadSettings` reads the file again. */
export function resetSettings(): void {
  pending = undefined
  current = withHost(defaultSettings())
}

/** True when the app knows which platform to talk to. */
export function hasServerHost(settings: Pick<AppSettings, 'serverHost'> = current): boolean {
  return settings.serverHost.trim() !== ''
}

/**
 * The settings file the phone package carries: the browser build's file with its host replaced by
 * the one given for the package (`VITE_SERVER_HOST` when the native projects are synced), or left
 * out when none was given, so that the app says it has no server instead of asking the phone.
 */
export function packagedSettings(fileText: string, host: string | undefined): string {
  const file = JSON.parse(fileText) as Record<string, unknown>
  if (host && host.trim()) file.serverHost = host.trim()
  else delete file.serverHost
  return `${JSON.stringify(file, null, 2)}\n`
}

/** Base address of the operator platform's HTTP API ("http://<host>:16000/"). */
export function serverBaseUrl(settings: Pick<AppSettings, 'serverHost'> = current): string {
  return `http://${hostForUrl(settings.serverHost)}:16000/`
}

/** Address of the platform's WebSocket relay. */
export function relayUrl(settings: Pick<AppSettings, 'serverHost'> = current): string {
  return `ws://${hostForUrl(settings.serverHost)}:16000/collection/webSockerServer`
}

function hostForUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host
}
