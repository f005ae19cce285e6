// The handler kit: the field readers' bounds and the refusal a handler throws, as the dispatcher
// answers it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import Fastify from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { openDb } from '../db.ts'
import { pick } from '../lang.ts'
import { registerOperations } from '../operations.ts'
import type { OpContext, SimLang } from '../types.ts'
import { bodyList, fieldsOf, LIST_MAX, Refusal, TEXT_MAX } from './index.ts'

const NOW = Date.parse('2026-06-15T09:30:00Z')

function ctxOf(body: unknown, query: Record<string, string> = {}, lang: SimLang = 'en'): OpContext {
  return {
    db: undefined as never,
    now: () => NOW,
    lang,
    query,
    body,
    files: [],
    headers: {},
    address: '127.0.0.1',
    t: (text) => pick(text, lang),
    testMode: true,
  }
}

/** What a reader answers: its value, or the refusal's code and message. */
function read<T>(body: unknown, reader: (f: ReturnType<typeof fieldsOf>) => T): T | { refused: number; msg: string } {
  try {
    return reader(fieldsOf(ctxOf(body)))
  } catch (err) {
    if (err instanceof Refusal) return { refused: err.envelope.code, msg: err.envelope.msg }
    throw err
  }
}

const invalid = (field: string) => ({ refused: 400, msg: `The field ${field} is not valid` })

describe('field readers', () => {
  it.each<[string, unknown, unknown]>([
    ['digits', { n: ' 42 ' }, 42],
    ['a JSON number', { n: 7 }, 7],
    ['absent, with the fallback', {}, 3],
    ['a fraction', { n: 1.5 }, invalid('n')],
    ['an exponent', { n: '1e3' }, invalid('n')],
    ['beyond the safe-integer range', { n: '9007199254740993' }, invalid('n')],
    ['below the minimum', { n: '0' }, invalid('n')],
    ['a list', { n: [1] }, invalid('n')],
  ])('int reads %s', (_name, body, expected) => {
    expect(read(body, (f) => f.int('n', { min: 1, fallback: 3 }))).toEqual(expected)
  })

  it.each<[string, unknown, unknown]>([
    ['a day', '2026-06-14', '2026-06-14'],
    ['next year', '2027-12-31', '2027-12-31'],
    ['a day with more after it', "2026-06-14' OR '1'='1", invalid('d')],
    ['a day that does not exist', '2026-02-29', invalid('d')],
    ['a time', '2026-06-14 10:00:00', invalid('d')],
    ['a day before 1970', '1969-12-31', { refused: 400, msg: 'The field d must be a date from 1970 to 2027' }],
    ['a day after next year', '2028-01-01', { refused: 400, msg: 'The field d must be a date from 1970 to 2027' }],
  ])('date reads %s', (_name, d, expected) => {
    expect(read({ d }, (f) => f.date('d'))).toEqual(expected)
  })

  it('reads months and years in the same range', () => {
    expect(read({ m: '2026-06', y: '2026' }, (f) => [f.yearMonth('m'), f.year('y')])).toEqual([{ year: 2026, month: 6 }, 2026])
    expect(read({ m: '2026-13' }, (f) => f.yearMonth('m'))).toEqual(invalid('m'))
    expect(read({ y: '0001' }, (f) => f.year('y'))).toMatchObject({ refused: 400 })
  })

  it('bounds texts and lists, in the language of the request', () => {
    expect(read({ s: 'x'.repeat(TEXT_MAX) }, (f) => f.text('s').length)).toBe(TEXT_MAX)
    expect(read({ s: 'x'.repeat(50_001) }, (f) => f.text('s'))).toEqual({ refused: 400, msg: `The field s may hold at most ${TEXT_MAX} characters` })
    expect(read({ ids: Array.from({ length: LIST_MAX + 1 }, (_, i) => i + 1) }, (f) => f.ids('ids'))).toEqual({
      refused: 400,
      msg: `The field ids may list at most ${LIST_MAX} items`,
    })
    expect(read({ ids: '3, 4,5' }, (f) => f.ids('ids'))).toEqual([3, 4, 5])
    expect(read({ ids: [1, '2', -3] }, (f) => f.ids('ids'))).toEqual(invalid('ids'))
    const fr = ctxOf(Array.from({ length: 40_000 }, (_, i) => i + 1), {}, 'fr')
    expect(() => bodyList(fr)).toThrow('Le champ body peut contenir au plus 1000 éléments')
  })

  it('reads the body, else the query, unless told where', () => {
    const ctx = ctxOf({ a: 'body' }, { a: 'query', b: 'query' })
    expect([fieldsOf(ctx).text('a'), fieldsOf(ctx).text('b'), fieldsOf(ctx, 'query').text('a'), fieldsOf(ctx, 'body').text('b')]).toEqual(['body', 'query', 'query', ''])
  })

  it('reads enumerations and optional ids', () => {
    expect(read({ w: 'asc' }, (f) => f.oneOf('w', ['asc', 'desc'], 'desc'))).toBe('asc')
    expect(read({}, (f) => f.oneOf('w', ['asc', 'desc'], 'desc'))).toBe('desc')
    expect(read({ w: 'up' }, (f) => f.oneOf('w', ['asc', 'desc'], 'desc'))).toEqual(invalid('w'))
    expect(read({ a: 'null', b: '0', c: '' }, (f) => [f.optId('a'), f.optId('b', { zeroIsNone: true }), f.optId('c')])).toEqual([undefined, undefined, undefined])
    expect(read({ b: '0' }, (f) => f.optId('b'))).toEqual(invalid('b'))
  })
})

describe('refusals', () => {
  const scratch = mkdtempSync(join(tmpdir(), 'sim-kit-test-'))
  afterAll(() => rmSync(scratch, { recursive: true, force: true }))

  it('are answered in the request language when an async handler throws one, with no wrapper', async () => {
    const dir = join(scratch, 'handlers')
    mkdirSync(dir)
    const kit = pathToFileURL(join(import.meta.dirname, 'index.ts')).href
    writeFileSync(
      join(dir, 'a.ts'),
      `import { fieldsOf } from '${kit}'
       export const handlers = { 'operate-app/getCanLoginAccountList': async (ctx) => { await Promise.resolve(); fieldsOf(ctx).date('day'); return { code: 1, msg: 'success' } } }`,
    )
    const empty = join(scratch, 'empty')
    mkdirSync(empty)
    const { db } = await openDb({ file: ':memory:', now: NOW, seedDir: empty })
    const app = Fastify()
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))))
    await registerOperations(app, { db, now: () => NOW, testMode: false, host: '127.0.0.1', port: 0, uploadDir: scratch }, dir)
    try {
      const res = await app.inject({
        method: 'POST',
        url: '/operate-app/getCanLoginAccountList',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', 'accept-language': 'es' },
        payload: 'day=2026-06-14%27%20OR%20%271%27%3D%271',
      })
      expect(res.json()).toEqual({ code: 400, msg: 'El campo day no es válido' })
    } finally {
      await app.close()
      db.close()
    }
  })
})
