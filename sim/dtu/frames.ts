// The Bluetooth frames between the app and a DTU, as the platform builds them and the DTU reads
// them. The app never looks inside: it writes the frames it is given and joins the notifications.
//
// Request (app to DTU): the UTF-8 JSON text {"cmd", "paramMap"} cut into frames that each fit one
// write of the link (MTU - 3 bytes; a missing MTU counts as the smallest, 23). Each frame, as hex:
//
//   A5 | seq | count | len | payload (len bytes) | check
//
//   A5     start byte
//   seq    position of the frame, from 0
//   count  number of frames of the request (at most 255)
//   len    payload bytes in this frame
//   check  XOR of every byte before it
//
// Reply (DTU to app): the UTF-8 text of U+0010 followed by the JSON reply {"errcode", "body"},
// cut into notifications of at most MTU - 3 bytes. Each starts with one segment byte: 01 more
// follows / 00 the last, for a reply to a read; 10 / 11 likewise for a reply to a write.
import type { DeviceParamRequest } from '../../wire/bluetooth.ts'

export const FRAME_START = 0xa5
export const MIN_MTU = 23
export const MAX_MTU = 517
/** Bytes of a frame around its payload. */
const FRAME_OVERHEAD = 5

/** The usable bytes of one write or notification at this MTU. */
export function writeSize(mtu: number | null | undefined): number {
  const m = typeof mtu === 'number' && Number.isFinite(mtu) ? Math.min(MAX_MTU, Math.max(MIN_MTU, Math.floor(mtu))) : MIN_MTU
  return m - 3
}

export function toHex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex').toUpperCase()
}

/** Bytes of a hex text, or null when it is not one (odd length or another character). */
export function fromHex(hex: string): Uint8Array | null {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) return null
  return new Uint8Array(Buffer.from(hex, 'hex'))
}

function check(bytes: ArrayLike<number>, end: number): number {
  let x = 0
  for (let i = 0; i < end; i++) x ^= bytes[i]
  return x
}

/** The frames of a request, in sending order; null when it needs more than 255 frames. */
export function encodeRequest(request: DeviceParamRequest, mtu: number | null | undefined): string[] | null {
  const payload = Buffer.from(JSON.stringify({ cmd: request.cmd, paramMap: request.paramMap }), 'utf8')
  const per = writeSize(mtu) - FRAME_OVERHEAD
  const count = Math.max(1, Math.ceil(payload.length / per))
  if (count > 255) return null
  const frames: string[] = []
  for (let seq = 0; seq < count; seq++) {
    const part = payload.subarray(seq * per, (seq + 1) * per)
    const frame = new Uint8Array(part.length + FRAME_OVERHEAD)
    frame.set([FRAME_START, seq, count, part.length], 0)
    frame.set(part, 4)
    frame[frame.length - 1] = check(frame, frame.length - 1)
    frames.push(toHex(frame))
  }
  return frames
}

/** Joins the frames of one request as the DTU receives them. */
export class FrameAssembler {
  private parts: (Uint8Array | undefined)[] = []
  private count = 0

  /**
   * Takes one written value. Answers the request once its last frame is in, 'bad' for a value
   * that is not a frame (the frames so far are dropped), or null while more are due.
   */
  push(hex: string): DeviceParamRequest | 'bad' | null {
    const bytes = fromHex(hex)
    if (!bytes || bytes.length < FRAME_OVERHEAD || bytes[0] !== FRAME_START) return this.fail()
    const [, seq, count, len] = bytes
    if (count === 0 || seq >= count || len !== bytes.length - FRAME_OVERHEAD || bytes[bytes.length - 1] !== check(bytes, bytes.length - 1)) {
      return this.fail()
    }
    // A first frame starts a new request; whatever came before it is given up.
    if (seq === 0 || count !== this.count) {
      this.parts = []
      this.count = count
    }
    this.parts[seq] = bytes.subarray(4, 4 + len)
    for (let i = 0; i < count; i++) if (!this.parts[i]) return null
    const text = Buffer.concat(this.parts as Uint8Array[]).toString('utf8')
    this.parts = []
    this.count = 0
    try {
      const parsed = JSON.parse(text) as unknown
      if (parsed === null || typeof parsed !== 'object') return 'bad'
      const r = parsed as Record<string, unknown>
      if ((r.cmd !== 'parameterGet' && r.cmd !== 'parameterSet') || r.paramMap === null || typeof r.paramMap !== 'object') return 'bad'
      return r as unknown as DeviceParamRequest
    } catch {
      return 'bad'
    }
  }

  private fail(): 'bad' {
    this.parts = []
    this.count = 0
    return 'bad'
  }
}

/** The notifications of one reply (hex, segment byte first). */
export function encodeReply(reply: unknown, kind: 'get' | 'set', mtu: number | null | undefined): string[] {
  const text = Buffer.from(`\u0010${JSON.stringify(reply)}`, 'utf8')
  const per = writeSize(mtu) - 1
  const [more, last] = kind === 'get' ? [0x01, 0x00] : [0x10, 0x11]
  const out: string[] = []
  for (let at = 0; at < text.length; at += per) {
    const part = text.subarray(at, at + per)
    const seg = new Uint8Array(part.length + 1)
    seg[0] = at + per >= text.length ? last : more
    seg.set(part, 1)
    out.push(toHex(seg))
  }
  return out
}
