/*
 * Checks that the pictures and the icon font named in the app's configuration are in the source
 * tree and have the expected form. The paths come from the tab bar and the route table, and the
 * files are read as raw bytes and parsed by hand. A missing file makes the read throw, which fails
 * the test without a separate check.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { appConfig, routeTable } from '@/config'

const srcDir = fileURLToPath(new URL('../../../src/', import.meta.url))
/** Package pictures are addressed as "/static/..." and live under src/static. */
const packaged = (path: string) => readFileSync(srcDir + path.replace(/^\//, ''))

/**
 * The signature takes 8 bytes and the first chunk's length and type 8 more, so the width starts at
 * byte 16 and the height at 20.
 */
function pngSize(buf: Buffer): [number, number] {
  expect(buf.subarray(1, 4).toString('latin1')).toBe('PNG')
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)]
}

/** Code points mapped by the font's format-4 cmap subtable. */
function mappedCodePoints(font: Buffer): number[] {
  const numTables = font.readUInt16BE(4)
  const tables = new Map<string, number>()
  for (let i = 0; i < numTables; i++) {
    const rec = 12 + i * 16
    tables.set(font.toString('latin1', rec, rec + 4), font.readUInt32BE(rec + 8))
  }
  for (const tag of ['OS/2', 'cmap', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp', 'name', 'post']) {
    expect(tables.has(tag), tag).toBe(true)
  }
  const cmap = tables.get('cmap')!
  // Follows only the first encoding record.
  const sub = cmap + font.readUInt32BE(cmap + 8)
  expect(font.readUInt16BE(sub)).toBe(4)
  // The field stores twice the segment count.
  const segCount = font.readUInt16BE(sub + 6) / 2
  const codes: number[] = []
  for (let s = 0; s < segCount; s++) {
    const end = font.readUInt16BE(sub + 14 + s * 2)
    // A 2-byte pad separates the end codes from the start codes: with 3 segments they begin at 14
    // and 22.
    const start = font.readUInt16BE(sub + 16 + segCount * 2 + s * 2)
    // 0xffff is the closing segment's marker, not a glyph.
    for (let c = start; c <= end && c !== 0xffff; c++) codes.push(c)
  }
  return codes
}

describe('package pictures and icon font', () => {
  it('has an 81x81 PNG for every tab icon the tab bar names', () => {
    const paths = appConfig.tabBar.list.flatMap((t) => [t.iconPath, t.selectedIconPath])
    expect(paths).toHaveLength(6)
    for (const p of paths) expect(pngSize(packaged(p)), p).toEqual([81, 81])
  })

  it('maps every title-bar button glyph in the font the buttons name', () => {
    const buttons = routeTable.flatMap((e) => e.meta.navigationBar.buttons ?? [])
    const fonts = new Set(buttons.map((b) => b.fontSrc))
    expect([...fonts]).toEqual(['/static/iconfont/iconfont.ttf'])
    const codes = mappedCodePoints(packaged('/static/iconfont/iconfont.ttf'))
    for (const b of buttons) expect(codes).toContain(b.text.codePointAt(0))
    expect(codes).toEqual([0xe600, 0xeafa])
  })
})
