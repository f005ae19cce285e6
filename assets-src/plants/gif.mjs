// A small GIF89a encoder for looping animations of a few flat colours: one global palette of up to
// 255 colours plus a transparent index 0 (pixels under half alpha), LZW-compressed frames.

function quantKey(r, g, b) {
  return ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3)
}

/** frames: Uint8ClampedArray RGBA of width x height each. delayCs: hundredths of a second. */
export function encodeGif(width, height, frames, delayCs) {
  // Palette: the most frequent 5-bit colours of all frames.
  const counts = new Map()
  for (const f of frames) {
    for (let i = 0; i < f.length; i += 4) {
      if (f[i + 3] < 128) continue
      const k = quantKey(f[i], f[i + 1], f[i + 2])
      counts.set(k, (counts.get(k) ?? 0) + 1)
    }
  }
  const keys = [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 255).map(([k]) => k)
  const palette = [[0, 0, 0], ...keys.map((k) => [((k >> 10) & 31) * 8 + 4, ((k >> 5) & 31) * 8 + 4, (k & 31) * 8 + 4])]
  const index = new Map(keys.map((k, i) => [k, i + 1]))
  const nearest = (r, g, b) => {
    const hit = index.get(quantKey(r, g, b))
    if (hit !== undefined) return hit
    let best = 1
    let bestD = Infinity
    for (let i = 1; i < palette.length; i++) {
      const [pr, pg, pb] = palette[i]
      const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2
      if (d < bestD) { bestD = d; best = i }
    }
    return best
  }

  const bytes = []
  const u8 = (v) => bytes.push(v & 255)
  const u16 = (v) => { u8(v); u8(v >> 8) }
  const str = (s) => { for (const c of s) u8(c.charCodeAt(0)) }

  str('GIF89a')
  u16(width); u16(height)
  u8(0xf7) // global colour table, 8 bits per primary, 256 entries
  u8(0); u8(0)
  for (let i = 0; i < 256; i++) {
    const c = palette[i] ?? [0, 0, 0]
    u8(c[0]); u8(c[1]); u8(c[2])
  }
  // Loop for ever.
  u8(0x21); u8(0xff); u8(11); str('NETSCAPE2.0'); u8(3); u8(1); u16(0); u8(0)

  for (const f of frames) {
    u8(0x21); u8(0xf9); u8(4)
    u8((2 << 2) | 1) // restore to background, transparent index present
    u16(delayCs); u8(0); u8(0)
    u8(0x2c); u16(0); u16(0); u16(width); u16(height); u8(0)
    const px = new Uint8Array(width * height)
    for (let i = 0, p = 0; i < f.length; i += 4, p++) px[p] = f[i + 3] < 128 ? 0 : nearest(f[i], f[i + 1], f[i + 2])
    const data = lzw(px, 8)
    u8(8)
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.subarray(i, i + 255)
      u8(chunk.length)
      for (const b of chunk) u8(b)
    }
    u8(0)
  }
  u8(0x3b)
  return Uint8Array.from(bytes)
}

function lzw(pixels, minCodeSize) {
  const clear = 1 << minCodeSize
  const eoi = clear + 1
  let codeSize = minCodeSize + 1
  let next = eoi + 1
  let dict = new Map()
  const out = []
  let acc = 0
  let nbits = 0
  const emit = (code) => {
    acc |= code << nbits
    nbits += codeSize
    while (nbits >= 8) { out.push(acc & 255); acc >>>= 8; nbits -= 8 }
  }
  emit(clear)
  let prefix = pixels[0]
  for (let i = 1; i < pixels.length; i++) {
    const k = pixels[i]
    const key = prefix * 256 + k
    const hit = dict.get(key)
    if (hit !== undefined) { prefix = hit; continue }
    emit(prefix)
    if (next === 4096) {
      emit(clear)
      dict = new Map()
      next = eoi + 1
      codeSize = minCodeSize + 1
    } else {
      if (next >= 1 << codeSize) codeSize++
      dict.set(key, next++)
    }
    prefix = k
  }
  emit(prefix)
  emit(eoi)
  if (nbits > 0) out.push(acc & 255)
  return Uint8Array.from(out)
}
