// Device commands over the relay, with the page's rule for when the relay socket is closed. The
// relay client's own answer time-out ends every wait; this adds none. Only the device's answer to
// the command waiting decides it: the relay client passes over any other message, and an answer
// to another command of this page (an earlier exchange, a step already taken) is not counted.
import type { RelayCommand, RelayReply } from '@wire/relay'
import { t } from '@/locale'
import { closeRelay, parseRelayReply, relayFailureText, sendRelayCommand, type RelayDelivery } from '@/utils/request/websoket1'
import { onPageEnd } from './lifetime'
import { showText } from './replyMessage'

/**
 * When the page closes the relay socket:
 * - `first`: after the first answer, accepted or refused (device commands, generation control);
 * - `last`: after the last command of a sequence is accepted, or at the first refusal;
 * - `refusal`: only on a refusal (the socket stays open for further answers);
 * - `never`: the page never closes it.
 */
export type RelayCloseRule = 'first' | 'last' | 'refusal' | 'never'

export interface RelayCommandOptions {
  close: RelayCloseRule
  /** Also counts an answer with `statusCode` 0 as accepted (some devices leave `errcode` set). */
  acceptStatusCode?: boolean
  /** Toasts "Success" when the exchange ends accepted; default true. */
  successToast?: boolean
  /**
   * Lets every answer-type message decide the command waiting, whichever command it answers. Off
   * by default; only for a page whose device answers name no command at all.
   */
  takeUnmatched?: boolean
  /** What the user is told when the device does not answer in time, when the page knows more to say. */
  timeoutText?: () => string
}

/**
 * How an exchange ended. `lost`: no answer came (time-out, lost socket: the relay has told the user) or the page left.
 * `edgeSn`: the serial of the device whose answer ended it.
 */
export type RelayOutcome =
  | { kind: 'accepted'; replies: RelayReply[]; edgeSn?: string }
  | { kind: 'refused'; reply: RelayReply; replies: RelayReply[]; edgeSn?: string }
  | { kind: 'lost' }

export interface RelayCommandHelper {
  /** Sends one command; resolves at its first answer. */
  send(command: RelayCommand): Promise<RelayOutcome>
  /** Sends commands one after another, each once the one before is accepted; stops at the first refusal. */
  sendEach(commands: readonly RelayCommand[]): Promise<RelayOutcome>
}

/** Accepted when `errcode` is 0, or — when the page allows it — `statusCode` is 0. */
export function isAccepted(reply: RelayReply, acceptStatusCode = false): boolean {
  return reply.errcode === 0 || (acceptStatusCode && reply.statusCode === 0)
}

/**
 * ```ts
 * const relay = useRelayCommand({ close: 'first' })
 * const submit = useSubmitGuard()
 * function control(): void {
 *   void submit.run(async () => {
 *     const reply = await generateGrid(body)
 *     if (reply.code !== 1 || !reply.data) return showReplyMessage(reply)
 *     await relay.send(reply.data)  // toasts "Success" or the device's failure text
 *   })
 * }
 * ```
 */
export function useRelayCommand(options: RelayCommandOptions): RelayCommandHelper {
  const sendOptions = () => ({ takeUnmatched: options.takeUnmatched === true, timeoutText: options.timeoutText?.() })
  let finish: ((outcome: RelayOutcome) => void) | null = null
  let exchange = 0
  let ended = false
  onPageEnd(() => {
    ended = true
    const end = finish
    finish = null
    exchange += 1
    if (end) {
      // A command still waiting on this page: its answer has nowhere to go.
      closeRelay()
      end({ kind: 'lost' })
    }
  })

  function sendEach(commands: readonly RelayCommand[]): Promise<RelayOutcome> {
    if (ended) return Promise.resolve({ kind: 'lost' })
    if (commands.length === 0) return Promise.resolve({ kind: 'accepted', replies: [] })
    // A new exchange replaces one still waiting: the relay keeps one handler, the newest.
    finish?.({ kind: 'lost' })
    const mine = ++exchange
    const replies: RelayReply[] = []
    let index = 0
    return new Promise<RelayOutcome>((resolve) => {
      const end = (outcome: RelayOutcome, close: boolean): void => {
        if (mine !== exchange || finish === null) return
        finish = null
        if (close) closeRelay()
        resolve(outcome)
      }
      finish = resolve
      const onMessage = (message: RelayDelivery): void => {
        if (mine !== exchange || finish === null) return
        if (message.local) {
          end({ kind: 'lost' }, options.close !== 'never')
          return
        }
        const reply = parseRelayReply(message)
        // A notice without a device reply: the relay has shown it; the answer is still to come.
        if (!reply) return
        // The relay hands over only answers to commands it waits for; this one must be ours, now.
        if (!options.takeUnmatched && message.answered !== commands[index]) return
        replies.push(reply)
        if (!isAccepted(reply, options.acceptStatusCode)) {
          showText(relayFailureText(reply) || t('websock.error'))
          end({ kind: 'refused', reply, replies, edgeSn: message.edgeSn }, options.close !== 'never')
          return
        }
        index += 1
        if (index < commands.length && options.close !== 'first') {
          sendRelayCommand(commands[index], onMessage, sendOptions())
          return
        }
        if (options.successToast !== false) showText(t('websock.success'))
        end({ kind: 'accepted', replies, edgeSn: message.edgeSn }, options.close === 'first' || options.close === 'last')
      }
      sendRelayCommand(commands[0], onMessage, sendOptions())
    })
  }

  return {
    send: (command) => sendEach([command]),
    sendEach,
  }
}
