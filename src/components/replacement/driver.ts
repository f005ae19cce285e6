// Runs the replacement machine against the world: each effect becomes a request, a relay send, a
// toast or a timer, and each outcome comes back as an event carrying the token of its wait.
import type { RelayCommand } from '@wire/relay'
import {
  createRun,
  step,
  type Effect,
  type RelayAnswer,
  type RunEvent,
  type RunnerKind,
  type RunOp,
  type RunState,
  type ServerOutcome,
} from './protocol'

export interface RunnerPorts {
  /** Sends one operation; resolves with its reply, rejects on a transport failure. */
  request(op: RunOp, fields: Record<string, unknown> | unknown[]): Promise<{ code: number; msg?: string; data?: unknown }>
  /** Hands a command to the relay; every answer from then on goes to `onAnswer` until the next send. */
  relay(command: RelayCommand, onAnswer: (message: RelayAnswer) => void): void
  closeRelay(): void
  toast(message: { key?: string; text?: string }): void
  loading(key: string): void
  hideLoading(): void
  navigateBack(delta: number): void
  /** Told after every event that was handled. */
  changed(state: RunState): void
}

export interface RunnerDriver {
  dispatch(event: RunEvent): void
  readonly state: RunState
}

export function createRunnerDriver(kind: RunnerKind, ports: RunnerPorts): RunnerDriver {
  let state = createRun(kind)
  let timer: ReturnType<typeof setTimeout> | null = null

  const cancelTimer = (): void => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function run(effect: Effect): void {
    switch (effect.type) {
      case 'request': {
        const token = effect.token
        ports.request(effect.op, effect.fields).then(
          (reply) => dispatch({ type: 'reply', token, outcome: reply as ServerOutcome }),
          () => dispatch({ type: 'reply', token, outcome: { lost: true } }),
        )
        break
      }
      case 'relay': {
        const token = effect.token
        ports.relay(effect.command, (message) => dispatch({ type: 'relay', token, message }))
        break
      }
      case 'closeRelay':
        ports.closeRelay()
        break
      case 'startTimer': {
        cancelTimer()
        const token = effect.token
        timer = setTimeout(() => {
          timer = null
          dispatch({ type: 'timer', token })
        }, effect.ms)
        break
      }
      case 'cancelTimer':
        cancelTimer()
        break
      case 'loading':
        ports.loading(effect.key)
        break
      case 'hideLoading':
        ports.hideLoading()
        break
      case 'toast':
        ports.toast({ key: effect.key, text: effect.text })
        break
      case 'navigateBack':
        ports.navigateBack(effect.delta)
        break
    }
  }

  function dispatch(event: RunEvent): void {
    const out = step(state, event)
    state = out.state
    for (const e of out.effects) run(e)
    ports.changed(state)
  }

  return {
    dispatch,
    get state() {
      return state
    },
  }
}
