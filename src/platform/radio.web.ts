// The browser build's way to the stand-in's simulated DTUs: one WebSocket to its radio, requests
// answered by id, events handed to whoever listens.
import { RADIO_PATH, type RadioEvent, type RadioOp, type RadioResults } from '@wire/radio'

const REQUEST_TIMEOUT_MS = 10_000

type Waiting = { resolve: (v: unknown) => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> | null }

export class RadioClient {
  private socket: WebSocket | null = null
  private opening: Promise<WebSocket> | null = null
  private next = 1
  private readonly waiting = new Map<number, Waiting>()
  private readonly listeners = new Set<(e: RadioEvent) => void>()

  constructor(private readonly url: string) {}

  listen(fn: (e: RadioEvent) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  /** Sends one request; `timeoutMs` null waits as long as the radio takes. */
  async ask<K extends RadioOp>(op: K, fields: Record<string, unknown> = {}, timeoutMs: number | null = REQUEST_TIMEOUT_MS): Promise<RadioResults[K]> {
    const socket = await this.open()
    const id = this.next++
    return new Promise<RadioResults[K]>((resolve, reject) => {
      const timer =
        timeoutMs === null
          ? null
          : setTimeout(() => {
              this.waiting.delete(id)
              reject(new Error('timeout'))
            }, timeoutMs)
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject, timer })
      socket.send(JSON.stringify({ id, op, ...fields }))
    })
  }

  /** Forgets a request still waiting (its answer, if it comes, is dropped). */
  private settle(id: number): Waiting | undefined {
    const w = this.waiting.get(id)
    this.waiting.delete(id)
    if (w?.timer) clearTimeout(w.timer)
    return w
  }

  private open(): Promise<WebSocket> {
    if (this.socket && this.socket.readyState === WebSocket.OPEN) return Promise.resolve(this.socket)
    this.opening ??= new Promise<WebSocket>((resolve, reject) => {
      const socket = new WebSocket(this.url)
      socket.onopen = () => {
        this.socket = socket
        this.opening = null
        resolve(socket)
      }
      socket.onerror = () => {
        this.opening = null
        reject(new Error('Bluetooth is not available'))
      }
      socket.onclose = () => {
        if (this.socket === socket) this.socket = null
        for (const id of [...this.waiting.keys()]) this.settle(id)?.reject(new Error('Bluetooth is not available'))
        // The phone's radio is off: every link it had is gone.
        this.emit({ event: 'adapter', available: false })
      }
      socket.onmessage = (m) => {
        let msg: unknown
        try {
          msg = JSON.parse(String(m.data))
        } catch {
          return
        }
        if (msg === null || typeof msg !== 'object') return
        const r = msg as { id?: unknown; ok?: unknown; result?: unknown; message?: unknown; event?: unknown }
        if (typeof r.event === 'string') return this.emit(msg as RadioEvent)
        if (typeof r.id !== 'number') return
        const w = this.settle(r.id)
        if (!w) return
        if (r.ok === true) w.resolve(r.result)
        else w.reject(new Error(typeof r.message === 'string' ? r.message : 'Bluetooth operation failed'))
      }
    })
    return this.opening
  }

  private emit(e: RadioEvent): void {
    for (const fn of this.listeners) fn(e)
  }
}

const clients = new Map<string, RadioClient>()

/** The radio of the stand-in at this HTTP base address (one socket per address). */
export function radioAt(serverBase: string): RadioClient {
  const url = `${serverBase.replace(/^http/, 'ws').replace(/\/+$/, '')}/${RADIO_PATH}`
  let client = clients.get(url)
  if (!client) {
    client = new RadioClient(url)
    clients.set(url, client)
  }
  return client
}
