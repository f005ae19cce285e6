// @vitest-environment happy-dom
// Navigation and timers belong to the page that armed them: a way back from a page the user has
// already left never pops the page below, and the page a way back uncovers takes no taps until the
// page transition is over (the second tap of a double tap would land on it).
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, handleBackButton, navigateBack, navigateTo, switchTab } from '@/framework'
import { UNCOVER_GUARD_MS } from '@/framework/router'
import { usePageTimer } from '@/composables'
import { pageNav, settle, startTestApp, stopTestApp, tabList } from './harness'

const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Works while the page is in the stack, so take the id before leaving the page. With the same
 * route open twice it gives the lower one.
 */
const idOf = (route: string) => getCurrentPages().find((p) => p.route === route)!.id
/**
 * The type hides a possible null: the frame of a page that has ended may be missing.
 */
const frame = (id: number) => document.querySelector<HTMLElement>(`.fw-page[data-page-id="${id}"]`)!

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  await startTestApp()
})
afterEach(() => {
  stopTestApp()
  // Real timers have to be back before the next start, because settle waits on setTimeout.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('navigation of a page', () => {
  it.each([
    ['navigateBack', (id: number) => pageNav.get(id)!.navigateBack()],
    ['redirectTo', (id: number) => pageNav.get(id)!.redirectTo('/pages/c/c')],
    ['navigateTo', (id: number) => pageNav.get(id)!.navigateTo('/pages/c/c')],
    ['switchTab', (id: number) => pageNav.get(id)!.switchTab(`/${tabList[0]}`)],
  ])('%s from a page that has ended does nothing', async (_name, go) => {
    await navigateTo('/pages/a/a')
    await navigateTo('/pages/a/deep/b/b')
    const b = idOf('pages/a/deep/b/b')
    await navigateBack()
    // Page b has ended, but its navigation is still at hand in pageNav. Without the tie to its
    // page, navigateBack would now pop a and leave just the login page, and the other three would
    // open or switch to something else.
    await go(b)
    await settle()
    expect(routes()).toEqual(['pages/login/login', 'pages/a/a'])
  })

  it('a way back from a page covered by another does nothing; from the top page it goes', async () => {
    await navigateTo('/pages/a/a')
    const a = idOf('pages/a/a')
    await navigateTo('/pages/c/c')
    // The page is alive but c lies on top; a way back not bound to its page would close c.
    await pageNav.get(a)!.navigateBack()
    expect(routes()).toEqual(['pages/login/login', 'pages/a/a', 'pages/c/c'])
    await pageNav.get(idOf('pages/c/c'))!.navigateBack()
    expect(routes()).toEqual(['pages/login/login', 'pages/a/a'])
  })

  it('two ways back asked for at once by the same page go back one page', async () => {
    await navigateTo('/pages/a/a')
    await navigateTo('/pages/c/c')
    const c = idOf('pages/c/c')
    // Both calls are made before either has finished. If both counted, c and a would go and only
    // the login page would be left.
    await Promise.all([pageNav.get(c)!.navigateBack(), pageNav.get(c)!.navigateBack()])
    expect(routes()).toEqual(['pages/login/login', 'pages/a/a'])
  })
})

describe('taps while pages change', () => {
  it('the leaving page and then the uncovered one take no taps until the transition is over', async () => {
    await navigateTo('/pages/a/a')
    await navigateTo('/pages/c/c')
    // Has to come before the fake timers, under which settle would hang.
    await settle()
    const [a, c] = [idOf('pages/a/a'), idOf('pages/c/c')]
    expect(frame(c).style.pointerEvents).toBe('')
    vi.useFakeTimers()
    const back = pageNav.get(c)!.navigateBack()
    // Advancing by 0 runs the work that is already due without using up any of the guard time.
    await vi.advanceTimersByTimeAsync(0)
    // The leaving frame may already be out of the document, which counts as taking no taps.
    expect(frame(c)?.style.pointerEvents ?? 'none').toBe('none')
    await back
    await vi.advanceTimersByTimeAsync(0)
    expect(frame(a).style.pointerEvents).toBe('none')
    // The checks sit 50 ms before and 50 ms after the end of the guard time, leaving room for the
    // exact moment at which it began.
    await vi.advanceTimersByTimeAsync(UNCOVER_GUARD_MS - 50)
    expect(frame(a).style.pointerEvents).toBe('none')
    await vi.advanceTimersByTimeAsync(100)
    expect(frame(a).style.pointerEvents).toBe('')
  })

  it('the phone\'s back and a switch back to a tab guard the page they uncover', async () => {
    // Switching tabs first makes a tab page the bottom of the stack, so the later back uncovers
    // that tab instead of the login page.
    await switchTab(`/${tabList[1]}`)
    const tab = idOf(tabList[1])
    await navigateTo('/pages/a/a')
    await settle()
    vi.useFakeTimers()
    handleBackButton()
    await vi.advanceTimersByTimeAsync(0)
    expect(routes()).toEqual([tabList[1]])
    expect(frame(tab).style.pointerEvents).toBe('none')
    await vi.advanceTimersByTimeAsync(UNCOVER_GUARD_MS)
    expect(frame(tab).style.pointerEvents).toBe('')

    await navigateTo('/pages/a/a')
    // The target tab already lies under page a, so this uncovers the same page instance, and the
    // id taken earlier still finds its frame.
    await switchTab(`/${tabList[1]}`)
    await vi.advanceTimersByTimeAsync(0)
    expect(frame(tab).style.pointerEvents).toBe('none')
  })

  it('a way back that cannot happen leaves the page taking taps', async () => {
    // The login page is alone in the stack, so nothing is uncovered, and a guard set anyway would
    // block the page the user is still on.
    await navigateBack()
    await settle()
    expect(frame(idOf('pages/login/login')).style.pointerEvents).toBe('')
  })
})

describe('a page timer', () => {
  it('is cancelled when the page ends, and one asked for after the end never starts', () => {
    vi.useFakeTimers()
    // The scope plays the part of the page: stopping it is what ending a page does to the timer
    // created inside it.
    const scope = effectScope()
    const timer = scope.run(() => usePageTimer())!
    const ran: string[] = []
    timer.later(() => ran.push('first'), 1000)
    // A timer holds one pending call: asking again replaces the first, so just 'second' runs.
    timer.later(() => ran.push('second'), 1000)
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['second'])
    timer.later(() => ran.push('cancelled'), 1000)
    scope.stop()
    timer.later(() => ran.push('late'), 10)
    // 2000 ms is past both delays, 1000 and 10, so either call would have run by now had it still
    // been armed.
    vi.advanceTimersByTime(2000)
    expect(ran).toEqual(['second'])
  })
})
