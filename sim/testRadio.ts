// A phone on the stand-in's radio for the stand-in's own tests: a socket opened with a session's
// hello, requests answered by id, events kept.
import { WebSocket } from 'ws'
import type { RadioEvent } from '../wire/radio.ts'

export interface RadioAnswerSeen {
  id: number
  ok: boolean
  result?: unknown
  message?: string
}

export interface TestPhone {
  socket: WebSocket
  events: RadioEvent[]
  /** Answers with no request of ours waiting (id 0, or an id we never sent). */
  strays: RadioAnswerSeen[]
  ask<T = Record<string, unknown>>(op: string, fields?: Record<string, unknown>): Promise<{ ok: boolean; result?: T; message?: string }>
  send(text: string): void
  until(probe: () => boolean): Promise<void>
  /** Resolves with the close code once the stand-in ends the socket. */
  closed: Promise<number>
}

export interface PhoneSession {
  access_token: string
  userId: unknown
  organizationId: unknown
}

/** Opens a socket on the radio; with `session`, its hello is sent and answered first. */
export async function radioPhone(base: string, session?: PhoneSession): Promise<TestPhone & { hello?: { ok: boolean; message?: string } }> {
  const socket = new WebSocket(`${base.replace('http', 'ws')}/__radio`)
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
  await new Promise((r, j) => {
    socket.on('open', r)
    socket.on('error', j)
  })
  const events: RadioEvent[] = []
  const strays: RadioAnswerSeen[] = []
  const waiting = new Map<number, (a: RadioAnswerSeen) => void>()
  let next = 1
  socket.on('message', (raw) => {
    const m = JSON.parse(raw.toString())
    if ('event' in m) events.push(m)
    else if (waiting.has(m.id)) {
      waiting.get(m.id)!(m)
      waiting.delete(m.id)
    } else strays.push(m)
  })
  const ask = <T = Record<string, unknown>>(op: string, fields: Record<string, unknown> = {}) =>
    new Promise<{ ok: boolean; result?: T; message?: string }>((resolve) => {
      const id = next++
      waiting.set(id, resolve as never)
      socket.send(JSON.stringify({ id, op, ...fields }))
    })
  const until = async (probe: () => boolean) => {
    for (let i = 0; i < 400 && !probe(); i++) await new Promise((r) => setTimeout(r, 10))
    if (!probe()) throw new Error('timed out')
  }
  const phone = { socket, events, strays, ask, send: (text: string) => socket.send(text), until, closed }
  if (!session) return phone
  return { ...phone, hello: await ask('hello', { ...session }) }
}
