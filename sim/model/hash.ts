// Stateless hashing for the readings model: the same inputs give the same "random" draw, in any
// order of requests, so a reading never depends on which reply was asked for first.

export function hashText(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

/** Mixes two 32-bit values into one (murmur3 finaliser over a combination). */
export function mix(a: number, b: number): number {
  let h = (a ^ Math.imul(b + 0x9e3779b9, 0x85ebca6b)) >>> 0
  h ^= h >>> 16
  h = Math.imul(h, 0x85ebca6b)
  h ^= h >>> 13
  h = Math.imul(h, 0xc2b2ae35)
  h ^= h >>> 16
  return h >>> 0
}

/** A draw in [0, 1) from a hash. */
export function unit(h: number): number {
  return h / 4294967296
}

export function draw(seed: number, ...salt: number[]): number {
  let h = seed
  for (const s of salt) h = mix(h, s)
  return unit(h)
}

/** Smooth value noise in [-1, 1] over t, with knots every `period` units. */
export function smoothNoise(seed: number, t: number, period: number): number {
  const x = t / period
  const k = Math.floor(x)
  const f = x - k
  const a = 2 * unit(mix(seed, k + 1000)) - 1
  const b = 2 * unit(mix(seed, k + 1001)) - 1
  const s = f * f * (3 - 2 * f)
  return a + (b - a) * s
}

/** The knots `smoothNoise` uses over one day (1440 minutes), computed once. */
export function noiseKnots(seed: number, period: number): Float64Array {
  const n = Math.ceil(1440 / period) + 2
  const out = new Float64Array(n)
  for (let k = 0; k < n; k++) out[k] = 2 * unit(mix(seed, k + 1000)) - 1
  return out
}

/** `smoothNoise` over precomputed knots (same values for t within the day). */
export function knotNoise(knots: Float64Array, t: number, period: number): number {
  const x = t / period
  const k = Math.floor(x)
  if (k < 0 || k + 1 >= knots.length) return 0
  const f = x - k
  const a = knots[k]
  const b = knots[k + 1]
  const s = f * f * (3 - 2 * f)
  return a + (b - a) * s
}
