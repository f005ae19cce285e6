// Scripted answers of the simulated DTUs, set by the tests per DTU and/or per command kind:
// refuse the k-th command, stay silent, answer late, answer twice, send an unrelated message first.

/** A relay message as it goes to the app. */
export interface RelayOut {
  type: number
  data: string
  edgeSn: string
}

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
  /** The refusal (outcome refuse): errcode (default 1), statusDesc and body as the device sends them. */
  errcode?: number
  statusDesc?: string
  body?: string
  /** Extra wait before the answer, ms (an answer later than the app's 30 s wait is a late answer). */
  delayMs?: number
  /** The answer is sent twice. */
  duplicate?: boolean
  /** A message that has nothing to do with the command goes out first (default: a status report of another DTU). */
  extra?: boolean | Partial<RelayOut>
}

/** A rule as kept: with the commands it has seen and acted on. */
export interface RelayScriptEntry extends RelayScriptRule {
  seen: number
  acted: number
}

/** What the relay does with one command. */
export interface RelayPlan {
  outcome: 'answer' | 'refuse' | 'silent'
  refusal: { errcode: number; statusDesc: string; body: string } | null
  delayMs: number
  duplicate: boolean
  extra: RelayOut | null
}

export const PLAIN_PLAN: RelayPlan = { outcome: 'answer', refusal: null, delayMs: 0, duplicate: false, extra: null }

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
  for (const key of ['nth', 'times', 'errcode', 'delayMs'] as const) {
    if (r[key] === undefined || r[key] === null) continue
    const n = r[key]
    const min = key === 'nth' ? 1 : key === 'errcode' ? -1e9 : 0
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < min) return { bad: key }
    out[key] = n
  }
  if (r.outcome !== undefined) {
    if (r.outcome !== 'answer' && r.outcome !== 'refuse' && r.outcome !== 'silent') return { bad: 'outcome' }
    out.outcome = r.outcome
  }
  if (r.duplicate !== undefined) out.duplicate = r.duplicate === true
  if (r.extra !== undefined && r.extra !== false) {
    if (r.extra === true) out.extra = true
    else if (typeof r.extra === 'object' && r.extra !== null && !Array.isArray(r.extra)) {
      const e = r.extra as Record<string, unknown>
      const extra: Partial<RelayOut> = {}
      if (typeof e.type === 'number') extra.type = e.type
      if (typeof e.data === 'string' && e.data.length <= MAX_TEXT) extra.data = e.data
      if (typeof e.edgeSn === 'string' && e.edgeSn.length <= 64) extra.edgeSn = e.edgeSn
      out.extra = extra
    } else return { bad: 'extra' }
  }
  return out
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
  plan(edgeSn: string, cmd: string): RelayPlan {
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
          ? { errcode: chosen.errcode ?? 1, statusDesc: chosen.statusDesc ?? '', body: chosen.body ?? '' }
          : null,
      delayMs: chosen.delayMs ?? 0,
      duplicate: chosen.duplicate === true,
      extra: chosen.extra ? extraMessage(chosen.extra === true ? {} : chosen.extra) : null,
    }
  }
}

function extraMessage(over: Partial<RelayOut>): RelayOut {
  return {
    type: over.type ?? 2,
    edgeSn: over.edgeSn ?? STRANGER_SN,
    data: over.data ?? JSON.stringify({ errcode: 0, statusCode: 0, statusDesc: 'status report', body: JSON.stringify({ cmd: 'statusReport' }) }),
  }
}
