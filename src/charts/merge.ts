// Lays a page's options over a preset: records member by member at every depth, lists element
// by element; what the page gives replaces what the preset has at the same place. Works on copies.
import { isRecord } from '@wire/json'

function copy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copy) as T
  if (isRecord(value)) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = copy(v)
    return out as T
  }
  return value
}

function mergeValue(base: unknown, over: unknown): unknown {
  if (over === undefined) return copy(base)
  if (Array.isArray(base) && Array.isArray(over)) {
    const length = Math.max(base.length, over.length)
    const out: unknown[] = []
    for (let i = 0; i < length; i++) out.push(i < over.length ? mergeValue(base[i], over[i]) : copy(base[i]))
    return out
  }
  if (isRecord(base) && isRecord(over)) {
    const out: Record<string, unknown> = {}
    for (const key of new Set([...Object.keys(base), ...Object.keys(over)])) {
      if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue
      out[key] = mergeValue(base[key], over[key])
    }
    return out
  }
  return copy(over)
}

export function mergeOptions<T extends Record<string, unknown>>(preset: T, opts: Record<string, unknown> | undefined | null): T {
  return mergeValue(preset, opts ?? undefined) as T
}
