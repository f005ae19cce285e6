// The latest-reply loader, the period loader of the figure pages and the submit guard, driven with
// promises the test settles itself.
import { effectScope } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@wire/envelope'
import { HttpError } from '@/framework'
import { notice } from '@/framework/overlays'
import { SessionEndedError } from '@/utils/request/core'
import { periodPart, useLatestReply, usePeriodReply, useSubmitGuard, type PeriodReplyOptions } from '@/composables'

/**
 * Gives a promise plus the functions that settle it, so a test decides when and in what order
 * replies arrive. The Promise constructor runs its callback at once, so both functions are
 * assigned before the return.
 */
function deferred<T>(): { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void } {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Waits for a zero timer. Promise callbacks already queued, and those they queue in turn, run
 * before it, so a settled reply has been handled by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Runs a composable in its own effect scope, standing in for a page. Calling `end` stops that
 * scope, as leaving the page would. The cast is needed because `run` is typed as possibly
 * returning undefined.
 */
function inScope<T>(make: () => T): { value: T; end(): void } {
  const scope = effectScope()
  const value = scope.run(make) as T
  return { value, end: () => scope.stop() }
}

/**
 * Logs each handler call as a string in one list, so a single `toEqual` checks the order, the
 * count and the argument together. Missing data is logged as "ok:undefined", and an Error by its
 * name, as in "failed:HttpError".
 */
function recorder() {
  const seen: string[] = []
  return {
    seen,
    handlers: {
      ok: (data: unknown) => seen.push(`ok:${JSON.stringify(data)}`),
      refused: (r: ApiReply<unknown>) => seen.push(`refused:${r.code}`),
      failed: (e: unknown) => seen.push(`failed:${e instanceof Error ? e.name : String(e)}`),
      settled: () => seen.push('settled'),
    },
  }
}

afterEach(() => {
  // The notice is shared module state, so a toast left by one test would be read by the next.
  notice.value = null
})

describe('latest-reply loader', () => {
  it('handles only the newest of overlapping requests, whichever answers first', async () => {
    const { value: loader } = inScope(() => useLatestReply())
    const { seen, handlers } = recorder()
    const year = deferred<ApiReply<string>>()
    const all = deferred<ApiReply<string>>()
    // The older request is `year` and the newer one `all`. The newer answers first here, and the
    // older reply, arriving afterwards, must add nothing to the log, not even a second "settled".
    loader.load(year.promise, handlers)
    loader.load(all.promise, handlers)
    expect(loader.busy).toBe(true)
    all.resolve({ code: 1, msg: '', data: 'all' })
    await flush()
    year.resolve({ code: 1, msg: '', data: 'year' })
    await flush()
    expect(seen).toEqual(['ok:"all"', 'settled'])
    expect(loader.busy).toBe(false)
  })

  // Each row gives the reply, the expected handler log and the expected toast title, where null
  // means that no toast is showing.
  it.each([
    ['code 1 without data is an empty result', { code: 1, msg: 'ok' }, ['ok:undefined', 'settled'], null],
    ['another code shows its msg', { code: 500, msg: 'Plant not found' }, ['refused:500', 'settled'], 'Plant not found'],
    ['an ending code shows nothing (the request layer did)', { code: 401, msg: 'Signed out' }, ['refused:401', 'settled'], null],
  ])('%s', async (_name, reply, expected, toast) => {
    const { value: loader } = inScope(() => useLatestReply())
    const { seen, handlers } = recorder()
    loader.load(Promise.resolve(reply as ApiReply<unknown>), handlers)
    await flush()
    expect(seen).toEqual(expected)
    expect(notice.value?.kind === 'toast' ? notice.value.title : null).toBe(toast)
  })

  it('a quiet loader shows no msg; a transport failure reaches failed and settled', async () => {
    const { value: loader } = inScope(() => useLatestReply({ quiet: true }))
    const { seen, handlers } = recorder()
    loader.load(Promise.resolve({ code: 500, msg: 'No' }), handlers)
    await flush()
    expect(notice.value).toBeNull()
    // The same loader and log are used again, so the final list holds the calls of both loads in
    // order. The notice was checked before this, while only the refusal had happened.
    loader.load(Promise.reject(new HttpError('down', 'network')), handlers)
    await flush()
    expect(seen).toEqual(['refused:500', 'settled', 'failed:HttpError', 'settled'])
  })

  it('drops a reply that comes after the page ended, and starts nothing afterwards', async () => {
    const { value: loader, end } = inScope(() => useLatestReply())
    const { seen, handlers } = recorder()
    const late = deferred<ApiReply<string>>()
    loader.load(late.promise, handlers)
    // The scope ends while the first request is still open. Its reply comes later and a second
    // load is started on the ended loader; the empty log proves that neither reaches a handler.
    end()
    late.resolve({ code: 1, msg: '', data: 'late' })
    loader.load(Promise.resolve({ code: 1, msg: '', data: 'after' }), handlers)
    await flush()
    expect(seen).toEqual([])
  })
})

const toast = () => (notice.value?.kind === 'toast' ? notice.value.title : null)

/**
 * Starts the period loader on '2026', which the tests below expect to see again whenever a pick of
 * another period fails.
 */
function loader(options?: PeriodReplyOptions) {
  const scope = effectScope()
  const figures = scope.run(() => usePeriodReply('2026', options))!
  return { figures, end: () => scope.stop() }
}

describe('period loader', () => {
  it('names the picked period while it loads, then places its figures under it', async () => {
    const { figures } = loader()
    const placed: unknown[] = []
    const reply = deferred<ApiReply<string>>()
    figures.pick('2025', periodPart(reply.promise, (data) => placed.push(data)))
    // Before the reply, `label` already names the picked period while `shown` still names the one
    // whose figures are on the page. They agree again once the figures are placed.
    expect([figures.label.value, figures.shown.value, figures.loading.value]).toEqual(['2025', '2026', true])
    reply.resolve({ code: 1, msg: '', data: 'q2025' })
    await flush()
    expect(placed).toEqual(['q2025'])
    expect([figures.label.value, figures.shown.value, figures.loading.value]).toEqual(['2025', '2025', false])
  })

  // Columns after the name: the request, the loader options, the data expected to be placed, the
  // toast title and the period left showing. '2026' in the last column means the pick was undone,
  // '2025' that it held.
  it.each([
    ['a refusal, with its message', () => Promise.resolve({ code: 500, msg: 'Busy' }), {}, [], 'Busy', '2026'],
    ['a transport failure (the request layer tells it)', () => Promise.reject(new HttpError('down', 'network')), {}, [], null, '2026'],
    ['a refusal without data, on a page that uses data whatever the code', () => Promise.resolve({ code: 500, msg: 'Busy' }), { dataWhateverCode: true }, [], 'Busy', '2026'],
    ['a refusal with data, on such a page, places it', () => Promise.resolve({ code: 500, msg: 'Busy', data: 'q' }), { dataWhateverCode: true }, ['q'], 'Busy', '2025'],
    ['code 1 without data is an empty result for the period', () => Promise.resolve({ code: 1, msg: '' }), {}, [undefined], null, '2025'],
  ])('%s', async (_name, request, options, wantPlaced, wantToast, wantLabel) => {
    const { figures } = loader(options)
    const placed: unknown[] = []
    // The request is made here and not in the table, because a rejected promise created while the
    // table is built would have no handler until its test ran.
    figures.pick('2025', periodPart(request() as Promise<ApiReply<string>>, (data) => placed.push(data)))
    await flush()
    expect(placed).toEqual(wantPlaced)
    expect(toast()).toBe(wantToast)
    expect([figures.label.value, figures.shown.value, figures.loading.value]).toEqual([wantLabel, wantLabel, false])
  })

  it('places no part when another part of the same period is refused', async () => {
    const { figures } = loader()
    const placed: string[] = []
    // Both parts answer, the first with good data, yet nothing may be placed: a period is shown
    // whole or not at all, so the chart can't belong to 2025 while the totals are still those of
    // 2026.
    figures.pick(
      '2025',
      periodPart(Promise.resolve({ code: 1, msg: '', data: 'chart' }), () => placed.push('chart')),
      periodPart(Promise.resolve({ code: 500, msg: 'No totals' }), () => placed.push('totals')),
    )
    await flush()
    expect(placed).toEqual([])
    expect(figures.label.value).toBe('2026')
  })

  it('drops a pick that a later one replaced, and everything after the page ended', async () => {
    const { figures, end } = loader()
    const placed: string[] = []
    const first = deferred<ApiReply<string>>()
    figures.pick('2025', periodPart(first.promise, (d) => placed.push(`2025:${d}`)))
    figures.pick('2024', periodPart(Promise.resolve({ code: 1, msg: '', data: 'b' }), (d) => placed.push(`2024:${d}`)))
    await flush()
    // The replaced pick is refused after the newer one has been placed. Its message must not be
    // shown, nor may the label move away from '2024'.
    first.resolve({ code: 500, msg: 'late refusal' })
    await flush()
    expect(placed).toEqual(['2024:b'])
    expect([figures.label.value, toast()]).toEqual(['2024', null])

    const late = deferred<ApiReply<string>>()
    // The third pick is still open when the page ends, so its good reply is dropped and the list
    // keeps the single entry from 2024.
    figures.pick('2023', periodPart(late.promise, (d) => placed.push(`2023:${d}`)))
    end()
    late.resolve({ code: 1, msg: '', data: 'c' })
    await flush()
    expect(placed).toEqual(['2024:b'])
  })
})

describe('submit guard', () => {
  it('runs one submission at a time and is free again after it', async () => {
    const { value: guard } = inScope(() => useSubmitGuard())
    const first = deferred<string>()
    const work = vi.fn(() => first.promise)
    const a = guard.run(work)
    // Called while the first run is still open, so `work` isn't started a second time.
    const b = guard.run(work)
    expect(guard.busy.value).toBe(true)
    expect(work).toHaveBeenCalledTimes(1)
    // This is awaited before the first submission is settled, so it also shows that a turned-away
    // call resolves at once; if it waited for the running one, the test would hang here.
    expect(await b).toBeUndefined()
    first.resolve('saved')
    expect(await a).toBe('saved')
    expect(guard.busy.value).toBe(false)
    expect(await guard.run(async () => 'again')).toBe('again')
  })

  // The last column says whether the error is written to the console. In each row the caller gets
  // undefined instead of a rejection.
  it.each([
    ['a transport failure', new HttpError('offline', 'network'), false],
    ['a dropped session', new SessionEndedError(), false],
    ['an unexpected error (logged)', new TypeError('boom'), true],
  ])('is released after %s', async (_name, error, logged) => {
    const { value: guard } = inScope(() => useSubmitGuard())
    // Replaced by a silent stub, so the expected error doesn't clutter the test output and its
    // calls can be counted.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await guard.run(() => Promise.reject(error))).toBeUndefined()
    expect(guard.busy.value).toBe(false)
    expect(log).toHaveBeenCalledTimes(logged ? 1 : 0)
    log.mockRestore()
  })

  it('stays busy when held after a success until released, and a failure releases a hold', async () => {
    const { value: guard } = inScope(() => useSubmitGuard())
    // The hold is taken inside the work, so the guard stays busy although the run itself has
    // finished. The next run is therefore turned away until `release` is called.
    await guard.run(async () => guard.hold())
    expect(guard.busy.value).toBe(true)
    expect(await guard.run(async () => 'second')).toBeUndefined()
    guard.release()
    // Here the hold is taken before the work throws. The guard must be free afterwards without a
    // `release`, or a failed submission would leave the page unable to try again.
    await guard.run(async () => {
      guard.hold()
      throw new HttpError('offline', 'network')
    })
    expect(guard.busy.value).toBe(false)
  })

  it('runs nothing once the page has ended', async () => {
    const { value: guard, end } = inScope(() => useSubmitGuard())
    // The scope ends before the first run, so the work function must not be called at all.
    end()
    const work = vi.fn(async () => 'x')
    expect(await guard.run(work)).toBeUndefined()
    expect(work).not.toHaveBeenCalled()
  })
})
