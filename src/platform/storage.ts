// Key-value stores behind the framework's synchronous storage. Values are JSON text.
import { isNative } from './native'

export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, text: string): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export function memoryStore(initial?: Iterable<[string, string]>): KeyValueStore {
  const map = new Map<string, string>(initial)
  return {
    get: (k) => (map.has(k) ? (map.get(k) as string) : null),
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  }
}

/** The browser's localStorage, each key under its own name; memory when there is none. */
export function webStore(): KeyValueStore {
  let ls: Storage | undefined
  try {
    ls = typeof localStorage === 'object' && localStorage !== null ? localStorage : undefined
  } catch {
    ls = undefined
  }
  if (!ls) return memoryStore()
  const s = ls
  return {
    get: (k) => s.getItem(k),
    set: (k, v) => s.setItem(k, v),
    remove: (k) => s.removeItem(k),
    clear: () => s.clear(),
    keys: () => {
      const out: string[] = []
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i)
        if (k !== null) out.push(k)
      }
      return out
    },
  }
}

/**
 * The phone's durable store (Capacitor Preferences): every key is read into memory before the app
 * mounts, reads are served from memory and writes go through to the device in call order.
 */
export async function preferencesStore(): Promise<KeyValueStore> {
  const { Preferences } = await import('@capacitor/preferences')
  const mem = memoryStore()
  const { keys } = await Preferences.keys()
  for (const key of keys) {
    const { value } = await Preferences.get({ key })
    if (value !== null) mem.set(key, value)
  }
  let chain: Promise<unknown> = Promise.resolve()
  const later = (what: string, op: () => Promise<unknown>): void => {
    // Only the operation is reported: values may be tokens or passwords.
    chain = chain.then(op).catch(() => console.error(`[platform/storage] ${what} could not be written to the device`))
  }
  return {
    get: mem.get,
    keys: mem.keys,
    set(key, text) {
      mem.set(key, text)
      later(`key "${key}"`, () => Preferences.set({ key, value: text }))
    },
    remove(key) {
      mem.remove(key)
      later(`removal of "${key}"`, () => Preferences.remove({ key }))
    },
    clear() {
      mem.clear()
      later('clearing', () => Preferences.clear())
    },
  }
}

/** The store the app uses on this platform. */
export async function openPlatformStore(): Promise<KeyValueStore> {
  if (isNative()) {
    try {
      return await preferencesStore()
    } catch {
      console.error('[platform/storage] device storage unavailable; using the web view storage')
    }
  }
  return webStore()
}
