// Typed readers of a request's fields. Every reader bounds what it accepts and refuses anything
// else with the field's name, so a handler never sees an unbounded text or list, an unsafe
// integer or half a date.
import { isRecord } from '../../wire/json.ts'
import type { OpContext } from '../types.ts'
import { daysInMonth, parseLocalDateTime } from '../model/time.ts'
import { CODE_INVALID, M, refuse } from './refusal.ts'
import { isDecimalText } from '../../wire/numbers.ts'

/** Longest text a field may hold unless the reader says otherwise. */
export const TEXT_MAX = 255
/** Most items a list field (or a list body) may hold unless the reader says otherwise. */
export const LIST_MAX = 1000
/** Earliest year a date field may name; the latest is next year. */
export const FIRST_YEAR = 1970

export { isRecord }

/** Where fields are read from: the body, the query, or the body falling back to the query per field. */
export type FieldSource = 'any' | 'body' | 'query'

export interface TextOptions {
  /** Refuse when absent or empty. */
  required?: boolean
  /** Longest accepted length in characters (default `TEXT_MAX`). */
  max?: number
  /** The whole (trimmed) value must match. */
  pattern?: RegExp
  /** Keep surrounding spaces (passwords). */
  raw?: boolean
  /** Take control characters too (a log of what a device sent); refused by default. */
  controls?: boolean
}

/** Control characters other than tab, line feed and carriage return (C0, DEL and C1). */
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/

/**
 * A JSON or form value read as text: a text as sent, a boolean or a number as its text. A number
 * that JSON has rounded (a whole number beyond 2^53) is refused, never stored as another value;
 * so is a text with control characters unless `controls`.
 */
export function textOf(ctx: OpContext, name: string, v: unknown, opts: { controls?: boolean } = {}): string {
  let s: string
  if (typeof v === 'string') s = v
  else if (typeof v === 'boolean') s = String(v)
  else if (typeof v === 'number' && Number.isFinite(v)) {
    if (Number.isInteger(v) && !Number.isSafeInteger(v)) refuse(ctx, CODE_INVALID, M.notText(name))
    s = String(v)
  } else refuse(ctx, CODE_INVALID, M.invalid(name))
  if (!opts.controls && CONTROL.test(s)) refuse(ctx, CODE_INVALID, M.controlCharacter(name))
  return s
}

export interface IntOptions {
  min?: number
  max?: number
  /** Taken when the field is absent or empty; without it an absent field is refused. */
  fallback?: number
}

export interface ListOptions {
  required?: boolean
  max?: number
}

/** "YYYY-MM-DD", "YYYY-MM" or "YYYY" split into numbers, when the whole text is one. */
function dateParts(text: string): { year: number; month?: number; day?: number } | undefined {
  const m = /^(\d{4})(?:-(\d{2})(?:-(\d{2}))?)?$/.exec(text)
  if (!m) return undefined
  const year = Number(m[1])
  const month = m[2] === undefined ? undefined : Number(m[2])
  const day = m[3] === undefined ? undefined : Number(m[3])
  if (month !== undefined && (month < 1 || month > 12)) return undefined
  if (day !== undefined && (day < 1 || day > daysInMonth(year, month!))) return undefined
  return { year, month, day }
}

const DATE_SHAPES = { date: /^\d{4}-\d{2}-\d{2}$/, month: /^\d{4}-\d{2}$/, year: /^\d{4}$/ }

export class Fields {
  constructor(
    readonly ctx: OpContext,
    private readonly lookup: (name: string) => unknown,
  ) {}

  /** The value as sent (JSON value or form text); undefined when absent or null. */
  raw(name: string): unknown {
    const v = this.lookup(name)
    return v === null ? undefined : v
  }

  /** Whether the field carries a value (not absent, null or empty). */
  has(name: string): boolean {
    const v = this.raw(name)
    return v !== undefined && (typeof v !== 'string' || v.trim() !== '')
  }

  /** A text, trimmed; '' when absent. Numbers and booleans are read as their text. */
  text(name: string, opts: TextOptions = {}): string {
    const v = this.raw(name)
    let s = v === undefined ? '' : textOf(this.ctx, name, v, opts)
    if (!opts.raw) s = s.trim()
    if (s === '') {
      if (opts.required) refuse(this.ctx, CODE_INVALID, M.missing(name))
      return s
    }
    const max = opts.max ?? TEXT_MAX
    if (s.length > max) refuse(this.ctx, CODE_INVALID, M.tooLong(name, max))
    if (opts.pattern && !opts.pattern.test(s)) refuse(this.ctx, CODE_INVALID, M.invalid(name))
    return s
  }

  /** A whole number within the bounds (a safe integer at most). */
  int(name: string, opts: IntOptions = {}): number {
    const n = this.optInt(name, opts)
    if (n !== undefined) return n
    if (opts.fallback !== undefined) return opts.fallback
    refuse(this.ctx, CODE_INVALID, M.missing(name))
  }

  /** A whole number within the bounds, or undefined when absent or empty. */
  optInt(name: string, opts: Omit<IntOptions, 'fallback'> = {}): number | undefined {
    const v = this.raw(name)
    if (v === undefined || (typeof v === 'string' && v.trim() === '')) return undefined
    return intOf(this.ctx, name, v, opts)
  }

  /** A decimal number within the bounds; refused when absent. */
  number(name: string, opts: { min?: number; above?: number; max?: number } = {}): number {
    const v = this.raw(name)
    if (v === undefined || v === '') refuse(this.ctx, CODE_INVALID, M.missing(name))
    const n = typeof v === 'number' ? v : typeof v === 'string' && isDecimalText(v) ? Number(v) : NaN
    if (!Number.isFinite(n)) refuse(this.ctx, CODE_INVALID, M.notNumber(name))
    const low = (opts.min !== undefined && n < opts.min) || (opts.above !== undefined && n <= opts.above)
    if (low || (opts.max !== undefined && n > opts.max)) refuse(this.ctx, CODE_INVALID, M.outOfRange(name, opts.min ?? opts.above, opts.above !== undefined, opts.max))
    return n
  }

  /**
   * A day "YYYY-MM-DD" (as its midnight) or a local time "YYYY-MM-DD HH:MM[:SS]", the whole value
   * checked, from 1970 to next year; undefined when absent and not required.
   */
  dateTime(name: string, opts: { required?: boolean } = { required: true }): { date: string; minutes: number; seconds: number } | undefined {
    const s = this.text(name, { required: opts.required ?? true, max: 32 })
    if (s === '') return undefined
    const at = /^\d{4}-\d{2}-\d{2}$/.test(s) ? (dateParts(s) ? { date: s, minutes: 0, seconds: 0 } : undefined) : parseLocalDateTime(s)
    if (!at) refuse(this.ctx, CODE_INVALID, M.invalid(name))
    this.inRange(name, Number(at.date.slice(0, 4)))
    return at
  }

  /** A record id: a safe integer from 1 on. */
  id(name: string): number {
    return this.int(name, { min: 1 })
  }

  /**
   * A record id, or undefined when absent, empty, "null" or "undefined" (and "0" when
   * `zeroIsNone`, for filters that send 0 for "all").
   */
  optId(name: string, opts: { zeroIsNone?: boolean } = {}): number | undefined {
    const v = this.raw(name)
    if (v === 'null' || v === 'undefined') return undefined
    if (opts.zeroIsNone && (v === 0 || (typeof v === 'string' && v.trim() === '0'))) return undefined
    return this.optInt(name, { min: 1 })
  }

  /** One of the listed texts; '' when absent unless `fallback` says otherwise. */
  oneOf<T extends string>(name: string, values: readonly T[], fallback?: T): T {
    const s = this.text(name, { required: fallback === undefined && !values.includes('' as T) })
    if (s === '' && fallback !== undefined) return fallback
    if (!values.includes(s as T)) refuse(this.ctx, CODE_INVALID, M.invalid(name))
    return s as T
  }

  /** A calendar day "YYYY-MM-DD" from 1970 to next year, the whole value checked. */
  date(name: string, opts: { required?: boolean } = { required: true }): string {
    return this.dated(name, 'date', opts.required ?? true)
  }

  /** A month "YYYY-MM" from 1970 to next year. */
  yearMonth(name: string): { year: number; month: number } {
    const s = this.dated(name, 'month', true)
    return { year: Number(s.slice(0, 4)), month: Number(s.slice(5, 7)) }
  }

  /** A year "YYYY" from 1970 to next year. */
  year(name: string): number {
    return Number(this.dated(name, 'year', true))
  }

  /** A date, a month or a year, by the shape of the text, from 1970 to next year. */
  period(name: string, shape: keyof typeof DATE_SHAPES): string {
    return this.dated(name, shape, true)
  }

  private dated(name: string, shape: keyof typeof DATE_SHAPES, required: boolean): string {
    const s = this.text(name, { required, max: 32 })
    if (s === '') return s
    const parts = DATE_SHAPES[shape].test(s) ? dateParts(s) : undefined
    if (!parts) refuse(this.ctx, CODE_INVALID, M.invalid(name))
    this.inRange(name, parts.year)
    return s
  }

  private inRange(name: string, year: number): void {
    const last = lastYear(this.ctx)
    if (year < FIRST_YEAR || year > last) refuse(this.ctx, CODE_INVALID, M.dateRange(name, FIRST_YEAR, last))
  }

  /** A list field (a JSON list, or a comma-separated text), bounded in length. */
  list(name: string, opts: ListOptions = {}): unknown[] {
    const v = this.raw(name)
    const items = v === undefined ? [] : Array.isArray(v) ? v : typeof v === 'string' ? splitList(v) : typeof v === 'number' ? [v] : undefined
    if (!items) refuse(this.ctx, CODE_INVALID, M.invalid(name))
    return checkedList(this.ctx, name, items, opts)
  }

  /** A list of record ids (see `list`). */
  ids(name: string, opts: ListOptions = {}): number[] {
    return this.list(name, opts).map((v) => idOf(this.ctx, name, v))
  }

  /** A list of codes each matching `pattern` (see `list`). */
  codes(name: string, pattern: RegExp, opts: ListOptions = {}): string[] {
    return this.list(name, opts).map((v) => {
      const s = typeof v === 'number' ? String(v) : v
      if (typeof s !== 'string' || !pattern.test(s.trim())) refuse(this.ctx, CODE_INVALID, M.invalid(name))
      return s.trim()
    })
  }
}

function splitList(text: string): string[] {
  return text.split(',').map((s) => s.trim()).filter(Boolean)
}

function checkedList(ctx: OpContext, name: string, items: unknown[], opts: ListOptions): unknown[] {
  const max = opts.max ?? LIST_MAX
  if (items.length > max) refuse(ctx, CODE_INVALID, M.tooMany(name, max))
  if (opts.required && items.length === 0) refuse(ctx, CODE_INVALID, M.missing(name))
  return items
}

/** A whole number within bounds from a JSON value (a number, or digits as text). */
export function intOf(ctx: OpContext, name: string, v: unknown, opts: { min?: number; max?: number } = {}): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,16}$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || (opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    refuse(ctx, CODE_INVALID, M.invalid(name))
  }
  return n
}

/** A record id from a JSON value (a number, or digits as text). */
export function idOf(ctx: OpContext, name: string, v: unknown): number {
  return intOf(ctx, name, v, { min: 1 })
}

/** The body as a list (operations that send a JSON list), bounded in length. */
export function bodyList(ctx: OpContext, opts: ListOptions & { name?: string } = {}): unknown[] {
  const name = opts.name ?? 'body'
  if (!Array.isArray(ctx.body)) refuse(ctx, CODE_INVALID, M.invalid(name))
  return checkedList(ctx, name, ctx.body, opts)
}

/** The body as a record (operations that send a JSON record). */
export function bodyRecord(ctx: OpContext): Record<string, unknown> {
  if (!isRecord(ctx.body)) refuse(ctx, CODE_INVALID, M.invalid('body'))
  return ctx.body
}

/** The last year a date field may name: next year. */
export function lastYear(ctx: OpContext): number {
  return new Date(ctx.now()).getUTCFullYear() + 1
}

/** Readers of the request's fields; see `Fields`. */
export function fieldsOf(ctx: OpContext, source: FieldSource = 'any'): Fields {
  const { body, query } = ctx
  const record = isRecord(body) ? body : undefined
  if (source === 'body') return new Fields(ctx, (name) => record?.[name])
  if (source === 'query') return new Fields(ctx, (name) => query[name])
  return new Fields(ctx, (name) => {
    const v = record?.[name]
    return v !== undefined && v !== null ? v : query[name]
  })
}

/** Readers of one record of a JSON list body (each item is refused unless it is a record). */
export function fieldsIn(ctx: OpContext, item: unknown, name = 'body'): Fields {
  if (!isRecord(item)) refuse(ctx, CODE_INVALID, M.invalid(name))
  return new Fields(ctx, (field) => item[field])
}

/** A `LIKE ? ESCAPE '\'` argument that finds the text anywhere, its wildcards taken literally. */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * What two names that read alike have in common: invisible characters (zero-width spaces, joiners,
 * soft hyphens…) left out, composed (NFC) and case-folded in every script ("STRASSE" and "Straße"
 * are one name).
 */
export function nameKey(name: string): string {
  const visible = name.replace(/\p{Default_Ignorable_Code_Point}/gu, '').normalize('NFC')
  return visible.toUpperCase().toLowerCase().normalize('NFC').trim()
}

// ---- the short forms older handlers use ----

/**
 * Every field of the body (form or JSON record), or of the query when the body is none, as text
 * as sent (not trimmed); absent and null fields are left out.
 */
export function rawFields(ctx: OpContext): Record<string, string> {
  const source = isRecord(ctx.body) ? ctx.body : ctx.query
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(source)) {
    if (v !== undefined && v !== null) out[k] = String(v)
  }
  return out
}

/** A field from the body or else the query, as trimmed text; undefined when absent. */
export function param(ctx: OpContext, name: string, opts: { max?: number; controls?: boolean } = {}): string | undefined {
  const f = fieldsOf(ctx)
  const v = f.raw(name)
  if (v === undefined || (typeof v === 'object' && v !== null)) return undefined
  return f.text(name, opts)
}

export function requireParam(ctx: OpContext, name: string, opts: { max?: number } = {}): string {
  return fieldsOf(ctx).text(name, { ...opts, required: true })
}

/** A whole number within bounds from the body or else the query; refuses anything else. */
export function intParam(ctx: OpContext, name: string, opts: IntOptions = {}): number {
  return fieldsOf(ctx).int(name, opts)
}
