// Synchronous local storage that keeps JSON types; a value that does not parse reads as absent.
import { openPlatformStore, webStore, type KeyValueStore } from '../platform/storage'

let store: KeyValueStore | undefined

function current(): KeyValueStore {
  return (store ??= webStore())
}

/** Opens the platform's store (on the phone: loads every key before the app mounts). */
export async function initStorage(): Promise<void> {
  store = await openPlatformStore()
}

/** Replaces the store (tests, or a platform that supplies its own). */
export function useStore(s: KeyValueStore): void {
  store = s
}

export function getStorageSync<T = unknown>(key: string): T | undefined {
  const text = current().get(String(key))
  if (text === null || text === undefined) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

export function setStorageSync(key: string, value: unknown): void {
  // JSON has no undefined: an undefined value is kept as the empty text, as a cleared field would be.
  const text = value === undefined ? '""' : JSON.stringify(value)
  current().set(String(key), text === undefined ? '""' : text)
}

export function removeStorageSync(key: string): void {
  current().remove(String(key))
}

export function clearStorageSync(): void {
  current().clear()
}

export function getStorageKeys(): string[] {
  return current().keys()
}
