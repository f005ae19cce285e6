// A minimal TrueType font from glyph outlines: the app's own fonts (the icon font, the punctuation
// font) are drawn in scripts/make-*.mjs and written by this. A point is [x, y, onCurve]; a contour
// runs clockwise (y up), as TrueType wants for filled areas.

export function rect(x0, y0, x1, y1) {
  // Runs lower left, upper left, upper right, lower right. Reversed, the same contour cuts a hole,
  // as make-iconfont.mjs does for the inside of its .notdef box.
  return [[x0, y0, true], [x0, y1, true], [x1, y1, true], [x1, y0, true]]
}

/** Rounded rectangle; each corner is one quadratic curve with its control point at the corner. */
export function roundedRect(x0, y0, x1, y1, r) {
  // Twelve points, the false ones being control points between two on-curve points. With r at half
  // the side the straight edges shrink to nothing, which is how make-punctfont.mjs gets its round
  // dots.
  return [
    [x0, y0 + r, true], [x0, y1 - r, true], [x0, y1, false],
    [x0 + r, y1, true], [x1 - r, y1, true], [x1, y1, false],
    [x1, y1 - r, true], [x1, y0 + r, true], [x1, y0, false],
    [x1 - r, y0, true], [x0 + r, y0, true], [x0, y0, false],
  ]
}

/**
 * The font file of `glyphs` ({ name, code?, contours }; the first is .notdef). `unicodeRanges` are
 * the OS/2 ulUnicodeRange words 1 to 4.
 */
export function buildFont({ family, glyphs, unitsPerEm, ascent, descent, advance, unicodeRanges }) {
  const UNITS_PER_EM = unitsPerEm
  const ASCENT = ascent
  const DESCENT = descent
  const ADVANCE = advance
  const FAMILY = family
  // ---- binary helpers ----
  class Writer {
    constructor() { this.bytes = [] }
    u8(v) { this.bytes.push(v & 0xff); return this }
    /**
     * High byte first, as TrueType numbers are big-endian; u8 masks off the higher bits.
     */
    u16(v) { return this.u8(v >> 8).u8(v) }
    /**
     * Two's complement: -128 is written as 65408, or 0xFF80.
     */
    i16(v) { return this.u16(v < 0 ? v + 0x10000 : v) }
    u32(v) { return this.u16((v >>> 16) & 0xffff).u16(v & 0xffff) }
    /**
     * Splits by division, since JavaScript's bit operators work on only 32 bits.
     */
    i64(v) { return this.u32(Math.floor(v / 2 ** 32)).u32(v % 2 ** 32) }
    tag(s) { for (const ch of s) this.u8(ch.charCodeAt(0)); return this }
    raw(arr) { for (const b of arr) this.u8(b); return this }
    pad4() { while (this.bytes.length % 4) this.u8(0); return this }
    get length() { return this.bytes.length }
    toBuffer() { return Buffer.from(this.bytes) }
  }

  function checksum(buf) {
    let sum = 0
    // Sums whole 32-bit words, so the end is filled with zeros: 10 bytes get 2 more, 8 bytes get
    // none.
    const padded = Buffer.concat([buf, Buffer.alloc((4 - (buf.length % 4)) % 4)])
    for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0
    return sum
  }

  function bounds(contours) {
    const pts = contours.flat()
    // Math.min of no values is Infinity, so an empty outline, such as the .notdef in
    // make-punctfont.mjs, gets a zero box.
    if (!pts.length) return { xMin: 0, yMin: 0, xMax: 0, yMax: 0 }
    return {
      xMin: Math.min(...pts.map((p) => p[0])), yMin: Math.min(...pts.map((p) => p[1])),
      xMax: Math.max(...pts.map((p) => p[0])), yMax: Math.max(...pts.map((p) => p[1])),
    }
  }

  // ---- glyf and loca ----
  function encodeGlyph(contours) {
    // An empty glyph takes no bytes; its loca offset then equals the next one, which marks a glyph
    // without an outline.
    if (!contours.length) return Buffer.alloc(0)
    const b = bounds(contours)
    const w = new Writer().i16(contours.length).i16(b.xMin).i16(b.yMin).i16(b.xMax).i16(b.yMax)
    let end = -1
    // Writes the index of each contour's last point: contours of 4 and 12 points give 3 and 15.
    for (const c of contours) { end += c.length; w.u16(end) }
    w.u16(0) // no instructions
    const pts = contours.flat()
    for (const p of pts) w.u8(p[2] ? 1 : 0) // every coordinate stored as a 16-bit delta
    let prev = 0
    // All x deltas come before all y deltas, the first counted from 0: x values 128, 128, 896 are
    // written as 128, 0, 768.
    for (const p of pts) { w.i16(p[0] - prev); prev = p[0] }
    prev = 0
    for (const p of pts) { w.i16(p[1] - prev); prev = p[1] }
    return w.pad4().toBuffer()
  }

  const glyphData = glyphs.map((g) => encodeGlyph(g.contours))
  const glyf = Buffer.concat(glyphData)
  const loca = new Writer()
  {
    let off = 0
    for (const d of glyphData) { loca.u32(off); off += d.length }
    // One entry more than there are glyphs, because a glyph's length is the next offset minus its
    // own.
    loca.u32(off)
  }

  const allBounds = bounds(glyphs.flatMap((g) => g.contours))
  const perGlyph = glyphs.map((g) => bounds(g.contours))
  const maxPoints = Math.max(...glyphs.map((g) => g.contours.flat().length))
  const maxContours = Math.max(...glyphs.map((g) => g.contours.length))

  // ---- head ----
  const LONGDATETIME_EPOCH_OFFSET = 2082844800 // seconds from 1904-01-01 to 1970-01-01
  const stamp = LONGDATETIME_EPOCH_OFFSET + Date.UTC(2024, 0, 1) / 1000 // fixed: the file is reproducible
  // The third word, the checksum adjustment, stays 0 until the whole file is laid out. The 1 near
  // the end says loca holds 32-bit offsets, so it must change together with the loca writer.
  const head = new Writer()
    .u32(0x00010000).u32(0x00010000).u32(0).u32(0x5f0f3cf5)
    .u16(0x000b).u16(UNITS_PER_EM).i64(stamp).i64(stamp)
    .i16(allBounds.xMin).i16(allBounds.yMin).i16(allBounds.xMax).i16(allBounds.yMax)
    .u16(0).u16(8).i16(2).i16(1).i16(0)

  // ---- hhea and hmtx ----
  const hhea = new Writer()
    .u32(0x00010000).i16(ASCENT).i16(-DESCENT).i16(0).u16(ADVANCE)
    .i16(Math.min(...perGlyph.map((b) => b.xMin)))
    .i16(Math.min(...perGlyph.map((b) => ADVANCE - b.xMax)))
    .i16(Math.max(...perGlyph.map((b) => b.xMax)))
    .i16(1).i16(0).i16(0).i16(0).i16(0).i16(0).i16(0).i16(0).u16(glyphs.length)
  const hmtx = new Writer()
  // A full record for each glyph, matching the glyph count that closes hhea; the left side bearing
  // is the outline's xMin.
  for (const b of perGlyph) hmtx.u16(ADVANCE).i16(b.xMin)

  // ---- maxp (TrueType outlines: version 1.0) ----
  const maxp = new Writer().u32(0x00010000).u16(glyphs.length).u16(maxPoints).u16(maxContours)
    .u16(0).u16(0).u16(2).u16(0).u16(0).u16(0).u16(0).u16(0).u16(0).u16(0).u16(0)

  // ---- cmap: format 4, one segment per glyph plus the closing 0xFFFF segment ----
  const mapped = glyphs.map((g, id) => ({ code: g.code, id })).filter((m) => m.code !== undefined)
    .sort((a, b) => a.code - b.code)
  // Code plus delta, modulo 65536, gives the glyph index: glyph 1 at 0xE600 has delta 0x1A01, and
  // 0xE600 + 0x1A01 = 0x10001, which wraps to 1. The closing segment wraps 0xFFFF to glyph 0.
  const segs = [...mapped.map((m) => ({ start: m.code, end: m.code, delta: (m.id - m.code + 0x10000) & 0xffff })),
    { start: 0xffff, end: 0xffff, delta: 1 }]
  const segX2 = segs.length * 2
  // Twice the largest power of two not above the segment count. Three segments give a range of 4,
  // a selector of 1 and a shift of 6 - 4 = 2.
  const searchRange = 2 * 2 ** Math.floor(Math.log2(segs.length))
  const sub = new Writer().u16(4).u16(0).u16(0) // length patched below
    .u16(segX2).u16(searchRange).u16(Math.log2(searchRange / 2)).u16(segX2 - searchRange)
  for (const s of segs) sub.u16(s.end)
  sub.u16(0)
  for (const s of segs) sub.u16(s.start)
  for (const s of segs) sub.u16(s.delta)
  // A range offset of 0 tells the reader to use the delta alone, so no glyph index array follows.
  for (let i = 0; i < segs.length; i++) sub.u16(0)
  const subBuf = sub.toBuffer()
  subBuf.writeUInt16BE(subBuf.length, 2)
  // Both encoding records point at the same subtable, at byte 20: 4 bytes of header plus two
  // records of 8.
  const cmap = new Writer().u16(0).u16(2)
    .u16(0).u16(3).u32(20) // Unicode BMP
    .u16(3).u16(1).u32(20) // Windows Unicode BMP
    .raw(subBuf)

  // ---- name ----
  const names = [
    [1, FAMILY], [2, 'Regular'], [3, `${FAMILY}:1.0`], [4, FAMILY], [5, 'Version 1.0'], [6, FAMILY],
  ]
  // Names for the Windows platform are big-endian UTF-16; Node encodes little-endian, so the byte
  // pairs are swapped.
  const nameStrings = names.map(([, s]) => Buffer.from(s, 'utf16le').swap16())
  // The strings start after the 6-byte header and the 12-byte records: 6 + 6 * 12 = 78.
  const name = new Writer().u16(0).u16(names.length).u16(6 + names.length * 12)
  {
    let off = 0
    names.forEach(([id], i) => {
      name.u16(3).u16(1).u16(0x0409).u16(id).u16(nameStrings[i].length).u16(off)
      off += nameStrings[i].length
    })
    for (const s of nameStrings) name.raw(s)
  }

  // ---- post (version 3: no glyph names) ----
  const post = new Writer().u32(0x00030000).u32(0).i16(-100).i16(50).u32(0).u32(0).u32(0).u32(0).u32(0)

  // ---- OS/2 (version 4) ----
  const os2 = new Writer()
    .u16(4).i16(ADVANCE).u16(400).u16(5).u16(0)
    .i16(650).i16(700).i16(0).i16(140).i16(650).i16(700).i16(0).i16(480).i16(50).i16(250).i16(0)
    .raw(new Array(10).fill(0))
    .u32(unicodeRanges[0]).u32(unicodeRanges[1]).u32(unicodeRanges[2]).u32(unicodeRanges[3])
    .tag('NONE')
    .u16(0x0040).u16(mapped[0].code).u16(mapped[mapped.length - 1].code)
    .i16(ASCENT).i16(-DESCENT).i16(0).u16(ASCENT).u16(DESCENT)
    .u32(1).u32(0)
    .i16(500).i16(700).u16(0).u16(32).u16(0)

  // ---- assemble ----
  const tables = {
    'OS/2': os2.toBuffer(), cmap: cmap.toBuffer(), glyf, head: head.toBuffer(), hhea: hhea.toBuffer(),
    hmtx: hmtx.toBuffer(), loca: loca.toBuffer(), maxp: maxp.toBuffer(), name: name.toBuffer(), post: post.toBuffer(),
  }
  // Readers may search the directory by tag, so it must be in order; the default sort puts
  // capitals first, hence OS/2 before cmap.
  const tags = Object.keys(tables).sort()
  const numTables = tags.length
  // With ten tables this is 16 * 8 = 128, followed by a selector of 3 and a shift of 160 - 128 =
  // 32.
  const dirRange = 16 * 2 ** Math.floor(Math.log2(numTables))
  const font = new Writer().u32(0x00010000).u16(numTables).u16(dirRange)
    .u16(Math.floor(Math.log2(numTables))).u16(numTables * 16 - dirRange)
  let offset = 12 + numTables * 16
  const placed = []
  for (const tag of tags) {
    const data = tables[tag]
    font.tag(tag).u32(checksum(data)).u32(offset).u32(data.length)
    placed.push(data)
    // Advances by the padded size, as pad4 does when the data is written below, while the
    // directory keeps the true length: 10 bytes move the offset by 12.
    offset += Math.ceil(data.length / 4) * 4
  }
  for (const data of placed) font.raw(data).pad4()
  const buf = font.toBuffer()
  // A directory entry is tag, checksum, offset, length, so the table's offset sits 8 bytes into
  // it.
  const headOffset = buf.readUInt32BE(12 + tags.indexOf('head') * 16 + 8)
  // Done last, as the sum covers the whole file with the adjustment field still 0. Any byte
  // changed after this would make the value wrong.
  buf.writeUInt32BE((0xb1b0afba - checksum(buf)) >>> 0, headOffset + 8)
  return buf
}
