// The pure half of the bench runner: in which order the builds take their turns, how the figures
// of several rounds become one median each, and how the table is printed (one build, or a
// baseline beside this build).
import type { BenchFigure } from './types'

export type Side = 'baseline' | 'this'

/**
 * The turns of one module: round by round, both builds one after the other, the build that goes
 * first alternating (baseline first in even rounds), so that a load that rises or falls during a
 * module hits both builds alike. Without a baseline, this build alone in every round.
 */
export function turns(rounds: number, withBaseline: boolean): Side[] {
  const out: Side[] = []
  for (let r = 0; r < rounds; r++) {
    if (!withBaseline) out.push('this')
    else out.push(...((r % 2 === 0 ? ['baseline', 'this'] : ['this', 'baseline']) as Side[]))
  }
  return out
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/**
 * A figure's unit may carry further values after the unit word ("ms · 63" for a longest task and
 * its frame, "ms · frame 63", "KB · 1204 · 88"): those are numbers of the figure too, medianed and
 * printed beside the first value; a word before such a number stays in the unit ("ms · frame").
 */
export function splitUnit(unit: string): { unit: string; extra: number[]; head: string; labels: string[] } {
  const [head, ...rest] = unit.split(' · ')
  const labels: string[] = []
  const extra: number[] = []
  for (const part of rest) {
    const m = /^(?:(\S.*?)\s+)?(-?\d+(?:\.\d+)?)$/.exec(part.trim())
    if (!m) return { unit, extra: [], head: unit, labels: [] }
    labels.push(m[1] ?? '')
    extra.push(Number(m[2]))
  }
  return { unit: [head, ...labels.filter(Boolean)].join(' · '), extra, head, labels }
}

export interface Sample { module: string; side: Side; figure: BenchFigure }

/** One value of a figure for one build: the median of its rounds (first value, then the extras). */
export interface Cell { values: number[]; rounds: number }

export interface Row {
  module: string
  name: string
  /** The unit with the words of its further values ("ms · frame"). */
  unit: string
  /** The unit word alone, and the word before each further value ('' where none). */
  head: string
  labels: string[]
  target?: string
  baseline?: Cell
  current?: Cell
}

/**
 * The order of the rows: this build's figures as they came, and a figure only the baseline gave
 * right after the figure the baseline gave before it. So a figure one build gives only now and
 * then (a reply that came before the tap) stays beside its page's other figures, whichever build
 * ran first.
 */
function rowOrder(seen: Record<Side, string[]>): string[] {
  const out = [...seen.this]
  let at = -1
  for (const key of seen.baseline) {
    const i = out.indexOf(key)
    if (i >= 0) at = i
    else out.splice(++at, 0, key)
  }
  return out
}

/**
 * The rows of the table: one per module and figure name, in the order of `rowOrder`, each
 * build's rounds reduced to their median (position by position where a figure carries several
 * values).
 */
export function collect(samples: Sample[]): Row[] {
  const rows = new Map<string, { row: Row; seen: Record<Side, number[][]> }>()
  const firstSeen: Record<Side, string[]> = { baseline: [], this: [] }
  for (const { module, side, figure } of samples) {
    const { unit, extra, head, labels } = splitUnit(figure.unit)
    const key = `${module}\u0000${figure.name}`
    if (!firstSeen[side].includes(key)) firstSeen[side].push(key)
    let entry = rows.get(key)
    if (!entry) {
      entry = { row: { module, name: figure.name, unit, head, labels, target: figure.target }, seen: { baseline: [], this: [] } }
      rows.set(key, entry)
    }
    if (side === 'this') {
      Object.assign(entry.row, { unit, head, labels })
      if (figure.target !== undefined) entry.row.target = figure.target
    }
    entry.seen[side].push([figure.value, ...extra])
  }
  const reduce = (runs: number[][]): Cell | undefined => {
    if (runs.length === 0) return undefined
    const width = Math.min(...runs.map((r) => r.length))
    return { values: Array.from({ length: width }, (_, i) => median(runs.map((r) => r[i]))), rounds: runs.length }
  }
  return rowOrder(firstSeen).map((key) => {
    const { row, seen } = rows.get(key)!
    return { ...row, baseline: reduce(seen.baseline), current: reduce(seen.this) }
  })
}

const num = (x: number): string => (Number.isInteger(x) ? String(x) : x.toFixed(2))
const cellText = (c: Cell | undefined): string => (c ? c.values.map(num).join(' · ') : '–')

/** The baseline cell of a module that measures the stand-in, not the app. */
export const SERVER_ONLY = 'server only'
const SERVER_ONLY_NOTE = `${SERVER_ONLY}: a figure of the stand-in itself, taken on this tree's stand-in alone; the baseline is another build of the app, served by the same server code, so it has no figure of its own here.`

/**
 * The table's lines. Without a baseline: module, figure, value, unit, target (the values of a
 * single round keep their unit as the module gave it). With one: module, figure, baseline,
 * this build, unit, goal; the modules in `serverModules` measure the server, which both builds
 * share, so their baseline cell says so and a note under the table says why.
 */
export function formatTable(rows: Row[], withBaseline: boolean, serverModules: ReadonlySet<string> = new Set()): string[] {
  let head: string[]
  let cells: string[][]
  let numeric: number[]
  if (withBaseline) {
    head = ['module', 'figure', 'baseline', 'this build', 'unit', 'goal']
    cells = rows.map((r) => [r.module, r.name, serverModules.has(r.module) ? SERVER_ONLY : cellText(r.baseline), cellText(r.current), r.unit, r.target ?? ''])
    numeric = [2, 3]
  } else {
    head = ['module', 'figure', 'value', 'unit', 'target']
    cells = rows.map((r) => {
      const [first, ...extra] = r.current?.values ?? []
      const unit = [r.head, ...extra.map((x, i) => (r.labels[i] ? `${r.labels[i]} ${num(x)}` : num(x)))].join(' · ')
      return [r.module, r.name, first === undefined ? '–' : num(first), unit, r.target ?? '']
    })
    numeric = [2]
  }
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)))
  const line = (c: string[]) =>
    c.map((v, i) => (numeric.includes(i) ? v.padStart(widths[i]) : v.padEnd(widths[i]))).join('  ').trimEnd()
  const note = withBaseline && rows.some((r) => serverModules.has(r.module)) ? ['', SERVER_ONLY_NOTE] : []
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line), ...note]
}
