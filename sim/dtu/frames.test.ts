// The Bluetooth frame format: what the platform builds, the DTU reads back whole.
import { describe, expect, it } from 'vitest'
import { encodeReply, encodeRequest, FrameAssembler, fromHex } from './frames.ts'

/**
 * The é takes two bytes in UTF-8, and the null fields must come back as null, since toEqual tells
 * null from a missing key.
 */
const request = {
  cmd: 'parameterSet' as const,
  paramMap: { WIFIList: [{ WifiName: 'Café-Dach', WifiKey: 'Sonne2027!', WifiIP: null, WifiSub: null, WifiGway: null, IPChoose: 2 }], MQTTList: [{ ConnetcType: 1 }] },
}

describe('request frames', () => {
  it.each([null, 23, 80, 247])('at MTU %s each frame fits one write and the DTU reads the request back', (mtu) => {
    const frames = encodeRequest(request, mtu)!
    // A null MTU counts as 23, and each write loses 3 bytes to the ATT header, so 23 leaves 20
    // bytes and 247 leaves 244.
    const limit = (mtu ?? 23) - 3
    expect(frames.every((f) => fromHex(f)!.length <= limit)).toBe(true)
    const dtu = new FrameAssembler()
    const results = frames.map((f) => dtu.push(f))
    expect(results.slice(0, -1).every((r) => r === null)).toBe(true)
    expect(results.at(-1)).toEqual(request)
  })

  it('a damaged frame is refused, and the next request still reads', () => {
    const frames = encodeRequest(request, 23)!
    const dtu = new FrameAssembler()
    dtu.push(frames[0])
    // Swaps the last byte for one that surely differs: 00 becomes 01, anything else becomes 00.
    const broken = frames[1].slice(0, -2) + (frames[1].endsWith('00') ? '01' : '00')
    expect(dtu.push(broken)).toBe('bad')
    expect(dtu.push('zz')).toBe('bad')
    // The same assembler is reused, so nothing kept from the refused frames may leak into this
    // request.
    expect(frames.map((f) => dtu.push(f)).at(-1)).toEqual(request)
  })

  it('a request that needs more than 255 frames is not built', () => {
    expect(encodeRequest({ cmd: 'parameterSet', paramMap: { WIFIList: [{ WifiName: 'x'.repeat(4000) }] } }, 23)).toBeNull()
  })
})

describe('reply notifications', () => {
  it('segment bytes say more (01 / 10) until the last (00 / 11), and the text starts with U+0010', () => {
    const get = encodeReply({ errcode: 0, body: { NetStatus: '1' } }, 'get', 23)
    // The 39-byte text cannot fit one notification at MTU 23, so 01 must occur before the closing
    // 00.
    expect(get.map((n) => n.slice(0, 2))).toEqual([...Array(get.length - 1).fill('01'), '00'])
    const set = encodeReply({ errcode: 0, body: {} }, 'set', 247)
    expect(set.map((n) => n.slice(0, 2))).toEqual(['11'])
    // Segment bytes are cut off and the hex joined before decoding, so a character split between
    // notifications would survive.
    const text = Buffer.from(get.map((n) => n.slice(2)).join(''), 'hex').toString('utf8')
    expect(text).toBe('\u0010{"errcode":0,"body":{"NetStatus":"1"}}')
  })
})
