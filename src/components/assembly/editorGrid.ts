// The module layout editor's working grid: cells that may hold a module, moves onto empty cells,
// added columns and rows within the limits, and the list of moved modules a save sends.
import type { PvLayout } from '@wire/plant'
import { cellCoordinate } from './grid'

/** Columns and rows that adding may reach (indices 0-19 and 0-99). */
export const EDITOR_MAX_COLUMNS = 20
export const EDITOR_MAX_ROWS = 100

/** Size of one grid position of the editor, rpx. */
export const EDITOR_CELL_W = 124
export const EDITOR_CELL_H = 300

export interface EditorCell {
  x: number
  y: number
  pvSn?: string
  id?: number
}

export interface EditorRow {
  index: number
  cells: EditorCell[]
}

export interface LoadedModule {
  id: number
  pvSn: string
  x: number
  y: number
}

export interface EditorGrid {
  rows: EditorRow[]
  loaded: LoadedModule[]
  maxX: number
  maxY: number
}

export interface CellRef {
  x: number
  y: number
}

/** Where the editor's pan-and-zoom area stands: the content's offset (px) and scale. */
export interface EditorView {
  x: number
  y: number
  scale: number
}

export interface Move {
  xcoordinate: number
  ycoordinate: number
  pvSn: string
  id: number
}

function emptyRow(index: number, width: number): EditorRow {
  const cells: EditorCell[] = []
  for (let x = 0; x < width; x++) cells.push({ x, y: index })
  return { index, cells }
}

export function buildEditorGrid(layout: PvLayout): EditorGrid {
  const maxX = Math.max(0, Math.floor(Number(layout.maxX) || 0))
  const maxY = Math.max(0, Math.floor(Number(layout.maxY) || 0))
  const rows: EditorRow[] = []
  for (let y = 0; y <= maxY; y++) rows.push(emptyRow(y, maxX + 1))
  const loaded: LoadedModule[] = []
  for (const p of Array.isArray(layout.pvList) ? layout.pvList : []) {
    if (!p || !p.pvSn) continue
    // A module without a readable position stays out of every cell (-1 marks it).
    const x = cellCoordinate(p.xcoordinate) ?? -1
    const y = cellCoordinate(p.ycoordinate) ?? -1
    loaded.push({ id: p.id, pvSn: p.pvSn, x, y })
    const cell = rows[y]?.cells[x]
    if (!cell) continue
    cell.pvSn = p.pvSn
    cell.id = p.id
  }
  return { rows, loaded, maxX, maxY }
}

export function cellAt(grid: EditorGrid, at: CellRef | null | undefined): EditorCell | undefined {
  return at ? grid.rows[at.y]?.cells[at.x] : undefined
}

export const hasModule = (cell: EditorCell | undefined): boolean => !!cell?.pvSn

/**
 * A tap on a cell. Returns the selection after it: a module selects itself (another module
 * replaces the selection); an empty cell takes the selected module, which leaves its old cell.
 */
export function tapCell(grid: EditorGrid, selected: CellRef | null, tapped: CellRef): CellRef | null {
  const target = cellAt(grid, tapped)
  if (!target) return selected
  if (hasModule(target)) return { x: tapped.x, y: tapped.y }
  const from = cellAt(grid, selected)
  if (!from || !hasModule(from)) return selected
  target.pvSn = from.pvSn
  target.id = from.id
  delete from.pvSn
  delete from.id
  return null
}

export type GrowResult = 'ok' | 'max'

export function addColumn(grid: EditorGrid): GrowResult {
  if ((grid.rows[0]?.cells.length ?? 0) >= EDITOR_MAX_COLUMNS) return 'max'
  for (const row of grid.rows) row.cells.push({ x: row.cells.length, y: row.index })
  grid.maxX += 1
  return 'ok'
}

export function addRow(grid: EditorGrid): GrowResult {
  if (grid.rows.length >= EDITOR_MAX_ROWS) return 'max'
  grid.rows.push(emptyRow(grid.rows.length, grid.rows[0]?.cells.length ?? 0))
  grid.maxY += 1
  return 'ok'
}

/** Empties a cell (after the server hid its module). */
export function clearCell(grid: EditorGrid, at: CellRef): void {
  const cell = cellAt(grid, at)
  if (!cell) return
  delete cell.pvSn
  delete cell.id
}

/** Modules now standing elsewhere than where they were loaded, in row then column order. */
export function movedModules(grid: EditorGrid): Move[] {
  const moves: Move[] = []
  for (const row of grid.rows) {
    for (const cell of row.cells) {
      if (!cell.pvSn || cell.id === undefined) continue
      const was = grid.loaded.find((m) => m.pvSn === cell.pvSn && m.id === cell.id)
      if (was && (was.x !== cell.x || was.y !== cell.y)) {
        moves.push({ xcoordinate: cell.x, ycoordinate: cell.y, pvSn: cell.pvSn, id: cell.id })
      }
    }
  }
  return moves
}

/** Whether the grid holds edits a reload would drop: moved modules, or added columns or rows. */
export function hasUnsavedEdits(grid: EditorGrid, loadedSize: { maxX: number; maxY: number }): boolean {
  return movedModules(grid).length > 0 || grid.maxX !== loadedSize.maxX || grid.maxY !== loadedSize.maxY
}
