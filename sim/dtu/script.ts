// Scripted answers of the simulated DTUs, set by the tests per DTU and/or per command kind:
// refuse the k-th command, stay silent, answer late, answer twice, send an unrelated message first.

/** A relay message as it goes to the app. */
export interface RelayOut {
  type: number
  data: string
  edgeSn: string
}

/**
 * A message that is not the answer to the command: `true` or 'stranger', a status report of
 * another DTU; 'sameDtu', the same DTU's success answer to another command (another `commandId`
 * of the same kind when the command has one, else a command of another kind); or a message as given.
 */
export type RelayExtra = true | 'stranger' | 'sameDtu' | Partial<RelayOut>

export interface RelayScriptRule {
  /** Only commands to this DTU; any DTU when absent. */
  edgeSn?: string
  /** Only commands of this kind (`cmd`); any kind when absent. */
  cmd?: string
  /** The first matching command the rule acts on, counted from 1 (default 1). */
  nth?: number
  /** How many matching commands from the nth on it acts on (default 1; 0: every one from then on). */
  times?: number
  /** answer (default): the device's own answer; refuse: a refusal with the texts below; silent: nothing. */
  outcome?: 'answer' | 'refuse' | 'silent'
  /** The refusal (outcome refuse): errcode (default 1), statusCode (default the errcode), statusDesc and body as the device sends them. */
  errcode?: number
  statusCode?: number
  statusDesc?: string
  body?: string
  /** Extra wait before the answer, ms (an answer later than the app's 30 s wait is a late answer). */
  delayMs?: number
  /** The answer is sent twice. */
  duplicate?: boolean
  /** Messages that have nothing to do with the command go out first, in order. */
  extra?: boolean | RelayExtra | RelayExtra[]
}

/** A rule as kept: with the commands it has seen and acted on. */
export interface RelayScriptEntry extends RelayScriptRule {
  seen: number
  acted: number
}

/** What the relay does with one command. */
export interface RelayPlan {
  outcome: 'answer' | 'refuse' | 'silent'
  refusal: { errcode: number; statusCode: number; statusDesc: string; body: string } | null
  delayMs: number
  duplicate: boolean
  extra: RelayOut[]
}

export const PLAIN_PLAN: RelayPlan = { outcome: 'answer', refusal: null, delayMs: 0, duplicate: false, extra: [] }

/** The serial an unrelated status report comes from: no DTU of the seed has it. */
export const STRANGER_SN = '0FFFFFFFFFF0'

const MAX_RULES = 50
const MAX_TEXT = 2000

/** Checks a rule sent by a test; the problem's field name, or the rule. */
export function parseRule(raw: unknown): RelayScriptRule | { bad: string } {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return { bad: 'rule' }
  const r = raw as Record<string, unknown>
  const out: RelayScriptRule = {}
  for (const key of ['edgeSn', 'cmd', 'statusDesc', 'body'] as const) {
    if (r[key] === undefined || r[key] === null) continue
    if (typeof r[key] !== 'string' || (r[key] as string).length > MAX_TEXT) return { bad: key }
    out[key] = r[key] as string
  }
  for (const key of ['nth', 'times', 'errcode', 'statusCode', 'delayMs'] as const) {
    if (r[key] === undefined || r[key] === null) continue
    const n = r[key]
    const min = key === 'nth' ? 1 : key === 'errcode' || key === 'statusCode' ? -1e9 : 0
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < min) return { bad: key }
    out[key] = n
  }
  if (r.outcome !== undefined) {
    if (r.outcome !== 'answer' && r.outcome !== 'refuse' && r.outcome !== 'silent') return { bad: 'outcome' }
    out.outcome = r.outcome
  }
  if (r.duplicate !== undefined) out.duplicate = r.duplicate === true
  if (r.extra !== undefined && r.extra !== false) {
    const list = Array.isArray(r.extra) ? r.extra : [r.extra]
    if (list.length > MAX_EXTRAS) return { bad: 'extra' }
    const extras: RelayExtra[] = []
    for (const item of list) {
      const extra = parseExtra(item)
      if (extra === undefined) return { bad: 'extra' }
      extras.push(extra)
    }
    out.extra = Array.isArray(r.extra) ? extras : extras[0]
  }
  return out
}

const MAX_EXTRAS = 5

function parseExtra(raw: unknown): RelayExtra | undefined {
  if (raw === true || raw === 'stranger' || raw === 'sameDtu') return raw
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined
  const e = raw as Record<string, unknown>
  const extra: Partial<RelayOut> = {}
  if (typeof e.type === 'number') extra.type = e.type
  if (typeof e.data === 'string' && e.data.length <= MAX_TEXT) extra.data = e.data
  if (typeof e.edgeSn === 'string' && e.edgeSn.length <= 64) extra.edgeSn = e.edgeSn
  return extra
}

export class RelayScript {
  private entries: RelayScriptEntry[] = []

  add(rule: RelayScriptRule): boolean {
    if (this.entries.length >= MAX_RULES) return false
    this.entries.push({ ...rule, seen: 0, acted: 0 })
    return true
  }

  clear(): void {
    this.entries = []
  }

  list(): RelayScriptEntry[] {
    return this.entries.map((e) => ({ ...e }))
  }

  /**
   * The plan for a command arriving now. Every rule that matches counts it; the first rule (in the
   * order added) whose turn it is acts on it.
   */
  plan(edgeSn: string, cmd: string, commandId?: unknown): RelayPlan {
    let chosen: RelayScriptEntry | null = null
    for (const e of this.entries) {
      if ((e.edgeSn !== undefined && e.edgeSn !== edgeSn) || (e.cmd !== undefined && e.cmd !== cmd)) continue
      e.seen += 1
      const from = e.nth ?? 1
      const times = e.times ?? 1
      const due = e.seen >= from && (times === 0 || e.seen < from + times)
      if (due && chosen === null) chosen = e
    }
    if (!chosen) return PLAIN_PLAN
    chosen.acted += 1
    const outcome = chosen.outcome ?? 'answer'
    return {
      outcome,
      refusal:
        outcome === 'refuse'
          ? {
              errcode: chosen.errcode ?? 1,
              statusCode: chosen.statusCode ?? chosen.errcode ?? 1,
              statusDesc: chosen.statusDesc ?? '',
              body: chosen.body ?? '',
            }
          : null,
      delayMs: chosen.delayMs ?? 0,
      duplicate: chosen.duplicate === true,
      extra: (chosen.extra === undefined || chosen.extra === false ? [] : Array.isArray(chosen.extra) ? chosen.extra : [chosen.extra]).map((e) =>
        extraMessage(e, { edgeSn, cmd, commandId }),
      ),
    }
  }
}

const success = (statusDesc: string, body: Record<string, unknown>): string =>
  JSON.stringify({ errcode: 0, statusCode: 0, statusDesc, body: JSON.stringify(body) })

function extraMessage(extra: RelayExtra, command: { edgeSn: string; cmd: string; commandId?: unknown }): RelayOut {
  if (extra === 'sameDtu') {
    const id = Number(command.commandId)
    const body = Number.isSafeInteger(id) && command.commandId !== null && command.commandId !== ''
      ? { edgeSn: command.edgeSn, cmd: command.cmd, commandId: id - 1 }
      : { edgeSn: command.edgeSn, cmd: 'readStatus' }
    return { type: 2, edgeSn: command.edgeSn, data: success('success', body) }
  }
  const over = extra === true || extra === 'stranger' ? {} : extra
  return {
    type: over.type ?? 2,
    edgeSn: over.edgeSn ?? STRANGER_SN,
    data: over.data ?? success('status report', { edgeSn: over.edgeSn ?? STRANGER_SN, cmd: 'statusReport' }),
  }
}
