// Seeded pseudo-random numbers, so that a seeded database is the same on every run.

export interface Rng {
  /** Next number in [0, 1). */
  (): number
  /** Integer in [min, max], both ends included. */
  int(min: number, max: number): number
  /** Number in [min, max). */
  between(min: number, max: number): number
  pick<T>(items: readonly T[]): T
  chance(probability: number): boolean
}

/** FNV-1a over the seed text gives the 32-bit state of a mulberry32 generator. */
export function rng(seed: string): Rng {
  let h = 0x811c9dc5
  for (let i = 0; i < seed.length; i++) {
    h ^= seed.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  let state = h >>> 0
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const r = next as Rng
  r.int = (min, max) => min + Math.floor(next() * (max - min + 1))
  r.between = (min, max) => min + next() * (max - min)
  r.pick = <T>(items: readonly T[]): T => {
    if (items.length === 0) throw new Error('rng.pick on an empty list')
    return items[Math.floor(next() * items.length)]
  }
  r.chance = (p) => next() < p
  return r
}
