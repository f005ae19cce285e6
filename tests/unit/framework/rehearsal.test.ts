// @vitest-environment happy-dom
// A page built out of sight runs its components' setup and render once, with no page event, and
// leaves no page, no markup and no navigation behind; the page then opens as usual.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo, rehearsePage } from '@/framework'
import { live, log, pageNav, settle, startTestApp, stopTestApp } from './harness'

const routes = () => getCurrentPages().map((p) => p.route)
const frames = () => document.querySelectorAll('.fw-page').length

// The app is started anew for each test, because the record of pages already built would otherwise
// carry over into the next case.
beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  await startTestApp()
})
afterEach(() => {
  stopTestApp()
  vi.restoreAllMocks()
})

describe('a page built out of sight', () => {
  it('is set up once without page events, leaves nothing, and opens afterwards as usual', async () => {
    const before = frames()
    // Ids known before the call are set aside, so that what is new afterwards can only come from
    // the rehearsal.
    const known = new Set(pageNav.keys())
    await rehearsePage('/pages/a/a')
    const rehearsed = [...pageNav.keys()].filter((id) => !known.has(id))
    // One new navigation entry is the proof that setup did run. The empty checks that follow would
    // also pass if nothing had been built.
    expect(rehearsed).toHaveLength(1)
    expect(log.filter((l) => l.startsWith('a#'))).toEqual([])
    expect([...live].filter((t) => t.startsWith('a#'))).toEqual([])
    expect(frames()).toBe(before)
    expect(document.body.textContent).not.toContain('content of a')

    // Its own navigation goes nowhere: it is no page of the stack.
    await pageNav.get(rehearsed[0])!.navigateTo('/pages/c/c')
    await settle()
    expect(routes()).toEqual(['pages/login/login'])

    await navigateTo('/pages/a/a')
    await settle()
    const id = getCurrentPages()[1].id
    // The real opening gives the full series once, under the id of the page on the stack, so the
    // rehearsal did not use up any of its events.
    expect(log.filter((l) => l.startsWith('a#'))).toEqual([`a#${id} load {}`, `a#${id} show`, `a#${id} child-load`, `a#${id} child-show`, `a#${id} ready`])
    expect(document.body.textContent).toContain('content of a')
  })

  it.each([
    ['a second time', async () => { await rehearsePage('pages/a/a'); return 'pages/a/a' }],
    ['while it is open', async () => { await navigateTo('/pages/a/a'); return 'pages/a/a' }],
    ['for a route that is not a page', async () => 'pages/nowhere/nowhere'],
  ])('is not built %s', async (_when, before) => {
    const route = await before()
    // Counted after the preparation, which may itself build the page. Only an entry added by the
    // next call would change the number.
    const known = pageNav.size
    await rehearsePage(route)
    expect(pageNav.size).toBe(known)
  })

  it('a page whose setup fails is built out of sight without harm', async () => {
    // The failing setup is expected to be noisy, so errors and warnings are silenced for this test
    // alone.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const before = frames()
    await rehearsePage('pages/broken/broken')
    await settle()
    expect(frames()).toBe(before)
    expect(routes()).toEqual(['pages/login/login'])
  })
})
