// The relay client: one WebSocket to the platform that carries device commands to a plant's DTU and
// hands the device's answers to the reply handler of the latest send. Opened on the first send,
// greeted with a hello, closed by the page that ends its exchange. Only a message that answers a
// command still waiting (`answersCommand`) reaches the handler and counts against the time-out;
// others (another DTU's report, an answer already taken, one after the wait) are passed over,
// unless the handler asked for every message.
import {
  connectSocket,
  getCurrentPages,
  getStorageSync,
  hideLoading,
  showLoading,
  showModal,
  showToast,
  type SocketTask,
} from '@/framework'
import { appConfig, relayUrl } from '@/config'
import { t } from '@/locale'
import { relayLanguageTag } from '@/locale/language'
import type { RelayCommand, RelayHello, RelayMessage, RelayReply } from '@wire/relay'
import { RELAY_ANSWER_TYPES, RelayMessageType } from '@wire/relay'
import { answersCommand } from './relayMatch'
import { onSessionEnd } from '@/state/session'

export type { RelayCommand, RelayHello, RelayMessage, RelayReply } from '@wire/relay'
export { parseRelayReply, relayFailureText } from './relayReply'

/**
 * A message handed to a reply handler. `local` marks one the relay made itself because no answer
 * will come. `answered` is the command (as given to `sendRelayCommand`) whose answer this is;
 * absent on notices, local messages and, for a handler that takes them, unmatched messages.
 */
export interface RelayDelivery extends RelayMessage {
  local?: 'timeout' | 'lost'
  answered?: RelayCommand
}

export type RelayHandler = (message: RelayDelivery) => void

export interface RelaySendOptions {
  /** How long to wait for each answer before giving up, ms. */
  answerTimeoutMs?: number
  /**
   * Hands the handler every answer-type message, also those that answer no waiting command
   * (without `answered`). Off by default: only the device's answer to a command counts.
   */
  takeUnmatched?: boolean
  /** What the user is told when no answer comes in time (default: the device did not answer in time). */
  timeoutText?: string
}

/** Default wait for a device's answer; the loading indicator never spins longer. */
export const RELAY_ANSWER_TIMEOUT_MS = 30000

const LOG = '[utils/request/websoket1]'

interface Pending {
  command: RelayCommand
  handler: RelayHandler
  pageId: number | null
  options?: RelaySendOptions
}

let relaySocket: SocketTask | null = null
let relayConnected = false
let relayConnecting = false
let relayHandler: RelayHandler | null = null
/** The page that set the handler; a handler whose page has gone gets nothing. */
let handlerPageId: number | null = null
let handlerTakesUnmatched = false
/** Commands given while the socket was connecting, sent in order after the hello. */
let queued: Pending[] = []

/** One answer still expected: for a command, or for one element of a list sent whole. */
interface Awaited {
  /** What the answer must answer. */
  command: RelayCommand
  /** The command as it was sent (the list, for an element). */
  sent: RelayCommand
}

/** Answers still expected, oldest first, and the timer that gives up on them. */
let awaited: Awaited[] = []
let answerTimer: ReturnType<typeof setTimeout> | null = null
let answerTimeoutMs = RELAY_ANSWER_TIMEOUT_MS
let timeoutText: string | undefined

/** Snapshot of the four state values (for diagnostics and tests). */
export function relayState(): { socket: boolean; connected: boolean; connecting: boolean; handler: boolean } {
  return { socket: relaySocket !== null, connected: relayConnected, connecting: relayConnecting, handler: relayHandler !== null }
}

function currentPageId(): number | null {
  const pages = getCurrentPages()
  return pages.length > 0 ? pages[pages.length - 1].id : null
}

function liveHandler(): RelayHandler | null {
  if (!relayHandler) return null
  if (handlerPageId !== null && !getCurrentPages().some((p) => p.id === handlerPageId)) {
    relayHandler = null
    handlerPageId = null
    return null
  }
  return relayHandler
}

function deliver(message: RelayDelivery): void {
  const handler = liveHandler()
  if (!handler) return
  try {
    handler(message)
  } catch (e) {
    console.error(`${LOG} reply handler failed on a type ${message.type} message:`, e instanceof Error ? e.message : e)
  }
}

function clearAnswerTimer(): void {
  if (answerTimer !== null) clearTimeout(answerTimer)
  answerTimer = null
}

function armAnswerTimer(): void {
  clearAnswerTimer()
  if (awaited.length === 0) return
  answerTimer = setTimeout(() => {
    answerTimer = null
    failOutstanding('timeout', timeoutText || t('websock.timeout'))
  }, answerTimeoutMs)
}

/** Settles commands that will get no answer: the loading indicator ends and the handler hears of it once. */
function failOutstanding(reason: 'timeout' | 'lost', text: string): void {
  const waiting = awaited.length > 0 || queued.length > 0
  awaited = []
  queued = []
  clearAnswerTimer()
  if (!waiting) return
  hideLoading()
  const reply: RelayReply = { errcode: -1, statusCode: -1, statusDesc: text, body: text }
  if (reason === 'timeout') showToast({ title: text, icon: 'none', duration: 2000 })
  deliver({ type: RelayMessageType.answer, data: JSON.stringify(reply), local: reason })
}

/** The answers a command waits for: one per element of a list sent whole. */
function answersExpected(command: RelayCommand): Awaited[] {
  if (Array.isArray(command) && command.length > 0) return command.map((c) => ({ command: c, sent: command }))
  return [{ command, sent: command }]
}

/** Takes the oldest waiting answer that `message` answers; undefined when it answers none. */
function takeAwaited(message: RelayMessage): Awaited | undefined {
  const i = awaited.findIndex((a) => answersCommand(message, a.command))
  return i < 0 ? undefined : awaited.splice(i, 1)[0]
}

function storedValue(key: string): unknown {
  return getStorageSync<unknown>(key)
}

function buildHello(): RelayHello {
  const hello: RelayHello = { type: RelayMessageType.hello, client: 1, userId: storedValue('userID'), organizationId: storedValue('orgId') }
  const language = relayLanguageTag()
  if (language) hello.language = language
  const token = storedValue('token')
  if (typeof token === 'string' && token) hello.access_token = token
  return hello
}

/**
 * Sends one command, opening the socket first when needed. The handler becomes the relay's one reply
 * handler. A command given while the socket connects is sent after the hello.
 */
export function sendRelayCommand(command: RelayCommand, handler: RelayHandler, options?: RelaySendOptions): void {
  const pending: Pending = { command, handler, pageId: currentPageId(), options }
  relayHandler = handler
  handlerPageId = pending.pageId
  handlerTakesUnmatched = options?.takeUnmatched === true
  if (relaySocket && relayConnected && !relayConnecting) sendNow(relaySocket, pending)
  else openRelay(pending)
}

function sendNow(socket: SocketTask, p: Pending): void {
  relayHandler = p.handler
  handlerPageId = p.pageId
  handlerTakesUnmatched = p.options?.takeUnmatched === true
  answerTimeoutMs = p.options?.answerTimeoutMs ?? RELAY_ANSWER_TIMEOUT_MS
  timeoutText = p.options?.timeoutText
  socket.send(JSON.stringify(p.command))
  showLoading({ title: t('common.loading') })
  awaited.push(...answersExpected(p.command))
  armAnswerTimer()
}

function openRelay(pending: Pending): void {
  if (relayConnecting) {
    queued.push(pending)
    return
  }
  relayConnecting = true
  queued = [pending]
  showLoading({ title: t('websock.connecting') })
  const socket = connectSocket({ url: relayUrl(), timeout: appConfig.networkTimeout.connectSocket })
  relaySocket = socket
  let failureShown = false

  const showFailure = (): void => {
    if (failureShown) return
    failureShown = true
    hideLoading()
    showModal({ content: t('websock.connectFailed'), showCancel: false }).catch(() => undefined)
  }

  socket.onOpen(() => {
    if (socket !== relaySocket) return
    socket.send(JSON.stringify(buildHello()))
    relayConnecting = false
    relayConnected = true
    hideLoading()
    const toSend = queued
    queued = []
    for (const p of toSend) sendNow(socket, p)
  })

  socket.onError((e) => {
    if (socket !== relaySocket) return
    console.warn(`${LOG} relay socket error: ${e.message}`)
    relayConnecting = false
    relayConnected = false
    showFailure()
    failOutstanding('lost', t('websock.connectFailed'))
  })

  socket.onMessage((text) => {
    if (socket !== relaySocket) return
    let message: unknown
    try {
      message = JSON.parse(text)
    } catch {
      return
    }
    if (message === null || typeof message !== 'object') return
    const m = message as RelayMessage
    const isAnswer = RELAY_ANSWER_TYPES.includes(m.type)
    const isNotice = m.type === RelayMessageType.notice
    if (!isAnswer && !isNotice) return
    console.info(`${LOG} relay message type ${m.type}${m.edgeSn ? ` from ${m.edgeSn}` : ''}`)
    const delivery: RelayDelivery = { type: m.type, data: typeof m.data === 'string' ? m.data : JSON.stringify(m.data ?? ''), edgeSn: m.edgeSn }
    if (isNotice) {
      showToast({ title: String(m.data ?? ''), icon: 'none' })
      deliver(delivery)
      return
    }
    const taken = takeAwaited(delivery)
    if (taken) {
      armAnswerTimer()
      deliver({ ...delivery, answered: taken.sent })
      return
    }
    // Not the answer to a command waiting here: the wait (and its loading indicator) goes on.
    console.info(`${LOG} passed over a type ${m.type} message that answers no waiting command`)
    if (handlerTakesUnmatched) deliver(delivery)
  })

  socket.onClose((e) => {
    if (socket !== relaySocket) return
    // A close the server makes while a command waits loses that command: the user is told, as
    // for a failed socket, instead of the loading indicator just vanishing.
    const lostCommands = relayConnecting || awaited.length > 0 || queued.length > 0
    relaySocket = null
    relayConnected = false
    relayConnecting = false
    console.info(`${LOG} relay socket closed (${e.code})`)
    hideLoading()
    if (lostCommands) showFailure()
    failOutstanding('lost', t('websock.connectFailed'))
  })
}

/**
 * Closes the relay socket when there is one. The relay is idle at once (the next send opens a new
 * socket) and the handler is released, so no late answer reaches the page that closed it.
 */
export function closeRelay(): void {
  relayHandler = null
  handlerPageId = null
  handlerTakesUnmatched = false
  awaited = []
  queued = []
  clearAnswerTimer()
  const socket = relaySocket
  if (!socket) return
  relaySocket = null
  relayConnected = false
  relayConnecting = false
  hideLoading()
  try {
    socket.close()
  } catch (e) {
    console.warn(`${LOG} relay socket could not be closed:`, e instanceof Error ? e.message : e)
  }
}

// The end of the session (an ending code, a refused refresh, a logout's relaunch) closes the relay.
onSessionEnd(closeRelay)
