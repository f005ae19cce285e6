// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  getCurrentPages,
  handleBackButton,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  setLocale,
  setNavigationBarTitle,
  showActionSheet,
  switchTab,
} from '@/framework'
import { live, log, settle, startTestApp, stopTestApp, testConfig, visiblePage } from './harness'

const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Ids tell two pages of the same route apart, which the routes alone cannot do.
 */
const ids = () => getCurrentPages().map((p) => p.id)

// The app is started before each test, so every test here begins with the login page open and its
// events already in the log.
beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  await startTestApp()
})
afterEach(() => {
  stopTestApp()
  vi.restoreAllMocks()
})

describe('page stack and events', () => {
  it('opens the entry page with load, show, ready, and children see the same events', () => {
    const [login] = ids()
    expect(routes()).toEqual(['pages/login/login'])
    // The page gets load and show before its child does, and ready comes last, once the child has
    // had both.
    expect(log).toEqual([
      `login#${login} load {}`,
      `login#${login} show`,
      `login#${login} child-load`,
      `login#${login} child-show`,
      `login#${login} ready`,
    ])
  })

  it('push hides the page below; back unloads the top (top first) and shows the one that returns', async () => {
    const [login] = ids()
    await navigateTo('/pages/a/a?x=1')
    await navigateTo('/pages/c/c')
    const [, a, c] = ids()
    expect(routes()).toEqual(['pages/login/login', 'pages/a/a', 'pages/c/c'])
    expect(live.size).toBe(3)
    // Drops the events of the opening, so that only those caused by going back remain.
    log.length = 0
    await navigateBack(2)
    await settle()
    // The page in the middle is unloaded without being shown, because the two steps are taken as
    // one move. Only login, where the move ends, gets a show.
    expect(log.filter((l) => !l.includes('child'))).toEqual([`c#${c} unload`, `a#${a} unload`, `login#${login} show`])
    expect(routes()).toEqual(['pages/login/login'])
    expect(live.size).toBe(1)
  })

  it('keeps lower pages mounted with their state and shows only the top one', async () => {
    await navigateTo('/pages/a/a')
    await navigateTo('/pages/a/a?second=1')
    await settle()
    expect(routes()).toEqual(['pages/login/login', 'pages/a/a', 'pages/a/a'])
    // The two pages of route a are separate instances, so three entries have three ids.
    expect(new Set(ids()).size).toBe(3)
    expect(document.querySelectorAll('.fw-page').length).toBe(3)
    // Lower pages stay in the document and are hidden by style alone, which is how their state
    // survives.
    expect([...document.querySelectorAll<HTMLElement>('.fw-page')].filter((el) => el.style.display !== 'none').length).toBe(1)
    expect(getCurrentPages()[2].options).toEqual({ second: '1' })
  })

  it('navigateBack beyond the stack stops at the bottom page; on one page it does nothing', async () => {
    await navigateTo('/pages/a/a')
    // Nine steps back from a stack of two are cut to one, as the bottom page cannot be removed.
    await navigateBack(9)
    expect(routes()).toEqual(['pages/login/login'])
    await navigateBack()
    expect(routes()).toEqual(['pages/login/login'])
  })

  it('redirect to the same route mounts a fresh page and unloads the old one', async () => {
    await navigateTo('/pages/a/a?n=1')
    // Index 0 is login, so index 1 is the page that the redirect replaces.
    const first = ids()[1]
    await redirectTo('/pages/a/a?n=2')
    await settle()
    const second = ids()[1]
    // A new id proves that the page was not reused with changed options, although the route is the
    // same.
    expect(second).not.toBe(first)
    expect(log).toContain(`a#${first} unload`)
    expect(log).toContain(`a#${second} load {"n":"2"}`)
    expect([...live].filter((t) => t.startsWith('a#'))).toEqual([`a#${second}`])
  })

  it('resolves relative targets from the current page folder', async () => {
    await navigateTo('/pages/a/deep/b/b')
    // From the folder pages/a/deep/b, two steps up lead to pages/a, and adding a gives pages/a/a.
    await navigateTo('../../a')
    expect(routes()[2]).toBe('pages/a/a')
    // The base is now the folder of the page just opened, pages/a, so one step up reaches pages
    // and the target becomes pages/login/login.
    await navigateTo('../login/login')
    expect(routes()[3]).toBe('pages/login/login')
  })

  it('decodes the query once and keeps a malformed %-sequence as raw text', async () => {
    // The value contains & and =, so the query must be split before it is decoded. Decoding first
    // would cut the JSON into pieces.
    const users = JSON.stringify([{ name: 'a&b=c' }])
    // Encoding %41 gives %2541. One decoding returns %41, while a second would turn it into A. The
    // value of bad ends in an incomplete sequence, on which decodeURIComponent throws.
    await navigateTo(`/pages/a/a?users=${encodeURIComponent(users)}&bad=%E0%A4%A&twice=${encodeURIComponent('%41')}`)
    expect(getCurrentPages()[1].options).toEqual({ users, bad: '%E0%A4%A', twice: '%41' })
  })

  it.each([
    ['navigateTo', navigateTo],
    ['redirectTo', redirectTo],
  ])('%s refuses tab routes and the current page stays', async (_name, nav) => {
    // The refusal reaches the caller as a rejection and is logged too, so a call whose promise is
    // ignored still leaves a trace.
    await expect(nav('/pages/tabs/home/home')).rejects.toThrow(/tab/)
    expect(routes()).toEqual(['pages/login/login'])
    expect(console.error).toHaveBeenCalled()
  })

  it('an unknown route rejects with a toast and keeps the current page', async () => {
    await expect(navigateTo('/pages/nope/nope')).rejects.toThrow(/pages\/nope\/nope/)
    // The toast is drawn after the rejection, so the test has to settle before it looks for the
    // text.
    await settle()
    expect(routes()).toEqual(['pages/login/login'])
    expect(document.querySelector('.van-toast')?.textContent).toContain('could not be opened')
  })

  it('a route without a page file opens the placeholder page', async () => {
    await navigateTo('/pages/missing/missing')
    await settle()
    expect(visiblePage()?.textContent).toContain('This page is not available yet')
    expect(visiblePage()?.textContent).toContain('pages/missing/missing')
  })

  it('a route with its own header but no page file yet still shows a title bar with the way back', async () => {
    await navigateTo('/pages/ownMissing/ownMissing')
    await settle()
    // The route asks for no framework title bar, but with its page file absent nothing else would
    // draw a way back. The bar is shown for that reason, and its back element is clicked next.
    expect(visiblePage()?.textContent).toContain('This page is not available yet')
    ;(visiblePage()?.querySelector('.fw-titlebar__back') as HTMLElement).click()
    await settle()
    expect(routes()).toEqual(['pages/login/login'])
  })

  it('a page that throws shows a message instead of a blank screen', async () => {
    await navigateTo('/pages/broken/broken')
    await settle()
    expect(visiblePage()?.textContent).toContain('Something went wrong')
  })
})

describe('start', () => {
  it('an entry page missing from the table still opens the entry route', async () => {
    // The shared set-up has already started an app, which must be stopped before one with another
    // configuration can start.
    stopTestApp()
    const config = testConfig()
    // This path is not in the route table, so the start falls back to the login route instead of
    // opening nothing.
    config.entryPagePath = 'pages/gone/gone'
    await startTestApp(config)
    expect(routes()).toEqual(['pages/login/login'])
  })
})

describe('tabs', () => {
  it('switchTab closes the other pages, keeps tab pages alive and shows them again', async () => {
    await navigateTo('/pages/a/a')
    await switchTab('/pages/tabs/home/home')
    await settle()
    expect(routes()).toEqual(['pages/tabs/home/home'])
    // The id is kept to show later that the same home page comes back, not a new one of the same
    // route.
    const home = ids()[0]
    await navigateTo('/pages/c/c')
    await switchTab('/pages/tabs/work/work')
    const work = ids()[0]
    // The page c was closed by the switch to work, before the log is emptied, so its unload does
    // not appear in the comparison below.
    log.length = 0
    await switchTab('/pages/tabs/home/home')
    await settle()
    expect(ids()).toEqual([home])
    // Changing between tabs gives hide and show, with no unload and no second load.
    expect(log.filter((l) => !l.includes('child'))).toEqual([`work#${work} hide`, `home#${home} show`])
    // Both tab pages are still mounted, although the stack lists only the one in front.
    expect([...live].sort()).toEqual([`home#${home}`, `work#${work}`])
  })

  it('relaunch unloads every page, tab pages included, top first', async () => {
    await switchTab('/pages/tabs/home/home')
    const home = ids()[0]
    await navigateTo('/pages/a/a')
    const a = ids()[1]
    log.length = 0
    await reLaunch('/pages/login/login')
    await settle()
    const unloads = log.filter((l) => l.endsWith('unload'))
    // Login is absent because the switch to the tab had already unloaded it, before the log was
    // emptied.
    expect(unloads).toEqual([`a#${a} unload`, `home#${home} unload`])
    expect(routes()).toEqual(['pages/login/login'])
    // Only the new login page is mounted, so the tab page kept alive was really destroyed.
    expect(live.size).toBe(1)
  })

  it('shows the tab bar on tab pages only and reports a tap to the tab page shown after the switch', async () => {
    // Not on screen before the first tab page (not drawn at all until then).
    expect((document.querySelector<HTMLElement>('.fw-tabbar')?.style.display ?? 'none')).toBe('none')
    await switchTab('/pages/tabs/home/home')
    await settle()
    const bar = document.querySelector('.fw-tabbar') as HTMLElement
    // An empty display value means that no inline style hides the bar.
    expect(bar.style.display).toBe('')
    expect(bar.style.height).toBe('50px')
    expect(bar.querySelectorAll('img').length).toBe(3)
    expect(bar.querySelector('.fw-tabbar__text')).toBeNull()
    // Home is the selected tab, so its image is the selected one, 0s.png, and not 0.png.
    expect(bar.querySelectorAll('img')[0].getAttribute('src')).toBe('/i/0s.png')

    log.length = 0
    ;(bar.querySelectorAll('.fw-tabbar__item')[1] as HTMLElement).click()
    await settle()
    const work = ids()[0]
    expect(routes()).toEqual(['pages/tabs/work/work'])
    // The tap was made while home was in front, yet the event carries the tag of work: the switch
    // has to finish before the event is sent.
    expect(log).toContain(`work#${work} tab {"index":1,"pagePath":"pages/tabs/work/work","text":""}`)
    expect(bar.querySelectorAll('img')[1].getAttribute('src')).toBe('/i/1s.png')
  })

  it('keeps the hidden tab bar as it was while a page stands over the tab, and shows it so again', async () => {
    await switchTab('/pages/tabs/work/work')
    await settle()
    const bar = document.querySelector('.fw-tabbar') as HTMLElement
    const icons = () => [...bar.querySelectorAll('img')].map((i) => i.getAttribute('src'))
    // Index 1 is selected, so only the middle image has its s form.
    expect(icons()).toEqual(['/i/0.png', '/i/1s.png', '/i/2.png'])
    await navigateTo('/pages/a/a')
    await settle()
    expect(bar.style.display).toBe('none')
    // The route now on top is no tab and matches no item. Working out the selection from it would
    // clear the highlight, so the bar keeps the last tab while hidden.
    expect(icons()).toEqual(['/i/0.png', '/i/1s.png', '/i/2.png'])
    await navigateBack()
    await settle()
    expect(bar.style.display).toBe('')
    expect(icons()).toEqual(['/i/0.png', '/i/1s.png', '/i/2.png'])
  })
})

describe('title bar', () => {
  // Reads from the page in front, since lower pages stay in the document with title bars of their
  // own.
  const title = () => visiblePage()?.querySelector('.fw-titlebar__title')?.textContent

  it('draws no bar for own-header routes; merges route fields over the global style', async () => {
    expect(visiblePage()?.querySelector('.fw-titlebar')).toBeNull()
    await navigateTo('/pages/c/c')
    await settle()
    // The trailing space belongs to the expected text: the title is shown as given, without
    // trimming.
    expect(title()).toBe('Plant ')
    const bar = visiblePage()?.querySelector('.fw-titlebar') as HTMLElement
    // The DOM may give a colour back as written or in rgb form, so both are accepted. For the
    // darker bar below, 0C, 27 and 6C are 12, 39 and 108.
    expect(bar.style.backgroundColor).toMatch(/#ffffff|rgb\(255, 255, 255\)/)
    await navigateTo('/pages/a/deep/b/b')
    await settle()
    expect(title()).toBe('Page B')
    const dark = visiblePage()?.querySelector('.fw-titlebar') as HTMLElement
    expect(dark.style.backgroundColor).toMatch(/#0C276C|rgb\(12, 39, 108\)/i)
    expect(visiblePage()?.querySelector('.fw-titlebar__back')).not.toBeNull()
  })

  it('resolves keys in the framework locale with "en" fallback; a key in no table gives no text', async () => {
    await navigateTo('/pages/a/a')
    await settle()
    expect(title()).toBe('Page A')
    // No navigation follows, so the open page has to redraw its title when the locale changes.
    setLocale('fr')
    await settle()
    expect(title()).toBe('Page A (fr)')
    // There is no table for ja, so the key is looked up in en and gives Page A again.
    setLocale('ja')
    await settle()
    expect(title()).toBe('Page A')
    await navigateTo('/pages/missing/missing')
    await settle()
    // A key found in no table gives empty text, so the user does not see the raw key.
    expect(title()).toBe('')
    // Puts the locale back to en for the tests that follow.
    setLocale('en')
  })

  it('setNavigationBarTitle replaces the shown title of the top page only', async () => {
    await navigateTo('/pages/empty/empty')
    await settle()
    expect(title()).toBe('')
    setNavigationBarTitle('Three-Phase Balance Config')
    await settle()
    expect(title()).toBe('Three-Phase Balance Config')
    await navigateBack()
    // Opening the route again makes a new page. Its empty title shows that the text was stored
    // with the earlier page and not with the route.
    await navigateTo('/pages/empty/empty')
    await settle()
    expect(title()).toBe('')
  })

  it('reports a title-bar button tap to its page with index, info and text', async () => {
    await navigateTo('/pages/a/deep/b/b')
    await settle()
    const b = ids()[1]
    ;(visiblePage()?.querySelector('.fw-titlebar__button') as HTMLElement).click()
    // The click is not followed by a settle, so the event must reach the page within the click
    // itself.
    expect(log).toContain(`b#${b} button {"index":0,"info":"user","text":"\ue600"}`)
  })
})

describe('phone back button', () => {
  it('closes an open action sheet first, then goes back', async () => {
    await navigateTo('/pages/a/a')
    // Not awaited here: the promise stays open until the sheet is closed, and waiting for it would
    // stop the test before the back press.
    const answer = showActionSheet({ itemList: ['Online', 'Offline'] })
    handleBackButton()
    // Closing without a choice resolves to null and does not reject, so callers need no error
    // handling for it.
    await expect(answer).resolves.toBeNull()
    // The first press was used up by the sheet, and the page beneath it is still open.
    expect(routes()).toEqual(['pages/login/login', 'pages/a/a'])
    handleBackButton()
    await settle()
    expect(routes()).toEqual(['pages/login/login'])
  })

  it('on a quit page the first press warns and a second press soon after leaves the app', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    handleBackButton()
    await settle()
    expect(document.querySelector('.van-toast')?.textContent).toContain('Press back again to exit')
    // The first press may only warn. An exit request at this point would make a single press leave
    // the app.
    expect(info).not.toHaveBeenCalled()
    // This press follows while the warning still counts. The request is seen through the console
    // message, which is why info is replaced by a spy.
    handleBackButton()
    // The browser cannot close itself: the exit is requested and the page stays.
    expect(info).toHaveBeenCalledWith(expect.stringContaining('exit requested'))
    expect(routes()).toEqual(['pages/login/login'])
  })
})

