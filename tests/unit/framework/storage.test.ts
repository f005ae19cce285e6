// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, getStorageKeys, getStorageSync, removeStorageSync, setStorageSync } from '@/framework'

// The tests share one localStorage, and the key listing below expects exactly its own two keys.
beforeEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['demo', true],
    ['expires_in', 1735689600000],
    ['token', 'abc'],
    ['gridInfo', { gridId: 7, gridName: 'Roof', pvCap: 3.5, orgId: null }],
    ['list', [1, 'two', { three: 3 }]],
    ['lang', ''],
  ])('keeps the JSON type of %s', (key, value) => {
    setStorageSync(key, value)
    expect(getStorageSync(key)).toEqual(value)
    // The raw text is compared as well, so a wrapper around the value, such as a type tag, would
    // fail even if it read back correctly.
    expect(localStorage.getItem(key)).toBe(JSON.stringify(value))
  })

  it('reads values seeded by hand as JSON text, and text that does not parse as absent', () => {
    localStorage.setItem('demo', 'false')
    // The inner quotes make this valid JSON; the bare fr below has none, fails to parse and so
    // reads as undefined.
    localStorage.setItem('lang', '"fr"')
    localStorage.setItem('broken', '{not json')
    localStorage.setItem('bare', 'fr')
    expect(getStorageSync('demo')).toBe(false)
    expect(getStorageSync('lang')).toBe('fr')
    expect(getStorageSync('broken')).toBeUndefined()
    expect(getStorageSync('bare')).toBeUndefined()
    expect(getStorageSync('never')).toBeUndefined()
  })

  it('removes, lists and clears keys; undefined is kept as the empty text', () => {
    setStorageSync('a', 1)
    // JSON.stringify(undefined) gives no text at all, so this value needs its own stored form. The
    // key still exists and is listed, unlike a removed one, which reads as undefined.
    setStorageSync('b', undefined)
    expect(getStorageSync('b')).toBe('')
    expect(getStorageKeys().sort()).toEqual(['a', 'b'])
    removeStorageSync('a')
    expect(getStorageSync('a')).toBeUndefined()
    clearStorageSync()
    expect(getStorageKeys()).toEqual([])
  })
})
