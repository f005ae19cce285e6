// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import type { ApiReply } from '@wire/envelope'
import PagedList from '@/components/pagedList/PagedList.vue'
import { loadLanguage } from '@/locale'

// The tests below look for the English texts, so the language must be loaded before the first
// mount.
beforeAll(async () => {
  await loadLanguage('en')
})

type Row = { name: string }
type Reply = ApiReply<Row[] | null>

/**
 * Lets a test settle each request by hand and in any order. The Promise constructor runs its
 * callback at once, so both functions are set before they are returned.
 */
function deferred() {
  let resolve!: (v: Reply) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<Reply>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const page = (names: string[], total: number): Reply => ({ code: 1, msg: 'ok', data: names.map((name) => ({ name })), total })

function mountList(load: (p: number, s: number) => Promise<Reply>) {
  // Set only where no observer exists, so one installed by observeEnd before mounting stays in
  // use.
  if (!('IntersectionObserver' in globalThis)) {
    vi.stubGlobal('IntersectionObserver', class { observe() {} disconnect() {} })
  }
  const Host = defineComponent({
    setup: () => () =>
      h(PagedList as never, { load, ref: 'list', onFailed: (r: Reply) => failed.push(r) }, {
        default: ({ row }: { row: Row }) => h('p', { class: 'row' }, row.name),
      }),
  })
  const failed: Reply[] = []
  const wrapper = mount(Host)
  const list = () => (wrapper.findComponent(PagedList as never) as unknown as { vm: { reset(): void; busy: boolean } }).vm
  const names = () => wrapper.findAll('p.row').map((p) => p.text())
  return { wrapper, list, names, failed }
}

/** Stands in for the list's end observer; the answer reports the end in view, as the browser would. */
function observeEnd(): () => void {
  let onEnd: ((entries: Array<{ isIntersecting: boolean }>) => void) | undefined
  vi.stubGlobal('IntersectionObserver', class {
    constructor(cb: typeof onEnd) { onEnd = cb }
    observe() {}
    unobserve() {}
    disconnect() {}
  })
  // The list must have created its observer before this is called, as the callback is unset until
  // then. If several were created, the last one gets the report.
  return () => onEnd!([{ isIntersecting: true }])
}

/**
 * A reply passes through several promise steps and a render before its rows show, so one tick is
 * not enough. Rows added over later animation frames are not covered; tests on those use
 * vi.waitFor.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}

describe('PagedList', () => {
  it('asks for page 1 itself and drops the reply of a request a reset has superseded', async () => {
    const calls: Array<{ page: number; d: ReturnType<typeof deferred> }> = []
    const { list, names } = mountList((p) => {
      const d = deferred()
      calls.push({ page: p, d })
      return d.promise
    })
    expect(calls.map((c) => c.page)).toEqual([1])
    expect(list().busy).toBe(true)

    list().reset() // a new search while page 1 of the old one is under way
    expect(calls.map((c) => c.page)).toEqual([1, 1])

    // The replies are settled in reverse, newest first. If the late one were not dropped, "old-a"
    // would end up in the list of the new search.
    calls[1].d.resolve(page(['new-a', 'new-b'], 2))
    await settle()
    calls[0].d.resolve(page(['old-a'], 1)) // the old reply arrives last
    await settle()

    expect(names()).toEqual(['new-a', 'new-b'])
    expect(list().busy).toBe(false)
  })

  it('keeps the rows shown and ends the load on a failed reply or a transport failure', async () => {
    // The load function reads this variable at each call, so a new deferred must be put in place
    // before reset() starts the next request.
    let next: ReturnType<typeof deferred> = deferred()
    const { list, names, failed, wrapper } = mountList(() => next.promise)
    next.resolve(page(['a', 'b', 'c', 'd', 'e'], 5))
    await settle()
    expect(names()).toHaveLength(5)
    expect(wrapper.text()).toContain('End') // the end note from 5 rows on

    next = deferred()
    list().reset()
    next.resolve({ code: 500, msg: 'Server busy' })
    await settle()
    expect(failed.map((r) => r.msg)).toEqual(['Server busy'])
    expect(list().busy).toBe(false)
    // Only the server's "no more" ends the list: a refused page can be tried again.
    expect(wrapper.text()).not.toContain('End')
    expect(wrapper.text()).toContain('Tap here or scroll on to try again')

    next = deferred()
    list().reset()
    // A rejected promise carries no reply, yet it must clear busy as well, or the list could not
    // load again.
    next.reject(new Error('network'))
    await settle()
    expect(list().busy).toBe(false)
    expect(names()).toEqual([])
  })

  it('shows code 1 with no data as an empty list', async () => {
    // The reply has no data key at all, which must count as zero rows and not as a failure.
    const { names, list, wrapper } = mountList(() => Promise.resolve({ code: 1, msg: 'ok', total: 0 } as Reply))
    await settle()
    expect(names()).toEqual([])
    expect(wrapper.text()).toContain('No data available')
    expect(list().busy).toBe(false)
  })

  it('shows no end note under 5 rows', async () => {
    const { wrapper } = mountList(() => Promise.resolve(page(['a', 'b', 'c'], 3)))
    await settle()
    expect(wrapper.text()).not.toContain('End')
  })

  it.each([
    ['three rows a frame', undefined],
    ['one row a frame', 1],
  ])('adds a later page %s, each row told its place in the whole list', async (_what, block) => {
    const endInView = observeEnd()
    try {
      // Page 1 holds r0 to r9 and page 2 r10 to r19. The total of 30 leaves more to load after
      // page 1.
      const rows = (p: number) => Array.from({ length: 10 }, (_, i) => `r${(p - 1) * 10 + i}`)
      const Host = defineComponent({
        setup: () => () =>
          h(PagedList as never, { load: (p: number) => Promise.resolve(page(rows(p), 30)), block }, {
            default: ({ row, index }: { row: Row; index: number }) => h('p', { class: 'row' }, `${index}:${row.name}`),
          }),
      })
      const wrapper = mount(Host)
      await settle()
      endInView()
      await vi.waitFor(() => expect(wrapper.findAll('p.row')).toHaveLength(20))
      // The index runs on across pages, so the first row of page 2 reads "10:r10". Comparing the
      // whole list also shows that adding rows in blocks neither loses nor reorders any.
      expect(wrapper.findAll('p.row').map((p) => p.text())).toEqual([...rows(1), ...rows(2)].map((name, i) => `${i}:${name}`))
    } finally {
      // Done in finally so that a failed expectation does not leave the fake observer in place for
      // the next test.
      vi.unstubAllGlobals()
    }
  })

  it('asks for a failed page again when the user scrolls on, not when the observer reports the end by itself', async () => {
    const endInView = observeEnd()
    try {
      const asked: number[] = []
      const { names, wrapper } = mountList((p) => {
        asked.push(p)
        // The page number is pushed first, so the length is 1 during the first request: that one
        // is refused and later ones succeed.
        return Promise.resolve(asked.length === 1 ? { code: 500, msg: 'Server busy' } : page(['a', 'b'], 2))
      })
      await settle()
      // The observer's first report of the end in view comes after page 1 was refused.
      endInView()
      await settle()
      // Still one request: if the report alone were enough, a refusing server would be asked again
      // without the user doing anything.
      expect(asked).toEqual([1])
      expect(wrapper.text()).toContain('Tap here or scroll on to try again')
      // The wheel event stands for the user scrolling on. Only after it does the next report of
      // the end ask again, and for page 1, since that page never arrived.
      window.dispatchEvent(new Event('wheel'))
      await settle()
      endInView()
      await vi.waitFor(() => expect(names()).toEqual(['a', 'b']))
      expect(asked).toEqual([1, 1])
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
