/*
 * Runs connectSocket against two local servers, one that echoes text and one that accepts a
 * connection but stays silent. The echo server carries a whole exchange from open to close, while
 * the silent one keeps a socket in the connecting state for the time-out and early-send cases.
 * Both must be listening before the tests read their addresses, and both are closed at the end.
 */
import { createServer as createTcpServer, type Server as TcpServer, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws'
import { connectSocket } from '@/framework'

// Node 20 has no WebSocket of its own: the `ws` client stands in for the platform's.
;(globalThis as { WebSocket?: unknown }).WebSocket ??= NodeWebSocket

let wss: WebSocketServer
let silent: TcpServer
/**
 * Keeps the accepted connections so that they can be ended in the clean-up.
 */
const held: Socket[] = []
let wsUrl = ''
let silentUrl = ''

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address can only be built after the listening
  // event.
  wss = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  wss.on('connection', (ws) => ws.on('message', (m) => ws.send(`echo:${m.toString()}`)))
  await new Promise<void>((r) => wss.on('listening', () => r()))
  wsUrl = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/collection/webSockerServer`
  // Accepts the connection but never completes the handshake.
  silent = createTcpServer((s) => held.push(s))
  await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r))
  silentUrl = `ws://127.0.0.1:${(silent.address() as AddressInfo).port}/`
})
afterAll(() => {
  wss.close()
  // A TCP server does not finish closing while connections are open, so the held ones are
  // destroyed.
  held.forEach((s) => s.destroy())
  silent.close()
})

describe('connectSocket', () => {
  it('opens, sends and receives text, and reports the close', async () => {
    const task = connectSocket({ url: wsUrl })
    const events: string[] = []
    // Each handler triggers the next step: open sends, the echo closes, and the close ends the
    // wait.
    await new Promise<void>((done) => {
      task.onOpen(() => {
        events.push('open')
        task.send('hello')
      })
      task.onMessage((text) => {
        events.push(text)
        task.close(1000, 'bye')
      })
      task.onClose((e) => {
        events.push(`close ${e.code}`)
        done()
      })
    })
    expect(events).toEqual(['open', 'echo:hello', 'close 1000'])
  })

  it('reports an error and then a close when the connect time-out passes', async () => {
    const task = connectSocket({ url: silentUrl, timeout: 200 })
    const events: string[] = []
    const started = Date.now()
    await new Promise<void>((done) => {
      task.onOpen(() => events.push('open'))
      task.onError(() => events.push('error'))
      task.onClose(() => {
        events.push('close')
        done()
      })
    })
    // No open may appear, and the error comes before the close, so a caller that reconnects on
    // close has already heard of the failure.
    expect(events).toEqual(['error', 'close'])
    // The limit is 190 and not 200 to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190)
  })

  it('drops a send made before the socket is open', () => {
    const task = connectSocket({ url: silentUrl, timeout: 100 })
    expect(() => task.send('early')).not.toThrow()
    // Closing at once avoids leaving the attempt to run into its time-out after the test.
    task.close()
  })
})
