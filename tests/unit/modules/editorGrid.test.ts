/*
 * Exercises the model behind the layout editor: a layout becomes rows of cells, taps move modules
 * between them, and the grid can grow by a row or a column. The tap and add functions change the
 * grid in place; a tap returns the new selection, which the caller must pass into the next tap.
 * What has to be sent is found by comparing cells with the loaded positions.
 */
import { describe, expect, it } from 'vitest'
import type { PvLayout } from '@wire/plant'
import { addColumn, addRow, buildEditorGrid, hasUnsavedEdits, movedModules, tapCell } from '@/components/assembly/editorGrid'

/**
 * maxX and maxY are the highest indexes, not counts: layout(1, 1, ...) is a grid of two by two.
 */
const layout = (maxX: number, maxY: number, pv: [number, string, number, number][]): PvLayout => ({
  maxX,
  maxY,
  pvList: pv.map(([id, pvSn, xcoordinate, ycoordinate]) => ({ id, pvSn, xcoordinate, ycoordinate })),
})

describe('layout editor grid', () => {
  it('places modules by coordinates; one outside the grid is in no cell; of two at one place the later wins', () => {
    const g = buildEditorGrid(layout(1, 1, [[1, 'A', 0, 0], [2, 'B', 5, 0], [3, 'C', 1, 1], [4, 'D', 1, 1]]))
    expect(g.rows.map((r) => r.cells.map((c) => c.pvSn ?? '.'))).toEqual([['A', '.'], ['.', 'D']])
    // The module outside the grid and the one that lost its cell are still kept in the loaded
    // list.
    expect(g.loaded).toHaveLength(4)
  })

  it('taps: a module selects, another module replaces the selection, an empty cell takes the module', () => {
    const g = buildEditorGrid(layout(2, 0, [[1, 'A', 0, 0], [2, 'B', 1, 0]]))
    let sel = tapCell(g, null, { x: 2, y: 0 })
    expect(sel).toBeNull()
    sel = tapCell(g, sel, { x: 0, y: 0 })
    expect(sel).toEqual({ x: 0, y: 0 })
    sel = tapCell(g, sel, { x: 1, y: 0 })
    expect(sel).toEqual({ x: 1, y: 0 })
    expect(g.rows[0].cells.map((c) => c.pvSn ?? '.')).toEqual(['A', 'B', '.'])
    sel = tapCell(g, sel, { x: 2, y: 0 })
    expect(sel).toBeNull()
    expect(g.rows[0].cells.map((c) => c.pvSn ?? '.')).toEqual(['A', '.', 'B'])
    expect(movedModules(g)).toEqual([{ xcoordinate: 2, ycoordinate: 0, pvSn: 'B', id: 2 }])
  })

  it('a module moved away and back is not sent, and the grid is clean again', () => {
    const g = buildEditorGrid(layout(1, 0, [[1, 'A', 0, 0]]))
    // The inner tap selects the module and its result is the selection for the outer tap, which
    // moves it.
    tapCell(g, tapCell(g, null, { x: 0, y: 0 }), { x: 1, y: 0 })
    expect(hasUnsavedEdits(g, { maxX: 1, maxY: 0 })).toBe(true)
    tapCell(g, tapCell(g, null, { x: 1, y: 0 }), { x: 0, y: 0 })
    expect(movedModules(g)).toEqual([])
    expect(hasUnsavedEdits(g, { maxX: 1, maxY: 0 })).toBe(false)
  })

  // maxX 18 means 19 columns; one more reaches the limit of 20, and the next is refused.
  it.each([
    [18, 'ok', 'max'],
    [19, 'max', 'max'],
  ])('columns from maxX %i: %s, then %s', (maxX, first, second) => {
    const g = buildEditorGrid(layout(maxX, 0, []))
    expect(addColumn(g)).toBe(first)
    expect(addColumn(g)).toBe(second)
  })

  it('rows stop at 100; added rows and columns keep every row as wide as row 0', () => {
    expect(addRow(buildEditorGrid(layout(0, 99, [])))).toBe('max')
    const g = buildEditorGrid(layout(2, 1, []))
    addColumn(g)
    addRow(g)
    expect(g.rows.map((r) => r.cells.length)).toEqual([4, 4, 4])
    // The new row is built after the column was added, so it must take the present width of four
    // cells, not the loaded three.
    expect(g.rows[2].cells.map((c) => [c.x, c.y])).toEqual([[0, 2], [1, 2], [2, 2], [3, 2]])
    expect([g.maxX, g.maxY]).toEqual([3, 2])
    // Growing the grid counts as an edit even with no module in it.
    expect(hasUnsavedEdits(g, { maxX: 2, maxY: 1 })).toBe(true)
  })
})
