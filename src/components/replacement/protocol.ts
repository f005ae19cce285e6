// Device replacement as a state machine: events in (Replace, server replies, relay answers, the
// power-step timer, the user's buttons), effects out (requests, relay sends, toasts, the loading
// indicator, the timer). Every reply and timer carries the token of the wait it answers; a token
// that is not the current wait's (a stopped or rolled-back run, an earlier step, a reply while
// nothing waits) changes nothing.
import type { RelayCommand } from '@wire/relay'

export type RunnerKind = 'edge' | 'end'

/** How a step's commands go to the relay. */
type SendMode = 'none' | 'single' | 'listAsOne' | 'oneEach'
/** What the `data` of a step reply holds. */
type ReplyForm = 'init' | 'command' | 'list' | 'none'

export type StepOp =
  | 'changeDeviceinitialize'
  | 'changeSendRate'
  | 'changeSendDevice'
  | 'changeSendPower'
  | 'changeSendParam'
  | 'changeSendTask'
  | 'changeSendEdgeMeterParam'
  | 'changeData'
  | 'changeNewRestart'
  | 'changeSendMeterParam'
  | 'changeSendDeleteOld'
  | 'changeSendMeterAnti'

export type RunOp = StepOp | 'changeDataRepeat' | 'changeDataReturn' | 'deleteEdgeDevice' | 'deleteEndDeviceById'

interface StepDef {
  op: StepOp
  form: ReplyForm
  send: SendMode
  /** Message key shown while the step is reached; null keeps the text of the step before. */
  label: string | null
  /** How much `counter` grows when the step's reply arrives. */
  raise: number
  /** Wait before the request goes out (with the loading indicator), ms. */
  waitMs?: number
  /** Loading indicator while the request is out. */
  loading?: boolean
  /** Add `conissType` to every command relayed by the step itself (not to a retry's resend). */
  conissType?: boolean
  /** Counted step that shows the failed view at its first failed answer. */
  failEarly?: boolean
  /** A refused reply raises `counter` this much more and disables Retry. */
  refusal?: { raise: number }
  /** `data` null in the reply is a failure (as a refusal), not "nothing to send". */
  nullFails?: boolean
  /** A transport failure raises `counter` this much and disables Retry. */
  lostRaise?: number
}

/** Wait before the edge runner's power step. */
export const POWER_STEP_WAIT_MS = 60_000

const EDGE_STEPS: StepDef[] = [
  { op: 'changeDeviceinitialize', form: 'init', send: 'listAsOne', label: 'replace.dataInitialization', raise: 1 },
  { op: 'changeSendRate', form: 'command', send: 'single', label: 'replace.electricity', raise: 1 },
  { op: 'changeSendDevice', form: 'list', send: 'oneEach', label: 'replace.issuance', raise: 1 },
  { op: 'changeSendPower', form: 'list', send: 'listAsOne', label: 'replace.power', raise: 1, waitMs: POWER_STEP_WAIT_MS, loading: true },
  { op: 'changeSendParam', form: 'command', send: 'single', label: 'replace.parameter', raise: 1 },
  { op: 'changeSendTask', form: 'command', send: 'single', label: 'replace.reportTask', raise: 1 },
  { op: 'changeSendEdgeMeterParam', form: 'list', send: 'listAsOne', label: 'replace.endParameter', raise: 1 },
  { op: 'changeData', form: 'none', send: 'none', label: 'replace.fileModification', raise: 1, loading: true, refusal: { raise: 1 } },
  { op: 'changeNewRestart', form: 'command', send: 'single', label: 'replace.restart', raise: 1, refusal: { raise: 1 }, nullFails: true, lostRaise: 1 },
]

const METER_TYPES = ['91', '92']

function endSteps(deviceType: string): StepDef[] {
  const meter = METER_TYPES.includes(deviceType)
  return [
    { op: 'changeDeviceinitialize', form: 'init', send: 'listAsOne', label: 'replace.dataInitialization', raise: 1 },
    { op: 'changeSendDevice', form: 'list', send: 'oneEach', label: 'replace.issuance', raise: 1, conissType: true, failEarly: true },
    { op: 'changeSendMeterParam', form: 'command', send: 'single', label: 'replace.notification', raise: 1, conissType: true },
    { op: 'changeSendDeleteOld', form: 'command', send: 'single', label: 'replace.deleteOldDevice', raise: 1, conissType: true },
    { op: 'changeSendMeterAnti', form: 'command', send: 'single', label: meter ? 'replace.powerMeter' : null, raise: 1, conissType: true },
    { op: 'changeData', form: 'none', send: 'none', label: 'replace.fileModification', raise: 2, refusal: { raise: 0 } },
  ]
}

export interface ReplacementForm {
  oldDeviceId: number | string
  oldDeviceName: string
  deviceType: string
  newDeviceName: string
}

/** A server reply as the machine sees it: an envelope, or a transport failure (the request layer has told the user). */
export type ServerOutcome = { code: number; msg?: string; data?: unknown } | { lost: true }

/** A relay answer as handed to a reply handler. `local` marks one the relay made because no answer will come. */
export interface RelayAnswer {
  data: string
  local?: string
}

export type RunEvent =
  | { type: 'start'; form: ReplacementForm }
  | { type: 'reply'; token: number; outcome: ServerOutcome }
  | { type: 'relay'; token: number; message: RelayAnswer }
  | { type: 'timer'; token: number }
  | { type: 'retry' }
  | { type: 'rollback' }
  /** Close in the init-failed view. */
  | { type: 'close' }
  /** Close confirmed in the running or failed view: roll back without waiting, close the pop-up. */
  | { type: 'stop' }
  /** Confirm in the done view. */
  | { type: 'confirm' }
  /** The page goes away. */
  | { type: 'dispose' }

export type Effect =
  | { type: 'request'; token: number; op: RunOp; fields: Record<string, unknown> | unknown[] }
  | { type: 'relay'; token: number; command: RelayCommand }
  | { type: 'closeRelay' }
  | { type: 'startTimer'; token: number; ms: number }
  | { type: 'cancelTimer' }
  | { type: 'loading'; key: string }
  | { type: 'hideLoading' }
  /** A toast of a message key, or of a text as it came. */
  | { type: 'toast'; key?: string; text?: string }
  | { type: 'navigateBack'; delta: number }

type WaitKind = 'timer' | 'step' | 'relay' | 'retry' | 'rollback' | 'stopRollback'

interface Wait {
  token: number
  kind: WaitKind
  /** The step the wait belongs to (1-based). */
  step: number
}

export type RunPhase = 'idle' | 'running' | 'failed' | 'initFailed' | 'done'

export interface RunState {
  kind: RunnerKind
  steps: StepDef[]
  phase: RunPhase
  /** Steps completed; the progress is their share of 100. */
  completed: number
  /** The step reached, as the server counts it (`operationType` of retry and roll back). */
  counter: number
  /** Message key of the step reached. */
  stepLabel: string
  initFailText: string
  /** Message key shown in the init-failed view when no reply came (transport failure). */
  initFailKey: string
  /** Why the run failed, when a server or device said so (shown in the failed view). */
  failText: string
  retryDisabled: boolean
  /** After a transport failure Retry asks for the failed step again instead of a resend. */
  retryStep: number | null
  changeId: unknown
  newDeviceId: unknown
  deleteNew: boolean
  form: ReplacementForm | null
  wait: Wait | null
  /**
   * A stop came while a step request was out: the roll back goes once that reply has come, so the
   * two never cross at the server (the init reply names the run to roll back).
   */
  stopPending: boolean
  expected: number
  okCount: number
  failCount: number
  /** Text of the latest failed answer of the counted wait. */
  lastFailText: string
  /** Counted or single judging of the current relay wait. */
  counted: boolean
  failEarly: boolean
  /** Source of tokens; never reset, so a token of an earlier run never matches. */
  seq: number
}

export function createRun(kind: RunnerKind): RunState {
  return {
    kind,
    steps: kind === 'edge' ? EDGE_STEPS : endSteps(''),
    phase: 'idle',
    completed: 0,
    counter: 0,
    stepLabel: '',
    initFailText: '',
    initFailKey: '',
    failText: '',
    retryDisabled: false,
    retryStep: null,
    changeId: undefined,
    newDeviceId: undefined,
    deleteNew: true,
    form: null,
    wait: null,
    stopPending: false,
    expected: 0,
    okCount: 0,
    failCount: 0,
    lastFailText: '',
    counted: false,
    failEarly: false,
    seq: 0,
  }
}

/** Progress on show, 0 to 100. */
export function shareOf(s: RunState): number {
  return s.completed >= s.steps.length ? 100 : (s.completed * 100) / s.steps.length
}

export type RunView = 'none' | 'initFailed' | 'running' | 'done' | 'failed'

export function viewOf(s: RunState): RunView {
  if (s.phase === 'idle') return 'none'
  return s.phase
}

/** True while a retry or roll back is out, so their buttons take one tap at a time. */
export function actionBusy(s: RunState): boolean {
  return s.wait?.kind === 'retry' || s.wait?.kind === 'rollback'
}

// ---------------------------------------------------------------------------------------------

class Step {
  readonly effects: Effect[] = []
  constructor(public s: RunState) {}

  emit(e: Effect): void {
    this.effects.push(e)
  }

  newWait(kind: WaitKind, step: number): number {
    const token = this.s.seq + 1
    this.s = { ...this.s, seq: token, wait: { token, kind, step } }
    return token
  }

  set(patch: Partial<RunState>): void {
    this.s = { ...this.s, ...patch }
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function commandList(v: unknown): Record<string, unknown>[] {
  if (Array.isArray(v)) return v.filter(isRecord)
  return isRecord(v) ? [v] : []
}

function stepFields(s: RunState): Record<string, unknown> {
  return {
    oldDeviceId: s.form?.oldDeviceId,
    newDeviceId: s.newDeviceId,
    type: s.kind === 'edge' ? 1 : 2,
    changeId: s.changeId,
  }
}

/** Sends the request of step `n` (1-based), after the power step's wait where it has one. */
function requestStep(t: Step, n: number): void {
  const def = t.s.steps[n - 1]
  if (def.waitMs) {
    t.emit({ type: 'loading', key: 'replace.ing' })
    const token = t.newWait('timer', n)
    t.emit({ type: 'startTimer', token, ms: def.waitMs })
    return
  }
  sendStepRequest(t, n)
}

function sendStepRequest(t: Step, n: number): void {
  const def = t.s.steps[n - 1]
  if (def.loading && !def.waitMs) t.emit({ type: 'loading', key: 'replace.ing' })
  const token = t.newWait('step', n)
  const fields =
    n === 1
      ? { newDeviceSN: t.s.form?.newDeviceName, oldDeviceId: t.s.form?.oldDeviceId, type: t.s.kind === 'edge' ? 1 : 2 }
      : stepFields(t.s)
  t.emit({ type: 'request', token, op: def.op, fields })
}

function fail(t: Step, patch: Partial<RunState> = {}): void {
  t.set({ phase: 'failed', ...patch })
  if (t.s.wait && t.s.wait.kind !== 'relay') t.set({ wait: null })
}

/** Step `n` is complete: the share grows, and the next step runs or the run is done. */
function completeStep(t: Step, n: number, relayed: boolean): void {
  // Each exchange with the devices ends with its step, so no late answer reaches the next one.
  if (relayed) t.emit({ type: 'closeRelay' })
  t.set({ completed: n, wait: null, retryStep: null })
  if (n >= t.s.steps.length) {
    t.set({ phase: 'done' })
    return
  }
  requestStep(t, n + 1)
}

/** Hands the commands of step `n` to the relay; false when there is nothing to send. */
function relayCommands(t: Step, n: number, mode: SendMode, commands: Record<string, unknown>[], conissType: boolean): boolean {
  if (commands.length === 0 || mode === 'none') return false
  const def = t.s.steps[n - 1]
  const out = conissType ? commands.map((c) => ({ ...c, conissType: 'conissType' })) : commands
  const token = t.newWait('relay', n)
  if (mode === 'single') {
    t.set({ counted: false, failEarly: false, expected: 1, okCount: 0, failCount: 0, lastFailText: '' })
    t.emit({ type: 'relay', token, command: out[0] })
    return true
  }
  t.set({ counted: true, failEarly: !!def.failEarly, expected: out.length, okCount: 0, failCount: 0, lastFailText: '' })
  if (mode === 'listAsOne') t.emit({ type: 'relay', token, command: out })
  else for (const c of out) t.emit({ type: 'relay', token, command: c })
  return true
}

/** Commands a step reply of `def` carries, or null when it is a failure of its own. */
function commandsOf(def: StepDef, data: unknown): Record<string, unknown>[] | null {
  if (def.form === 'none') return []
  if (def.form === 'init') return isRecord(data) ? commandList(data.websocketDatas) : []
  if (def.form === 'list') return commandList(data)
  // Command form: the object is the command; its member `data` null means nothing to send.
  if (!isRecord(data)) return def.nullFails ? null : []
  if ('data' in data && data.data === null) return []
  return [data]
}

/** What the init reply names: the run at the server, the new device, and how a roll back undoes it. */
function runOfInit(data: Record<string, unknown>): Pick<RunState, 'changeId' | 'newDeviceId' | 'deleteNew'> {
  const flag = data.deleteFlag
  // Only a deleteFlag of 0 returns the data; any other value, an absent one too, deletes the new device.
  return { changeId: data.changeId, newDeviceId: data.newDeviceId, deleteNew: !(flag === 0 || flag === '0' || flag === false) }
}

function onStepReply(t: Step, n: number, outcome: ServerOutcome): void {
  const def = t.s.steps[n - 1]
  if (def.loading) t.emit({ type: 'hideLoading' })
  if ('lost' in outcome) {
    if (n === 1) {
      t.set({ phase: 'initFailed', initFailText: '', initFailKey: 'utils.error', wait: null })
      return
    }
    if (def.lostRaise !== undefined) {
      fail(t, { counter: t.s.counter + def.lostRaise, retryDisabled: true })
      return
    }
    fail(t, { retryStep: n })
    return
  }
  if (def.label !== null) t.set({ stepLabel: def.label })
  t.set({ counter: t.s.counter + def.raise })
  if (n === 1) {
    const data = isRecord(outcome.data) ? outcome.data : null
    if (outcome.code !== 1 || !data || data.changeId === undefined || data.changeId === null) {
      t.set({ phase: 'initFailed', initFailText: outcome.msg ?? '', wait: null })
      return
    }
    t.set(runOfInit(data))
  } else if (outcome.code !== 1) {
    if (def.refusal) fail(t, { counter: t.s.counter + def.refusal.raise, retryDisabled: true, failText: outcome.msg ?? '' })
    else fail(t, { failText: outcome.msg ?? '' })
    return
  }
  const commands = commandsOf(def, outcome.data)
  if (commands === null) {
    fail(t, { counter: t.s.counter + (def.refusal?.raise ?? 0), retryDisabled: true, failText: outcome.msg ?? '' })
    return
  }
  if (!relayCommands(t, n, def.send, commands, !!def.conissType)) completeStep(t, n, false)
}

function successful(reply: { errcode?: unknown; statusCode?: unknown }): boolean {
  return Number(reply.errcode) === 0 || Number(reply.statusCode) === 0
}

function replyText(reply: Record<string, unknown>): string {
  const desc = typeof reply.statusDesc === 'string' ? reply.statusDesc : ''
  const body = typeof reply.body === 'string' ? reply.body : ''
  return desc || body
}

function failureToast(t: Step, text: string): void {
  t.emit(text ? { type: 'toast', text } : { type: 'toast', key: 'replace.deviceRefused' })
}

function onRelayAnswer(t: Step, n: number, message: RelayAnswer): void {
  if (message.local) {
    // No answer will come (time-out, lost socket): the relay has told the user.
    t.emit({ type: 'closeRelay' })
    fail(t, { wait: null })
    return
  }
  let reply: unknown
  try {
    reply = JSON.parse(message.data)
  } catch {
    return
  }
  if (!isRecord(reply) || (reply.errcode === undefined && reply.statusCode === undefined)) return
  const good = successful(reply)
  if (!t.s.counted) {
    if (good) {
      t.emit({ type: 'toast', key: 'replace.success' })
      completeStep(t, n, true)
    } else {
      t.emit({ type: 'closeRelay' })
      failureToast(t, replyText(reply))
      fail(t, { wait: null })
    }
    return
  }
  const okCount = t.s.okCount + (good ? 1 : 0)
  const failCount = t.s.failCount + (good ? 0 : 1)
  t.set({ okCount, failCount, lastFailText: good ? t.s.lastFailText : replyText(reply) })
  if (!good && t.s.failEarly) t.set({ phase: 'failed' })
  if (okCount >= t.s.expected) {
    t.emit({ type: 'toast', key: 'replace.success' })
    completeStep(t, n, true)
    return
  }
  if (okCount + failCount >= t.s.expected) {
    failureToast(t, t.s.lastFailText)
    fail(t, { wait: null })
  }
}

/** The step that `counter` names. */
function stepOfCounter(s: RunState): number | null {
  let counter = 0
  for (let i = 0; i < s.steps.length; i++) {
    counter += s.steps[i].raise
    if (counter === s.counter) return i + 1
  }
  return null
}

/**
 * A retry or roll back that did not go through: the failed view stays, with the server's message
 * (a transport failure has been told by the request layer). True when the reply was refused or lost.
 */
function refusedAction(t: Step, outcome: ServerOutcome): boolean {
  if ('lost' in outcome) {
    fail(t)
    return true
  }
  if (outcome.code === 1) return false
  if (outcome.msg) t.emit({ type: 'toast', text: outcome.msg })
  fail(t, { failText: outcome.msg ?? '' })
  return true
}

function onRetryReply(t: Step, outcome: ServerOutcome): void {
  if (refusedAction(t, outcome) || 'lost' in outcome) return
  const n = stepOfCounter(t.s)
  if (n === null) {
    fail(t)
    return
  }
  const def = t.s.steps[n - 1]
  const data = isRecord(outcome.data) ? outcome.data : {}
  const single = isRecord(data.websocketData) ? [data.websocketData] : []
  const list = commandList(data.websocketDatas)
  // The resend goes out as the server returns it, in the way of the failed step.
  let sent: boolean
  if (def.send === 'single') sent = single.length ? relayCommands(t, n, 'single', single, false) : relayCommands(t, n, 'listAsOne', list, false)
  else sent = list.length ? relayCommands(t, n, def.send, list, false) : relayCommands(t, n, 'single', single, false)
  // Nothing to resend: the failed step counts as done, once.
  if (!sent) completeStep(t, n, false)
}

function rollbackRequest(t: Step, kind: 'rollback' | 'stopRollback'): void {
  const s = t.s
  const token = t.newWait(kind, 0)
  if (s.deleteNew) {
    if (s.kind === 'edge') t.emit({ type: 'request', token, op: 'deleteEdgeDevice', fields: [s.newDeviceId] })
    else t.emit({ type: 'request', token, op: 'deleteEndDeviceById', fields: { endId: s.newDeviceId } })
  } else {
    t.emit({ type: 'request', token, op: 'changeDataReturn', fields: { ...stepFields(s), operationType: s.counter } })
  }
}

function resetRun(t: Step): void {
  const fresh = createRun(t.s.kind)
  t.set({ ...fresh, steps: t.s.steps, seq: t.s.seq, wait: t.s.wait })
}

/** Ends the run at once: timer, loading and relay stop; the server is asked to roll back. */
function stopRun(t: Step): void {
  t.emit({ type: 'cancelTimer' })
  t.emit({ type: 'hideLoading' })
  t.emit({ type: 'closeRelay' })
  const wait = t.s.wait
  if (wait?.kind === 'step') {
    // The step is still at the server (the data change above all): a roll back sent now could be
    // carried out before it there, so it goes once the step's reply has come.
    const { changeId, newDeviceId, deleteNew, form, counter } = t.s
    resetRun(t)
    t.set({ wait, changeId, newDeviceId, deleteNew, form, counter, stopPending: true })
    return
  }
  if (t.s.changeId !== undefined && t.s.changeId !== null) {
    rollbackRequest(t, 'stopRollback')
    const rollback = t.s.wait
    resetRun(t)
    t.set({ wait: rollback })
  } else {
    resetRun(t)
    t.set({ wait: null })
  }
}

/** The reply of the step a stop came during: now the roll back goes, for the step it reached. */
function settleStopped(t: Step, n: number, outcome: ServerOutcome): void {
  t.set({ stopPending: false, wait: null })
  if (n === 1) {
    // A refused or lost init made no run to roll back.
    if ('lost' in outcome || outcome.code !== 1 || !isRecord(outcome.data)) return
    const run = runOfInit(outcome.data)
    if (run.changeId === undefined || run.changeId === null) return
    t.set(run)
  }
  if (!('lost' in outcome)) t.set({ counter: t.s.counter + t.s.steps[n - 1].raise })
  rollbackRequest(t, 'stopRollback')
  const rollback = t.s.wait
  resetRun(t)
  t.set({ wait: rollback })
}

function onRollbackReply(t: Step, outcome: ServerOutcome): void {
  if (refusedAction(t, outcome)) return
  t.emit({ type: 'closeRelay' })
  resetRun(t)
  t.set({ wait: null })
}

function onStopRollbackReply(t: Step, outcome: ServerOutcome): void {
  t.set({ wait: null })
  // The pop-up is gone; a refused roll back must still be told, or the device stays half replaced.
  if (!('lost' in outcome) && outcome.code !== 1 && outcome.msg) t.emit({ type: 'toast', text: outcome.msg })
}

export function step(state: RunState, event: RunEvent): { state: RunState; effects: Effect[] } {
  const t = new Step(state)
  const s = state
  const wait = s.wait
  switch (event.type) {
    case 'start': {
      // A stopped run's roll back goes first.
      if (s.phase !== 'idle' || s.stopPending) break
      const steps = s.kind === 'edge' ? EDGE_STEPS : endSteps(event.form.deviceType)
      const fresh = createRun(s.kind)
      t.set({ ...fresh, steps, seq: s.seq, phase: 'running', form: { ...event.form } })
      requestStep(t, 1)
      break
    }
    case 'timer':
      if (wait?.kind !== 'timer' || wait.token !== event.token) break
      sendStepRequest(t, wait.step)
      break
    case 'reply':
      if (!wait || wait.token !== event.token) break
      if (wait.kind === 'step') {
        if (s.stopPending) settleStopped(t, wait.step, event.outcome)
        else onStepReply(t, wait.step, event.outcome)
      } else if (wait.kind === 'retry') onRetryReply(t, event.outcome)
      else if (wait.kind === 'rollback') onRollbackReply(t, event.outcome)
      else if (wait.kind === 'stopRollback') onStopRollbackReply(t, event.outcome)
      break
    case 'relay':
      if (wait?.kind !== 'relay' || wait.token !== event.token) break
      onRelayAnswer(t, wait.step, event.message)
      break
    case 'retry': {
      if (s.phase !== 'failed' || s.retryDisabled || actionBusy(s)) break
      t.set({ phase: 'running', failText: '' })
      if (wait?.kind === 'relay') t.emit({ type: 'closeRelay' })
      if (s.retryStep !== null) {
        const n = s.retryStep
        t.set({ retryStep: null })
        sendStepRequest(t, n)
        break
      }
      const token = t.newWait('retry', 0)
      t.emit({ type: 'request', token, op: 'changeDataRepeat', fields: { ...stepFields(s), operationType: s.counter } })
      break
    }
    case 'rollback':
      if (s.phase !== 'failed' || actionBusy(s)) break
      if (wait?.kind === 'relay') t.emit({ type: 'closeRelay' })
      rollbackRequest(t, 'rollback')
      break
    case 'close':
      if (s.phase !== 'initFailed') break
      resetRun(t)
      t.set({ wait: null })
      break
    case 'stop':
      if (s.phase !== 'running' && s.phase !== 'failed') break
      stopRun(t)
      break
    case 'confirm':
      if (s.phase !== 'done') break
      resetRun(t)
      t.set({ wait: null })
      t.emit({ type: 'navigateBack', delta: 2 })
      break
    case 'dispose':
      if (s.phase === 'running' || s.phase === 'failed') stopRun(t)
      else {
        t.emit({ type: 'cancelTimer' })
        // A roll back already out, or still to go, keeps its wait so it is carried out and told.
        if (wait?.kind !== 'stopRollback' && !s.stopPending) t.set({ wait: null })
      }
      break
  }
  return { state: t.s, effects: t.effects }
}
