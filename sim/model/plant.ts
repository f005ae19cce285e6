// The readings model of one plant. Everything the stand-in reports about a plant's output comes
// from here, on the same 5-minute stamps of the plant's local day:
//  - plant power P(s) in whole watts = the modules' capacity × plane irradiance × losses;
//  - module powers at a stamp split P(s) exactly (largest remainder), so a slice adds up to P(s);
//  - day energy in whole Wh = round(ΣP(s)/12); months, years and the total are sums of days, so
//    every bar, summary and figure agrees to the watt-hour.
import { BoundedCache } from './cache.ts'
import { draw, hashText, knotNoise, noiseKnots } from './hash.ts'
import { planeIrradiance, solarDay, sunAt, type SolarDay } from './sun.ts'
import { dayRef, daysInMonth, formatDate, localDate, STAMP_MS, STAMPS_PER_DAY, type DayRef } from './time.ts'
import { airTemperature, cloudCover, dayWeather, type Climate, type DayWeather } from './weather.ts'

/** System losses between the plane irradiance and AC output (wiring, inverter, soiling). */
const PERFORMANCE_RATIO = 0.8
export const SHADE_GROUPS = 3

export type LoadProfile = 'home' | 'business' | 'farm'

export interface PanelSite {
  id: number
  pvSn: string
  endId: number | null
  ratedW: number
  vmp: number
  /** Static performance factor of the module (tolerance, ageing), about 0.9-1.03. */
  perf: number
  /** 0 unshaded, 1 shaded in the early morning, 2 shaded in the late afternoon. */
  shadeGroup: number
}

export interface PlantSite {
  id: number
  tz: string
  latitude: number
  longitude: number
  climate: Climate
  /** Weather sequence key: the weather location when the plant has one, else the plant itself. */
  weatherKey: string
  connectedAt: number | null
  offlineSince: number | null
  hasMeter: boolean
  loadProfile: LoadProfile
  loadPeakKw: number
  panels: PanelSite[]
}

export interface StampReading {
  /** Plant AC power, W. */
  powerW: number
  /** Share of the power of each shade group, W (before rounding). */
  groupW: number[]
  /** Plane irradiance, W/m². */
  poa: number
  airTemp: number
  cellTemp: number
  hourAngle: number
  cosZenith: number
}

export interface DaySeries {
  date: string
  /** Stamps that carry data (before that: none; after: none). */
  valid: boolean[]
  sourceW: (number | null)[]
  loadW: (number | null)[]
  /** Number of stamps of the day that have passed (all of them for a past day). */
  passed: number
}

export interface DayEnergy {
  sourceWh: number
  loadWh: number
  /** sourceWh split over the shade groups, whole Wh, adding up to sourceWh. */
  groupWh: number[]
  /** Whether any stamp of the day carries data. */
  hasData: boolean
}

interface DayContext {
  ref: DayRef
  solar: SolarDay
  weather: DayWeather
  weekday: number
  loadSeed: number
  loadDay: number
  loadKnots: Float64Array
  /** Stamps outside [firstLight, lastLight] have the sun below the horizon. */
  firstLight: number
  lastLight: number
}

/**
 * Splits a whole number over weights into whole parts that add up to it exactly: each part is the
 * step of the rounded running total, so it lies within one unit of its exact share.
 */
export function apportion(total: number, weights: readonly number[]): number[] {
  const out = new Array<number>(weights.length).fill(0)
  let sum = 0
  for (const w of weights) sum += w
  if (total <= 0 || sum <= 0) return out
  let running = 0
  let given = 0
  for (let i = 0; i < weights.length; i++) {
    running += weights[i]
    const upTo = i === weights.length - 1 ? total : Math.floor((total * running) / sum + 0.5)
    out[i] = upTo - given
    given = upTo
  }
  return out
}

export function shadeFactor(group: number, hourAngle: number): number {
  if (group === 1 && hourAngle < -40) return 0.35 + 0.65 * Math.min(1, Math.max(0, (hourAngle + 70) / 30))
  if (group === 2 && hourAngle > 40) return 0.35 + 0.65 * Math.min(1, Math.max(0, (70 - hourAngle) / 30))
  return 1
}

const gauss = (h: number, mu: number, sigma: number) => Math.exp(-((h - mu) ** 2) / (2 * sigma * sigma))
const plateau = (h: number, from: number, to: number) =>
  Math.min(1, Math.max(0, (h - from + 0.75) / 1.5)) * Math.min(1, Math.max(0, (to - h + 0.75) / 1.5))

function loadShape(profile: LoadProfile, hour: number, weekday: number): number {
  const weekend = weekday === 0 || weekday === 6
  switch (profile) {
    case 'business':
      return 0.14 + (weekend ? 0.12 : 0.78) * plateau(hour, 7.5, 18) + 0.08 * gauss(hour, 12.5, 1)
    case 'farm':
      return 0.22 + 0.55 * gauss(hour, 6.5, 1.2) + 0.3 * plateau(hour, 9, 16) + 0.55 * gauss(hour, 18, 1.3)
    case 'home':
    default:
      return 0.16 + 0.38 * gauss(hour, 7.3, 1) + (weekend ? 0.35 : 0.18) * gauss(hour, 12.8, 1.6) + 0.7 * gauss(hour, 19.6, 1.8)
  }
}

const NO_ENERGY: DayEnergy = Object.freeze({ sourceWh: 0, loadWh: 0, groupWh: [0, 0, 0], hasData: false }) as DayEnergy

/** Stamps between which the sun can be above the horizon (one stamp of margin each side). */
function lightWindow(solar: SolarDay, ref: DayRef): { firstLight: number; lastLight: number } {
  const all = { firstLight: 0, lastLight: STAMPS_PER_DAY - 1 }
  if (solar.cosLatCosDec <= 1e-9) return all
  const c = (0.01 - solar.sinLatSinDec) / solar.cosLatCosDec
  if (c >= 1) return { firstLight: STAMPS_PER_DAY, lastLight: -1 }
  if (c <= -1) return all
  const h0 = (Math.acos(c) * 180) / Math.PI
  // Local minutes at which the hour angle is ±h0.
  const noon = 720 - solar.eqTimeMin - 4 * solar.longitude + ref.offsetMs / 60_000
  const first = Math.floor((noon - 4 * h0) / 5) - 1
  const last = Math.ceil((noon + 4 * h0) / 5) + 1
  if (first < 0 || last > STAMPS_PER_DAY - 1) return all
  return { firstLight: first, lastLight: last }
}

export class PlantModel {
  readonly site: PlantSite
  /** Σ rated × perf of each shade group, W. */
  readonly groupCapW: number[]
  readonly capacityW: number
  /** Weights of the panels (rated × perf) in panel order. */
  private readonly panelWeights: number[]
  private readonly panelIndex = new Map<number, number>()
  // Complete months and years keep their sums, so a total touches few days; a request for other
  // periods pushes the oldest out.
  private readonly ctxCache = new BoundedCache<string, DayContext>(64)
  private readonly seriesCache = new BoundedCache<string, DaySeries>(400)
  private readonly energyCache = new BoundedCache<string, DayEnergy>(4000)
  private readonly monthCache = new BoundedCache<string, DayEnergy>(600)
  private readonly yearCache = new BoundedCache<number, DayEnergy>(100)
  private readonly scratch = new Float64Array(SHADE_GROUPS)
  private readonly memo = new BoundedCache<string, unknown>(16)
  private readonly partialCache = new BoundedCache<string, DayEnergy>(512)

  constructor(site: PlantSite) {
    this.site = site
    this.groupCapW = new Array(SHADE_GROUPS).fill(0)
    this.panelWeights = site.panels.map((p, i) => {
      this.panelIndex.set(p.id, i)
      const w = p.ratedW * p.perf
      this.groupCapW[Math.min(SHADE_GROUPS - 1, Math.max(0, p.shadeGroup))] += w
      return w
    })
    this.capacityW = site.panels.reduce((s, p) => s + p.ratedW, 0)
  }

  /** The plant's local date at an instant. */
  today(nowMs: number): string {
    return localDate(this.site.tz, nowMs)
  }

  private context(date: string): DayContext {
    let ctx = this.ctxCache.get(date)
    if (!ctx) {
      const ref = dayRef(this.site.tz, date)
      const weekday = new Date(Date.UTC(ref.year, ref.month - 1, ref.day)).getUTCDay()
      const loadSeed = hashText(`load:${this.site.id}:${date}`)
      const solar = solarDay(this.site.latitude, this.site.longitude, ref.doy)
      ctx = {
        ref,
        solar,
        weather: dayWeather(this.site.weatherKey, this.site.climate, date),
        weekday,
        loadSeed,
        loadDay: 0.85 + 0.3 * draw(loadSeed, 1),
        loadKnots: noiseKnots(loadSeed, 25),
        ...lightWindow(solar, ref),
      }
      this.ctxCache.set(date, ctx)
    }
    return ctx
  }

  /** Whether the plant reports at that instant (on grid, DTU reporting, not in the future). */
  reportsAt(t: number, nowMs: number): boolean {
    const { connectedAt, offlineSince } = this.site
    return connectedAt !== null && t >= connectedAt && (offlineSince === null || t < offlineSince) && t <= nowMs
  }

  /** Plant power at stamp i, W, with the unrounded share of each shade group written to `groups`. */
  private stampPower(ctx: DayContext, i: number, groups: Float64Array | number[]): number {
    if (i < ctx.firstLight || i > ctx.lastLight) {
      groups[0] = groups[1] = groups[2] = 0
      return 0
    }
    const minute = i * 5
    const sun = sunAt(ctx.solar, minute - ctx.ref.offsetMs / 60_000)
    if (sun.cosZenith <= 0.01) {
      groups[0] = groups[1] = groups[2] = 0
      return 0
    }
    const poa = planeIrradiance(ctx.solar, sun, cloudCover(ctx.weather, minute))
    const cellTemp = airTemperature(ctx.weather, minute) + (poa / 1000) * 25
    const base = PERFORMANCE_RATIO * (poa / 1000) * (1 - 0.0037 * (cellTemp - 25))
    groups[0] = this.groupCapW[0] * base
    groups[1] = this.groupCapW[1] * base * shadeFactor(1, sun.hourAngle)
    groups[2] = this.groupCapW[2] * base * shadeFactor(2, sun.hourAngle)
    return Math.max(0, Math.round(groups[0] + groups[1] + groups[2]))
  }

  private reading(ctx: DayContext, i: number): StampReading {
    const minute = i * 5
    const sun = sunAt(ctx.solar, minute - ctx.ref.offsetMs / 60_000)
    const airTemp = airTemperature(ctx.weather, minute)
    const groupW = [0, 0, 0]
    const powerW = this.stampPower(ctx, i, groupW)
    const poa = sun.cosZenith <= 0.01 ? 0 : planeIrradiance(ctx.solar, sun, cloudCover(ctx.weather, minute))
    return { powerW, groupW, poa, airTemp, cellTemp: airTemp + (poa / 1000) * 25, hourAngle: sun.hourAngle, cosZenith: sun.cosZenith }
  }

  private loadAt(ctx: DayContext, i: number): number {
    const hour = (i * 5) / 60
    const shape = loadShape(this.site.loadProfile, hour, ctx.weekday)
    const noise = 1 + 0.16 * knotNoise(ctx.loadKnots, i * 5, 25)
    return Math.max(0, Math.round(this.site.loadPeakKw * 1000 * shape * noise * ctx.loadDay))
  }

  /** Reading at stamp i of a local day, or undefined when the plant does not report then. */
  readingAt(date: string, i: number, nowMs: number): StampReading | undefined {
    const ctx = this.context(date)
    if (!this.reportsAt(ctx.ref.startMs + i * STAMP_MS, nowMs)) return undefined
    return this.reading(ctx, i)
  }

  /** Power and load the model gives at stamp i of a day whether or not the plant reports then (forecasts), W. */
  modelledAt(date: string, i: number): { powerW: number; loadW: number } {
    const ctx = this.context(date)
    return { powerW: this.stampPower(ctx, i, this.scratch), loadW: this.loadAt(ctx, i) }
  }

  /** Stamp index and date of the latest stamp at or before now. */
  latestStamp(nowMs: number): { date: string; index: number } {
    const date = this.today(nowMs)
    const ref = dayRef(this.site.tz, date)
    const index = Math.min(STAMPS_PER_DAY - 1, Math.max(0, Math.floor((nowMs - ref.startMs) / STAMP_MS)))
    return { date, index }
  }

  private dayComplete(ref: DayRef, nowMs: number): boolean {
    return ref.startMs + STAMPS_PER_DAY * STAMP_MS <= nowMs
  }

  /** The day's power and load on its 288 stamps (null where the plant does not report). */
  daySeries(date: string, nowMs: number): DaySeries {
    const ref = dayRef(this.site.tz, date)
    const complete = this.dayComplete(ref, nowMs)
    const key = complete ? date : `${date}#${this.passedStamps(ref, nowMs)}`
    const hit = this.seriesCache.get(key)
    if (hit) return hit
    const ctx = this.context(date)
    const sourceW: (number | null)[] = new Array(STAMPS_PER_DAY).fill(null)
    const loadW: (number | null)[] = new Array(STAMPS_PER_DAY).fill(null)
    const valid: boolean[] = new Array(STAMPS_PER_DAY).fill(false)
    let passed = 0
    for (let i = 0; i < STAMPS_PER_DAY; i++) {
      const t = ctx.ref.startMs + i * STAMP_MS
      if (t <= nowMs) passed = i + 1
      if (!this.reportsAt(t, nowMs)) continue
      valid[i] = true
      sourceW[i] = this.stampPower(ctx, i, this.scratch)
      if (this.site.hasMeter) loadW[i] = this.loadAt(ctx, i)
    }
    const series: DaySeries = { date, valid, sourceW, loadW, passed }
    this.seriesCache.set(key, series)
    return series
  }

  /** Energy of a local day up to now: whole Wh, and its split over the shade groups. */
  dayEnergy(date: string, nowMs: number): DayEnergy {
    const ref = dayRef(this.site.tz, date)
    if (ref.startMs > nowMs || this.site.connectedAt === null) return NO_ENERGY
    if (this.dayComplete(ref, nowMs)) {
      const hit = this.energyCache.get(date)
      if (hit) return hit
      const energy = this.computeDayEnergy(this.context(date), nowMs)
      this.energyCache.set(date, energy)
      return energy
    }
    // A day under way changes only when another stamp has passed.
    const key = `${date}#${this.passedStamps(ref, nowMs)}`
    const hit = this.partialCache.get(key)
    if (hit) return hit
    const energy = this.computeDayEnergy(this.context(date), nowMs)
    this.partialCache.set(key, energy)
    return energy
  }

  private passedStamps(ref: DayRef, nowMs: number): number {
    return Math.min(STAMPS_PER_DAY, Math.max(0, Math.floor((nowMs - ref.startMs) / STAMP_MS) + 1))
  }

  private computeDayEnergy(ctx: DayContext, nowMs: number): DayEnergy {
    const { connectedAt, offlineSince } = this.site
    const empty: DayEnergy = { sourceWh: 0, loadWh: 0, groupWh: [0, 0, 0], hasData: false }
    const dayStart = ctx.ref.startMs
    const dayEnd = dayStart + STAMPS_PER_DAY * STAMP_MS
    if (connectedAt === null || dayEnd <= connectedAt || dayStart > nowMs) return empty
    if (offlineSince !== null && dayStart >= offlineSince) return empty
    let source = 0
    let load = 0
    const groups = [0, 0, 0]
    let hasData = false
    for (let i = 0; i < STAMPS_PER_DAY; i++) {
      if (!this.reportsAt(dayStart + i * STAMP_MS, nowMs)) continue
      hasData = true
      source += this.stampPower(ctx, i, this.scratch)
      groups[0] += this.scratch[0]
      groups[1] += this.scratch[1]
      groups[2] += this.scratch[2]
      if (this.site.hasMeter) load += this.loadAt(ctx, i)
    }
    const sourceWh = Math.round(source / 12)
    return { sourceWh, loadWh: Math.round(load / 12), groupWh: apportion(sourceWh, groups), hasData }
  }

  private sum(parts: DayEnergy[]): DayEnergy {
    const out: DayEnergy = { sourceWh: 0, loadWh: 0, groupWh: [0, 0, 0], hasData: false }
    for (const p of parts) {
      out.sourceWh += p.sourceWh
      out.loadWh += p.loadWh
      for (let g = 0; g < SHADE_GROUPS; g++) out.groupWh[g] += p.groupWh[g]
      out.hasData ||= p.hasData
    }
    return out
  }

  monthEnergy(year: number, month: number, nowMs: number): DayEnergy {
    if (dayRef(this.site.tz, formatDate(year, month, 1)).startMs > nowMs) return NO_ENERGY
    const key = `${year}-${month}`
    const lastDay = daysInMonth(year, month)
    const end = dayRef(this.site.tz, formatDate(year, month, lastDay))
    const complete = this.dayComplete(end, nowMs)
    if (complete) {
      const hit = this.monthCache.get(key)
      if (hit) return hit
    }
    const parts: DayEnergy[] = []
    for (let d = 1; d <= lastDay; d++) parts.push(this.dayEnergy(formatDate(year, month, d), nowMs))
    const total = this.sum(parts)
    if (complete) this.monthCache.set(key, total)
    return total
  }

  yearEnergy(year: number, nowMs: number): DayEnergy {
    const complete = this.dayComplete(dayRef(this.site.tz, formatDate(year, 12, 31)), nowMs)
    if (complete) {
      const hit = this.yearCache.get(year)
      if (hit) return hit
    }
    const parts: DayEnergy[] = []
    for (let m = 1; m <= 12; m++) parts.push(this.monthEnergy(year, m, nowMs))
    const total = this.sum(parts)
    if (complete) this.yearCache.set(year, total)
    return total
  }

  /** First local year with readings, or undefined when the plant never reported. */
  firstYear(): number | undefined {
    if (this.site.connectedAt === null) return undefined
    return Number(localDate(this.site.tz, this.site.connectedAt).slice(0, 4))
  }

  totalEnergy(nowMs: number): DayEnergy {
    const first = this.firstYear()
    if (first === undefined) return { sourceWh: 0, loadWh: 0, groupWh: [0, 0, 0], hasData: false }
    const current = Number(this.today(nowMs).slice(0, 4))
    const parts: DayEnergy[] = []
    for (let y = first; y <= current; y++) parts.push(this.yearEnergy(y, nowMs))
    return this.sum(parts)
  }

  /** Each panel's share of the plant power at a stamp, whole W, adding up to the plant power. */
  panelPowers(reading: StampReading): number[] {
    const weights = this.site.panels.map((p, i) => this.panelWeights[i] * shadeFactor(p.shadeGroup, reading.hourAngle))
    return apportion(reading.powerW, weights)
  }

  /** One panel's share of the plant power at a stamp: the same whole watts `panelPowers` gives it. */
  panelPower(reading: StampReading, index: number): number {
    const panels = this.site.panels
    if (index < 0 || index >= panels.length || reading.powerW <= 0) return 0
    let sum = 0
    let before = 0
    let upToSelf = 0
    for (let i = 0; i < panels.length; i++) {
      const w = this.panelWeights[i] * shadeFactor(panels[i].shadeGroup, reading.hourAngle)
      sum += w
      if (i < index) before += w
      if (i <= index) upToSelf += w
    }
    if (sum <= 0) return 0
    const at = (running: number, i: number) => (i === panels.length - 1 ? reading.powerW : Math.floor((reading.powerW * running) / sum + 0.5))
    return at(upToSelf, index) - (index === 0 ? 0 : at(before, index - 1))
  }

  /** Memo of values derived from complete days (they never change), per key. */
  remember<T>(key: string, complete: boolean, build: () => T): T {
    if (!complete) return build()
    const hit = this.memo.get(key) as T | undefined
    if (hit !== undefined) return hit
    const value = build()
    this.memo.set(key, value)
    return value
  }

  /** Whether every stamp of the local day lies at or before now. */
  isPast(date: string, nowMs: number): boolean {
    return this.dayComplete(dayRef(this.site.tz, date), nowMs)
  }

  /** Each panel's energy in a period whose split over the shade groups is given, whole Wh. */
  panelEnergies(energy: DayEnergy): number[] {
    const out = new Array<number>(this.site.panels.length).fill(0)
    for (let g = 0; g < SHADE_GROUPS; g++) {
      const members: number[] = []
      const weights: number[] = []
      this.site.panels.forEach((p, i) => {
        if (p.shadeGroup === g) {
          members.push(i)
          weights.push(this.panelWeights[i])
        }
      })
      const parts = apportion(energy.groupWh[g], weights)
      members.forEach((idx, k) => (out[idx] = parts[k]))
    }
    return out
  }

  panelPosition(panelId: number): number | undefined {
    return this.panelIndex.get(panelId)
  }

  /** Module DC voltage, V, at its power and the plane irradiance it sees. */
  moduleVoltage(panel: PanelSite, pvp: number, reading: StampReading): number {
    if (pvp <= 0) return 0
    const g = Math.max(20, reading.poa * shadeFactor(panel.shadeGroup, reading.hourAngle))
    return panel.vmp * (1 + 0.055 * Math.log(g / 1000)) * (1 - 0.0029 * (reading.cellTemp - 25))
  }
}
