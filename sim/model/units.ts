// Figures with a unit the server chooses: the base unit until the value reaches a thousand, then
// the next one up, as the platform reports them.
import type { OptimizedValue, ScaledValue } from '../../wire/plant.ts'

export type Quantity = 'power' | 'energy' | 'capacity' | 'co2'

const LADDERS: Record<Quantity, string[]> = {
  power: ['kW', 'MW', 'GW'],
  energy: ['kWh', 'MWh', 'GWh'],
  capacity: ['kWp', 'MWp', 'GWp'],
  co2: ['t', 'kt', 'Mt'],
}

/** Rounds half away from zero to the given decimals. */
export function round(value: number, decimals: number): number {
  const f = 10 ** decimals
  const r = Math.round(Math.abs(value) * f + 1e-9) / f
  return value < 0 ? -r : r
}

export function scaled(value: number | null | undefined, quantity: Quantity): ScaledValue {
  if (value === null || value === undefined || !Number.isFinite(value)) return { source: null, unit: LADDERS[quantity][0] }
  const ladder = LADDERS[quantity]
  let v = value
  let step = 0
  while (Math.abs(v) >= 1000 && step < ladder.length - 1) {
    v /= 1000
    step++
  }
  return { source: round(v, 2), unit: ladder[step] }
}

export function optimized(value: number, quantity: Quantity): OptimizedValue {
  const s = scaled(value, quantity)
  return { optimizedData: s.source ?? 0, optimizedUnit: s.unit ?? LADDERS[quantity][0] }
}

/** Wh to kWh with three decimals (whole Wh stay exact). */
export const kwh = (wh: number): number => round(wh / 1000, 3)
/** W to kW with three decimals. */
export const kw = (w: number): number => round(w / 1000, 3)
