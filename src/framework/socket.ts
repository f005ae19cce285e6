// WebSocket client with a connect time-out: when it passes, the task reports an error, then a close.
import { timeouts } from './http'

export interface SocketTask {
  send(text: string): void
  close(code?: number, reason?: string): void
  onOpen(cb: () => void): void
  onMessage(cb: (text: string) => void): void
  onClose(cb: (e: { code: number; reason: string }) => void): void
  onError(cb: (e: { message: string }) => void): void
}

type Listeners = {
  open: Set<() => void>
  message: Set<(text: string) => void>
  close: Set<(e: { code: number; reason: string }) => void>
  error: Set<(e: { message: string }) => void>
}

/**
 * Iterates over a copy, so a listener added by a handler waits for the next event, and a throwing
 * handler is logged without stopping the rest.
 */
function emit<A extends unknown[]>(set: Set<(...a: A) => void>, ...args: A): void {
  for (const cb of [...set]) {
    try {
      cb(...args)
    } catch (err) {
      console.error('[framework/socket] socket handler failed', err)
    }
  }
}

export function connectSocket(opts: { url: string; timeout?: number }): SocketTask {
  const on: Listeners = { open: new Set(), message: new Set(), close: new Set(), error: new Set() }
  // Zero, a negative number or NaN fails the `> 0` test and falls back to the configured default.
  const timeout = typeof opts.timeout === 'number' && opts.timeout > 0 ? opts.timeout : timeouts.connectSocket
  let closed = false
  let opened = false
  let ws: WebSocket | undefined
  let timer: ReturnType<typeof setTimeout> | undefined

  // The single exit: `closed` lets the first caller through, so close listeners run at most once
  // per task.
  const finish = (code: number, reason: string): void => {
    if (closed) return
    closed = true
    if (timer !== undefined) clearTimeout(timer)
    emit(on.close, { code, reason })
  }
  // Reports without ending the task, so it has to run before `finish`; once `closed` is set it
  // stays silent.
  const fail = (message: string): void => {
    if (closed) return
    emit(on.error, { message })
  }

  const failSoon = (message: string): void => {
    // The caller attaches its listeners right after this call returns.
    setTimeout(() => {
      fail(message)
      finish(1006, message)
    }, 0)
  }

  const Impl = (globalThis as { WebSocket?: typeof WebSocket }).WebSocket
  if (typeof Impl !== 'function') {
    failSoon('WebSocket is not available')
  } else {
    try {
      ws = new Impl(opts.url)
    } catch {
      failSoon('the socket address is not valid')
    }
  }
  if (ws) {
    // A const keeps its non-undefined type inside the callbacks below, which the reassignable `ws`
    // would not.
    const sock = ws
    timer = setTimeout(() => {
      if (opened || closed) return
      fail(`connection timed out after ${timeout} ms`)
      try {
        sock.close()
      } catch {
        // Already failing; the close below is what the caller sees.
      }
      // Ends the task without waiting for the browser's own close event; when that arrives later,
      // `closed` makes `finish` ignore it.
      finish(1006, 'connection timed out')
    }, timeout)
    sock.onopen = () => {
      if (closed) return
      opened = true
      if (timer !== undefined) clearTimeout(timer)
      emit(on.open)
    }
    sock.onmessage = (ev: MessageEvent) => {
      if (closed) return
      emit(on.message, typeof ev.data === 'string' ? ev.data : String(ev.data))
    }
    sock.onerror = () => fail('socket error')
    sock.onclose = (ev: CloseEvent) => finish(ev.code ?? 1006, ev.reason ?? '')
  }

  return {
    send(text) {
      // Ready state 1 is open. Text sent while connecting or after the close is dropped, not
      // queued, so callers wait for `onOpen`.
      if (!ws || ws.readyState !== 1 || closed) {
        console.warn('[framework/socket] send on a socket that is not open; dropped')
        return
      }
      ws.send(String(text))
    },
    close(code, reason) {
      // Leaves `closed` unset: close listeners run when the socket's own close event reaches
      // `finish`.
      if (closed || !ws) return
      try {
        ws.close(code, reason)
      } catch {
        // The browser throws on a code or reason it does not accept, such as 1006; closing without
        // arguments still ends the connection.
        ws.close()
      }
    },
    // Listeners sit in sets, so the same function added twice runs once per event, and an event
    // already past is not replayed.
    onOpen: (cb) => void on.open.add(cb),
    onMessage: (cb) => void on.message.add(cb),
    onClose: (cb) => void on.close.add(cb),
    onError: (cb) => void on.error.add(cb),
  }
}
