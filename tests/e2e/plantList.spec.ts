// The plant list as a hurried user meets it: paging keeps the search that loaded the first page,
// and a double tap opens one page.
import type { Page } from '@playwright/test'
import { expect, openApp, seedSession, test } from './fixtures'

const LIST_ROUTE = 'pages/micronetList/micronetList'
const HOME_ROUTE = 'pages/micronetList/index/index'
/**
 * The locator is not tied to one page, so it counts cards anywhere in the document, hidden pages
 * included. The login test narrows it by route instead.
 */
const cards = (page: Page) => page.getByTestId('plant-card')

test('text typed but not confirmed is not used for the next page', async ({ page }) => {
  await seedSession(page, 'brivane.admin', 'Operate@2027')
  await openApp(page, LIST_ROUTE)
  await expect(cards(page)).toHaveCount(10)
  // The ids are kept from before paging, so the comparison below can tell an appended second page
  // from a reloaded list.
  const firstPage = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-grid-id')))
  // Filling without pressing Enter leaves the search unconfirmed, which is the state under test.
  await page.getByTestId('plant-search').fill('e')
  // The wait is registered before the scroll that causes the request, and awaited after it;
  // registered later, it could miss a quick request.
  const second = page.waitForRequest((r) => r.url().includes('getOrgGridViewList') && (r.postData() ?? '').includes('pageNum=2'))
  await cards(page).last().scrollIntoViewIfNeeded()
  const body = new URLSearchParams((await second).postData() ?? '')
  // `get` gives null for a missing field, so this asks for a `gridName` that is sent and empty.
  expect(body.get('gridName')).toBe('')
  await expect(cards(page)).toHaveCount(20)
  const ids = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-grid-id')))
  expect(ids.slice(0, 10)).toEqual(firstPage)
  expect(new Set(ids).size).toBe(20)
})

test.describe('a double tap opens one page', () => {
  for (const [what, target, route] of [
    ['a plant card', '[data-act="open"]', HOME_ROUTE],
    ['the alarm mark', '[data-act="alarms"]', 'pages/micronetList/workbench/abnormal/abnormal'],
  ] as const) {
    test(`on ${what}: the list and that page are all the stack holds`, async ({ page }) => {
      await seedSession(page, 'brivane.admin', 'Operate@2027')
      await openApp(page, LIST_ROUTE)
      // A card need not carry the target, so the first one that does is taken.
      const card = cards(page).filter({ has: page.locator(target) }).first()
      await card.locator(target).first().dblclick()
      await expect(page.locator(`.fw-page[data-route="${route}"]:not([aria-hidden="true"])`)).toBeVisible()
      // Without the `aria-hidden` condition, a second copy lying hidden under the first would be
      // counted too.
      await expect(page.locator(`.fw-page[data-route="${route}"]`)).toHaveCount(1)
      await expect(page.locator('.fw-page')).toHaveCount(2)
    })
  }
})

test('the card controls take a tap anywhere in 44 x 44 px around them', async ({ page }) => {
  await seedSession(page, 'brivane.admin', 'Operate@2027')
  await openApp(page, LIST_ROUTE)
  await expect(cards(page)).toHaveCount(10)
  for (const act of ['edit', 'networking', 'alarms']) {
    const control = page.locator(`[data-act="${act}"]`).first()
    await control.scrollIntoViewIfNeeded()
    const missed = await control.evaluate((el, name) => {
      const r = el.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      // A 44 px box reaches 22 px from its centre, so each probe lies 1 px inside an edge: with a
      // centre at 100, at 79 and 121.
      const probes = [[-21, 0], [21, 0], [0, -21], [0, 21]].map(([dx, dy]) => [cx + dx, cy + dy])
      // `elementFromPoint` works in viewport coordinates and gives null outside them, which counts
      // as a miss; hence the scroll above.
      return probes.filter(([x, y]) => (document.elementFromPoint(x, y)?.closest('[data-act]') as HTMLElement | null)?.dataset.act !== name)
    }, act)
    expect(missed, act).toEqual([])
  }
})

test('the login fetches the pictures the plant list\'s first screen draws, before the user signs in', async ({ page }) => {
  const fetched: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'image') fetched.push(new URL(r.url()).pathname)
  })
  await openApp(page)
  await page.waitForLoadState('networkidle')
  // The listener goes on adding to `fetched` after the login, so the comparison needs a copy
  // frozen here.
  const beforeSignIn = [...fetched]
  await page.getByPlaceholder('Enter Account name/Phone number').fill('brivane.admin')
  await page.getByPlaceholder('Enter Password').fill('Operate@2027')
  await page.getByRole('button', { name: 'Login' }).click()
  await expect(page.locator(`.fw-page[data-route="${LIST_ROUTE}"]:not([aria-hidden="true"])`).getByTestId('plant-card')).toHaveCount(10)
  const drawn = await page.evaluate((route) => {
    const top = document.querySelector(`.fw-page[data-route="${route}"]`)!
    const urls = new Set<string>()
    const imgs = [...top.querySelectorAll('img'), ...document.querySelectorAll('.fw-tabbar img')] as HTMLImageElement[]
    // A plant with a picture of its own shows it: that comes with the list.
    for (const img of imgs) if (!img.matches('.plant-card__cover') || img.src.endsWith('/static/img/company1.png')) urls.add(new URL(img.src).pathname)
    // These are drawn as CSS backgrounds, not `img` elements, so their addresses come from the
    // computed style.
    for (const el of top.querySelectorAll('.plant-card__glyph, .plant-card__arrow')) {
      const m = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)
      if (m) urls.add(new URL(m[1]).pathname)
    }
    return [...urls].sort()
  }, LIST_ROUTE)
  // An empty `drawn` would pass the next check without proving anything.
  expect(drawn.length).toBeGreaterThan(8)
  expect(drawn.filter((u) => !beforeSignIn.includes(u))).toEqual([])
})
