// The module grid of a plant's layout: the cells the module view draws (by power or by energy),
// the detail item handed to the module detail page, and the period codes of the energy view.
import type { PvLayout, PvPanel, PvReading, PvSliceValue } from '@wire/plant'

/** Highest column and row index the views draw (20 columns, 100 rows). */
export const VIEW_MAX_X = 19
export const VIEW_MAX_Y = 99

/** Width and height of a grid position of the module view, rpx. */
export const VIEW_CELL_W = 124
export const VIEW_CELL_H = 240

export interface ModuleCell {
  name: string
  xcoordinate: number
  ycoordinate: number
  unit: string
  pvSn?: string
  id?: number
  /** Shown value: a number, null before any reading, "-" when a slice gave none. */
  value: number | string | null
  level: number
}

export interface ModuleRow {
  name: string
  cells: ModuleCell[]
}

export type LayoutVerdict = 'none' | 'overLimit' | 'ok'

/** What a layout reply's `data` amounts to: nothing, too large to draw, or a grid. */
export function judgeLayout(data: PvLayout | null | undefined): LayoutVerdict {
  if (!data || typeof data !== 'object') return 'none'
  const maxX = Number(data.maxX)
  const maxY = Number(data.maxY)
  if (!Number.isFinite(maxX) || !Number.isFinite(maxY) || maxX < 0 || maxY < 0) return 'none'
  if (maxX > VIEW_MAX_X || maxY > VIEW_MAX_Y) return 'overLimit'
  return 'ok'
}

export type GridKind = 'power' | 'energy'

/** A reading as a number; null for a missing, empty or unreadable one. */
/** An energy as a tile shows it: two decimals at most (the server's figure stays exact). */
function shownEnergy(v: number | null): number | null {
  return v === null ? null : Math.round(v * 100) / 100
}

export function numberOrNull(v: unknown): number | null {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

function levelOf(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * Rows 0 to `maxY` of cells 0 to `maxX`, each module copied into the cell at its coordinates
 * (a module outside the grid is in no cell; of two at one position the later one wins).
 */
export function buildModuleRows(layout: PvLayout, kind: GridKind, unit: string): ModuleRow[] {
  const maxX = Math.floor(Number(layout.maxX))
  const maxY = Math.floor(Number(layout.maxY))
  const rows: ModuleRow[] = []
  for (let y = 0; y <= maxY; y++) {
    const cells: ModuleCell[] = []
    for (let x = 0; x <= maxX; x++) cells.push({ name: String(x), xcoordinate: x, ycoordinate: y, unit, value: null, level: 0 })
    rows.push({ name: String(y), cells })
  }
  for (const p of Array.isArray(layout.pvList) ? layout.pvList : []) {
    if (!p || typeof p !== 'object') continue
    const x = cellCoordinate(p.xcoordinate)
    const y = cellCoordinate(p.ycoordinate)
    const cell = x === undefined || y === undefined ? undefined : rows[y]?.cells[x]
    if (!cell || !p.pvSn) continue
    cell.pvSn = p.pvSn
    cell.id = p.id
    if (kind === 'power') {
      cell.value = numberOrNull(p.pvp)
      cell.level = levelOf(p.powerRatio)
    } else {
      cell.value = shownEnergy(numberOrNull(p.electric))
      cell.level = levelOf(p.electricRatio)
      if (p.electricUnit) cell.unit = p.electricUnit
    }
  }
  return rows
}

/**
 * A module's column or row as a whole number ≥ 0; undefined for a missing, empty or odd value,
 * which would otherwise read as 0 and put the module in the first cell.
 */
export function cellCoordinate(v: unknown): number | undefined {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return undefined
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 ? n : undefined
}

/** Size of the drawn grid, rpx. */
export function gridSize(layout: Pick<PvLayout, 'maxX' | 'maxY'>): { width: number; height: number } {
  return { width: VIEW_CELL_W * (Number(layout.maxX) + 1), height: VIEW_CELL_H * (Number(layout.maxY) + 1) }
}

/** What a layout reply shows: its grid, or no grid (and whether that is for being too large). */
export type LayoutShown =
  | { kind: 'grid'; rows: ModuleRow[]; size: { width: number; height: number } }
  | { kind: 'nodata'; overLimit: boolean }

export function showLayout(data: PvLayout | null | undefined, kind: GridKind, unit: string): LayoutShown {
  const verdict = judgeLayout(data)
  if (verdict !== 'ok' || !data) return { kind: 'nodata', overLimit: verdict === 'overLimit' }
  return { kind: 'grid', rows: buildModuleRows(data, kind, unit), size: gridSize(data) }
}

/** Values of one moment: every module "-" at level 0, then each module of the slice its own power. */
export function sliceValues(slice: readonly PvSliceValue[]): Map<string, { value: number | string; level: number }> {
  const out = new Map<string, { value: number | string; level: number }>()
  for (const v of slice) {
    if (!v || !v.pvSn) continue
    const n = numberOrNull(v.pvp)
    out.set(v.pvSn, { value: n === null ? '-' : n, level: levelOf(v.powerRatio) })
  }
  return out
}

/** "YYYY-MM-DD HH:MM:SS" without its seconds. */
export function minuteOf(time: string): string {
  return String(time ?? '').slice(0, -3)
}

/** The day chart's category: "YYYY-MM-DD HH:MM". */
export function dayChartLabel(freezeTime: string): string {
  return minuteOf(freezeTime)
}

/** Detail item: every null or absent value replaced by "-", plus `fromtype`. */
export function detailItem(reading: PvReading, fromtype: 0 | 1): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const key of ['id', 'pvSn', 'xcoordinate', 'ycoordinate', 'pvv', 'pva', 'phVA', 'phAA', 'metTemp']) out[key] = '-'
  for (const [key, value] of Object.entries(reading)) out[key] = value === null || value === undefined ? '-' : value
  out.fromtype = fromtype
  return out
}

/** `type` of `getPvElectricByDate` per period tab: Day, Month, Year, All. */
export const STAT_PERIOD_CODES = ['02', '03', '04', '05'] as const
export type StatPeriodCode = (typeof STAT_PERIOD_CODES)[number]

export interface DateParts {
  year: string
  month: string
  day: string
}

export const two = (n: number | string): string => String(n).padStart(2, '0')

export function datePartsOf(d: Date): DateParts {
  return { year: String(d.getFullYear()), month: two(d.getMonth() + 1), day: two(d.getDate()) }
}

/** The date text of a period tab (0 day, 1 month, 2 year, 3 all) from date parts. */
export function periodText(tab: number, p: DateParts): string {
  if (tab === 0) return `${p.year}-${p.month}-${p.day}`
  if (tab === 1) return `${p.year}-${p.month}`
  return p.year
}

/** A module of a panel list, as `PvPanel` or bare. */
export type Panel = Pick<PvPanel, 'id' | 'pvSn' | 'xcoordinate' | 'ycoordinate'>
