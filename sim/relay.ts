// WebSocket relay at collection/webSockerServer: hello, then commands answered by simulated DTUs.
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { verifyAccessToken } from './auth.ts'
import { answerType, deviceAnswers, noticeText } from './dtu.ts'
import type { RelayOut } from './dtu/script.ts'
import { coreMessages, langOf, pick } from './lang.ts'
import { testState } from './testState.ts'
import type { Localised, SessionUser, SimCore, SimLang } from './types.ts'
import { RELAY_LANGUAGE_TAGS } from '../wire/language.ts'
import { RELAY_PATH, RelayMessageType } from '../wire/relay.ts'

/** Close codes of a refused relay session. */
export const CLOSE_NO_HELLO = 4400
export const CLOSE_BAD_TOKEN = 4401
export const CLOSE_MISMATCH = 4403
/** Most commands one message may carry; a longer list is refused whole. */
export const MAX_COMMANDS_PER_MESSAGE = 50

const HELLO_LANGS = new Map<string, SimLang>(Object.entries(RELAY_LANGUAGE_TAGS).map(([lang, tag]) => [tag, lang as SimLang]))

const tooMany: Localised = {
  en: `One message may carry at most ${MAX_COMMANDS_PER_MESSAGE} commands`,
  'zh-Hans': `一条消息最多包含 ${MAX_COMMANDS_PER_MESSAGE} 条指令`,
  fr: `Un message peut contenir au plus ${MAX_COMMANDS_PER_MESSAGE} commandes`,
  es: `Un mensaje puede contener como máximo ${MAX_COMMANDS_PER_MESSAGE} comandos`,
}

function sameId(a: unknown, b: number): boolean {
  return a !== null && a !== undefined && a !== '' && String(a) === String(b)
}

export async function registerRelay(app: FastifyInstance, core: SimCore): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('preValidation', async (req, reply) => {
      if (testState.relayFault === 'refuseUpgrade') {
        await reply.code(503).send({ code: 503, msg: pick(coreMessages.internal, langOf(req.headers['accept-language'])) })
      }
    })

    scope.get(`/${RELAY_PATH}`, { websocket: true }, (socket: WebSocket) => {
      let user: SessionUser | null = null
      let token = ''
      let lang: SimLang = 'en'
      const timers = new Set<ReturnType<typeof setTimeout>>()

      /** Timers that end with the socket (the wait for its hello). */
      const later = (ms: number, fn: () => void): void => {
        const timer = setTimeout(() => {
          timers.delete(timer)
          fn()
        }, ms)
        timers.add(timer)
      }
      /**
       * A command the relay has taken goes on to the DTU even when the app's socket closes before the
       * answer: the device applies it all the same, only the answer has nowhere to go. Unref'd, so a
       * long scripted delay does not hold a closing process open; a closed database ends it.
       */
      const toDevice = (ms: number, fn: () => void): void => {
        const timer = setTimeout(() => {
          testState.deviceWork.delete(timer)
          if (core.db.open) fn()
        }, ms)
        timer.unref()
        testState.deviceWork.add(timer)
      }
      const send = (message: unknown): void => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message))
      }
      const refuse = (code: number, reason: string): void => {
        socket.close(code, reason)
      }

      socket.on('close', () => {
        for (const timer of timers) clearTimeout(timer)
        timers.clear()
      })

      // A socket that never says who it is does not stay.
      later(testState.relayHelloWaitMs, () => {
        if (!user) refuse(CLOSE_NO_HELLO, 'hello expected')
      })

      socket.on('message', (raw) => {
        let message: unknown
        try {
          message = JSON.parse(raw.toString())
        } catch {
          if (!user) refuse(CLOSE_NO_HELLO, 'hello expected')
          return
        }

        if (!user) {
          const hello = message as Record<string, unknown> | null
          if (!hello || typeof hello !== 'object' || hello.type !== RelayMessageType.hello || hello.client !== 1) {
            refuse(CLOSE_NO_HELLO, 'hello expected')
            return
          }
          const checked = verifyAccessToken(core.db, typeof hello.access_token === 'string' ? hello.access_token : undefined, core.now())
          if (!checked.ok) {
            refuse(CLOSE_BAD_TOKEN, `session ${checked.reason}`)
            return
          }
          if (!sameId(hello.userId, checked.user.userId) || !sameId(hello.organizationId, checked.user.orgId)) {
            refuse(CLOSE_MISMATCH, 'user or organisation does not match the session')
            return
          }
          user = checked.user
          token = hello.access_token as string
          lang = HELLO_LANGS.get(String(hello.language)) ?? 'en'
          return
        }

        // The session is checked again on every message: a logout or a password change ends the socket.
        const current = verifyAccessToken(core.db, token, core.now())
        if (!current.ok) {
          refuse(CLOSE_BAD_TOKEN, `session ${current.reason}`)
          return
        }
        const sender = current.user
        // Each command of a list is answered on its own, one after the other.
        const commands = Array.isArray(message) ? message : [message]
        if (commands.length > MAX_COMMANDS_PER_MESSAGE) {
          const reply = { errcode: 1, statusCode: 1, statusDesc: pick(tooMany, lang), body: '' }
          send({ type: RelayMessageType.answer, data: JSON.stringify(reply), edgeSn: '' })
          return
        }
        const fault = testState.relayFault
        if (fault === 'drop') {
          socket.terminate()
          return
        }
        if (fault === 'silent') return
        const delay = Math.max(0, testState.relayDelayMs)
        commands.forEach((command, i) => {
          const c = command !== null && typeof command === 'object' ? (command as { edgeSn?: unknown; cmd?: unknown; payload?: unknown }) : {}
          const edgeSn = typeof c.edgeSn === 'string' ? c.edgeSn : ''
          const commandId = c.payload !== null && typeof c.payload === 'object' ? (c.payload as { commandId?: unknown }).commandId : undefined
          const plan = testState.relayScript.plan(edgeSn, typeof c.cmd === 'string' ? c.cmd : '', commandId)
          if (plan.outcome === 'silent') return
          toDevice(delay * (i + 1) + plan.delayMs, () => {
            for (const extra of plan.extra) send(extra)
            if (fault === 'notice') send({ type: RelayMessageType.notice, data: noticeText(lang), edgeSn })
            for (const part of deviceAnswers(command, core, fault, lang, sender, plan)) {
              const out: RelayOut = { type: part.type ?? answerType(command), data: JSON.stringify(part.reply), edgeSn }
              const deliver = () => {
                send(out)
                if (plan.duplicate) send(out)
              }
              if (part.afterMs) toDevice(part.afterMs, deliver)
              else deliver()
            }
          })
        })
      })
    })
  })
}
