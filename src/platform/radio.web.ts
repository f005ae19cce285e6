// The browser build's way to the stand-in's simulated DTUs: one WebSocket to its radio, opened with
// the app's session (as the relay's socket is), requests answered by id, events handed to whoever
// listens.
import { RADIO_PATH, type RadioEvent, type RadioOp, type RadioResults, type RadioSession } from '@wire/radio'

const REQUEST_TIMEOUT_MS = 10_000

type Waiting = { resolve: (v: unknown) => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> | null; on: WebSocket }

export class RadioClient {
  private socket: WebSocket | null = null
  private opening: Promise<WebSocket> | null = null
  private next = 1
  private readonly waiting = new Map<number, Waiting>()
  private readonly listeners = new Set<(e: RadioEvent) => void>()
  /** The token the open socket was opened with. */
  private openedWith = ''

  /** `session` is read each time a socket opens; a socket of an earlier session is closed first. */
  constructor(
    private readonly url: string,
    public session: () => RadioSession | null,
  ) {}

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
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject, timer, on: socket })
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
    const session = this.session()
    if (this.socket && this.socket.readyState === WebSocket.OPEN) {
      if (session && session.access_token === this.openedWith) return Promise.resolve(this.socket)
      // Another user (or none) now: this session's radio ends with it.
      this.socket.close()
      this.socket = null
    }
    if (!session || !session.access_token) return Promise.reject(new Error('Bluetooth is not available'))
    this.opening ??= new Promise<WebSocket>((resolve, reject) => {
      const socket = new WebSocket(this.url)
      const failed = (e: Error) => {
        if (this.opening) {
          this.opening = null
          reject(e)
        }
      }
      socket.onopen = () => {
        // The session goes first; requests wait for the radio to take it.
        const id = this.next++
        this.waiting.set(id, {
          resolve: () => {
            this.socket = socket
            this.openedWith = session.access_token
            this.opening = null
            resolve(socket)
          },
          reject: (e) => {
            failed(e)
            socket.close()
          },
          timer: setTimeout(() => this.settle(id)?.reject(new Error('timeout')), REQUEST_TIMEOUT_MS),
          on: socket,
        })
        socket.send(JSON.stringify({ id, op: 'hello', ...session }))
      }
      socket.onerror = () => failed(new Error('Bluetooth is not available'))
      socket.onclose = () => {
        failed(new Error('Bluetooth is not available'))
        if (this.socket === socket) this.socket = null
        for (const [id, w] of [...this.waiting]) if (w.on === socket) this.settle(id)?.reject(new Error('Bluetooth is not available'))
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

/** The radio of the stand-in at this HTTP base address (one socket per address), opened with `session`. */
export function radioAt(serverBase: string, session: () => RadioSession | null): RadioClient {
  const url = `${serverBase.replace(/^http/, 'ws').replace(/\/+$/, '')}/${RADIO_PATH}`
  let client = clients.get(url)
  if (!client) {
    client = new RadioClient(url, session)
    clients.set(url, client)
  }
  client.session = session
  return client
}
