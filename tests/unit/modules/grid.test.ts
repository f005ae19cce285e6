/*
 * Checks how a loaded layout becomes the read-only module view. The layout is first judged for
 * size, then turned into rows of cells holding power or energy, and a time slice supplies values
 * by serial number. Some inputs also go through the editor grid, since both views must place the
 * same modules in the same cells.
 */
import { describe, expect, it } from 'vitest'
import { buildEditorGrid, movedModules } from '@/components/assembly/editorGrid'
import { buildModuleRows, detailItem, gridSize, judgeLayout, periodText, sliceValues } from '@/components/assembly/grid'

describe('module view grid', () => {
  // The limits are highest indexes, so 19 and 99 stand for 20 columns and 100 rows, the largest
  // grid accepted.
  it.each([
    [null, 'none'],
    [{ maxX: 19, maxY: 99, pvList: [] }, 'ok'],
    [{ maxX: 20, maxY: 0, pvList: [] }, 'overLimit'],
    [{ maxX: 0, maxY: 100, pvList: [] }, 'overLimit'],
  ])('judges %j as %s', (data, verdict) => {
    expect(judgeLayout(data as never)).toBe(verdict)
  })

  it('copies power or energy into the cells; energy takes the panel unit', () => {
    const layout = {
      maxX: 1,
      maxY: 0,
      pvList: [{ id: 7, pvSn: 'A', xcoordinate: 1, ycoordinate: 0, pvp: 250, powerRatio: 3, electric: 1.5, electricUnit: 'kWh', electricRatio: 2 }],
    }
    const power = buildModuleRows(layout, 'power', 'W')
    expect(power[0].cells[0]).toMatchObject({ value: null, level: 0, unit: 'W' })
    expect(power[0].cells[1]).toMatchObject({ pvSn: 'A', id: 7, value: 250, level: 3, unit: 'W' })
    // The module's own kWh wins over the Wh passed in; the passed unit is what an empty cell
    // shows, as in the power case above.
    expect(buildModuleRows(layout, 'energy', 'Wh')[0].cells[1]).toMatchObject({ value: 1.5, level: 2, unit: 'kWh' })
    expect(gridSize(layout)).toEqual({ width: 248, height: 240 })
  })

  it('a module without a readable position, or a null entry, lands in no cell', () => {
    // Number('') is 0, so a plain conversion would put EMPTY into the first cell. The expected
    // null there proves it is treated as having no position, while the numeric strings of OK are
    // accepted.
    const layout = {
      maxX: 1,
      maxY: 0,
      pvList: [
        null,
        { id: 1, pvSn: 'NOPOS', pvp: 5 },
        { id: 2, pvSn: 'EMPTY', xcoordinate: '', ycoordinate: '', pvp: 6 },
        { id: 3, pvSn: 'HALF', xcoordinate: 0.5, ycoordinate: 0, pvp: 7 },
        { id: 4, pvSn: 'OK', xcoordinate: '1', ycoordinate: '0', pvp: 8 },
      ],
    }
    const [row] = buildModuleRows(layout as never, 'power', 'W')
    expect(row.cells.map((c) => c.pvSn ?? null)).toEqual([null, 'OK'])
    const editor = buildEditorGrid(layout as never)
    expect(editor.rows[0].cells.map((c) => c.pvSn ?? null)).toEqual([null, 'OK'])
    // Modules that never got a cell must not be reported as moved, or saving would send them.
    expect(movedModules(editor)).toEqual([])
  })

  it('a slice gives each named module its value and level; a null power shows "-"', () => {
    const m = sliceValues([{ pvSn: 'A', pvp: 12, powerRatio: 1 }, { pvSn: 'B', pvp: null, powerRatio: null }])
    expect(m.get('A')).toEqual({ value: 12, level: 1 })
    expect(m.get('B')).toEqual({ value: '-', level: 0 })
    expect(m.has('C')).toBe(false)
  })

  it('the detail item turns null and absent readings into "-" and carries fromtype', () => {
    // A reading of 0 stays 0 here, unlike in readingFields, where it becomes "-".
    const item = detailItem({ id: 3, pvSn: 'A', xcoordinate: 1, ycoordinate: 2, pvv: null, pva: 0, phVA: 230, phAA: null, metTemp: null }, 0)
    expect(item).toMatchObject({ id: 3, pvv: '-', pva: 0, phVA: 230, phAA: '-', metTemp: '-', fromtype: 0 })
  })

  it('period texts are zero-padded per tab', () => {
    const p = { year: '2024', month: '05', day: '09' }
    expect([0, 1, 2, 3].map((tab) => periodText(tab, p))).toEqual(['2024-05-09', '2024-05', '2024', '2024'])
  })
})
