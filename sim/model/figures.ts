// A plant's figures at an instant: power now, energy of today, this month, this year and in total,
// income and CO2 avoided, all taken from the readings model.
import type { Database } from 'better-sqlite3'
import type { PlantModel } from './plant.ts'
import { plantModel, plantRow, plantZone, type PlantRow } from './registry.ts'
import { localDateTimeText } from './time.ts'
import { kw, kwh, round } from './units.ts'

export interface PlantFigures {
  gridId: number
  /** The plant's local time of the figures. */
  localTime: string
  date: string
  /** The DTU reports at the latest stamp. */
  reporting: boolean
  hasMeter: boolean
  /** Latest stamp's readings in kW; null when the plant does not report. */
  powerNowKw: number | null
  loadNowKw: number | null
  /** Load minus production: positive while drawing from the grid, negative while feeding in. */
  gridNowKw: number | null
  selfUseKw: number | null
  todayKwh: number
  monthKwh: number
  yearKwh: number
  totalKwh: number
  loadTodayKwh: number
  todayIncome: number
  monthIncome: number
  yearIncome: number
  totalIncome: number
  co2T: number
  /** Installed capacity as entered, kWp. */
  capacityKwp: number | null
  /** Rated power of the modules, kWp. */
  modulesKwp: number
  pricePerKwh: number
  currency: string
}

export function figuresOf(model: PlantModel, row: PlantRow, nowMs: number): PlantFigures {
  const date = model.today(nowMs)
  const [year, month] = [Number(date.slice(0, 4)), Number(date.slice(5, 7))]
  const latest = model.latestStamp(nowMs)
  const reading = model.readingAt(latest.date, latest.index, nowMs)
  const series = reading && model.site.hasMeter ? model.daySeries(latest.date, nowMs) : undefined
  const loadW = series ? series.loadW[latest.index] : null
  const today = model.dayEnergy(date, nowMs)
  const monthE = model.monthEnergy(year, month, nowMs)
  const yearE = model.yearEnergy(year, nowMs)
  const total = model.totalEnergy(nowMs)
  const price = row.price_per_kwh
  const income = (wh: number) => round((wh / 1000) * price, 2)
  const powerW = reading ? reading.powerW : null
  return {
    gridId: row.id,
    localTime: localDateTimeText(plantZone(row), nowMs),
    date,
    reporting: reading !== undefined,
    hasMeter: model.site.hasMeter,
    powerNowKw: powerW === null ? null : kw(powerW),
    loadNowKw: loadW === null ? null : kw(loadW),
    gridNowKw: powerW === null || loadW === null ? null : kw(loadW - powerW),
    selfUseKw: powerW === null || loadW === null ? null : kw(Math.min(powerW, loadW)),
    todayKwh: kwh(today.sourceWh),
    monthKwh: kwh(monthE.sourceWh),
    yearKwh: kwh(yearE.sourceWh),
    totalKwh: kwh(total.sourceWh),
    loadTodayKwh: kwh(today.loadWh),
    todayIncome: income(today.sourceWh),
    monthIncome: income(monthE.sourceWh),
    yearIncome: income(yearE.sourceWh),
    totalIncome: income(total.sourceWh),
    co2T: round((total.sourceWh / 1000) * row.co2_kg_per_kwh / 1000, 3),
    capacityKwp: row.pv_cap,
    modulesKwp: round(model.capacityW / 1000, 3),
    pricePerKwh: price,
    currency: row.currency,
  }
}

export function plantFigures(db: Database, plantId: number, nowMs: number): PlantFigures | undefined {
  const row = plantRow(db, plantId)
  const model = row && plantModel(db, plantId, row)
  return row && model ? figuresOf(model, row, nowMs) : undefined
}
