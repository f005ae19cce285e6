// The latest-reply loader and the submit guard, driven with promises the test settles itself.
import { effectScope } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@wire/envelope'
import { HttpError } from '@/framework'
import { notice } from '@/framework/overlays'
import { SessionEndedError } from '@/utils/request/core'
import { useLatestReply, useSubmitGuard } from '@/composables'

function deferred<T>(): { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void } {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

function inScope<T>(make: () => T): { value: T; end(): void } {
  const scope = effectScope()
  const value = scope.run(make) as T
  return { value, end: () => scope.stop() }
}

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
  notice.value = null
})

describe('latest-reply loader', () => {
  it('handles only the newest of overlapping requests, whichever answers first', async () => {
    const { value: loader } = inScope(() => useLatestReply())
    const { seen, handlers } = recorder()
    const year = deferred<ApiReply<string>>()
    const all = deferred<ApiReply<string>>()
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
    loader.load(Promise.reject(new HttpError('down', 'network')), handlers)
    await flush()
    expect(seen).toEqual(['refused:500', 'settled', 'failed:HttpError', 'settled'])
  })

  it('drops a reply that comes after the page ended, and starts nothing afterwards', async () => {
    const { value: loader, end } = inScope(() => useLatestReply())
    const { seen, handlers } = recorder()
    const late = deferred<ApiReply<string>>()
    loader.load(late.promise, handlers)
    end()
    late.resolve({ code: 1, msg: '', data: 'late' })
    loader.load(Promise.resolve({ code: 1, msg: '', data: 'after' }), handlers)
    await flush()
    expect(seen).toEqual([])
  })
})

describe('submit guard', () => {
  it('runs one submission at a time and is free again after it', async () => {
    const { value: guard } = inScope(() => useSubmitGuard())
    const first = deferred<string>()
    const work = vi.fn(() => first.promise)
    const a = guard.run(work)
    const b = guard.run(work)
    expect(guard.busy.value).toBe(true)
    expect(work).toHaveBeenCalledTimes(1)
    expect(await b).toBeUndefined()
    first.resolve('saved')
    expect(await a).toBe('saved')
    expect(guard.busy.value).toBe(false)
    expect(await guard.run(async () => 'again')).toBe('again')
  })

  it.each([
    ['a transport failure', new HttpError('offline', 'network'), false],
    ['a dropped session', new SessionEndedError(), false],
    ['an unexpected error (logged)', new TypeError('boom'), true],
  ])('is released after %s', async (_name, error, logged) => {
    const { value: guard } = inScope(() => useSubmitGuard())
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await guard.run(() => Promise.reject(error))).toBeUndefined()
    expect(guard.busy.value).toBe(false)
    expect(log).toHaveBeenCalledTimes(logged ? 1 : 0)
    log.mockRestore()
  })

  it('stays busy when held after a success until released, and a failure releases a hold', async () => {
    const { value: guard } = inScope(() => useSubmitGuard())
    await guard.run(async () => guard.hold())
    expect(guard.busy.value).toBe(true)
    expect(await guard.run(async () => 'second')).toBeUndefined()
    guard.release()
    await guard.run(async () => {
      guard.hold()
      throw new HttpError('offline', 'network')
    })
    expect(guard.busy.value).toBe(false)
  })

  it('runs nothing once the page has ended', async () => {
    const { value: guard, end } = inScope(() => useSubmitGuard())
    end()
    const work = vi.fn(async () => 'x')
    expect(await guard.run(work)).toBeUndefined()
    expect(work).not.toHaveBeenCalled()
  })
})
