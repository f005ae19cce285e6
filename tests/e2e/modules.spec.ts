// The module view (by power with the day replayed, by energy), the module detail, and the layout
// editor, driven as a user does and checked against the stand-in's own layout and slices.
import type { Page } from '@playwright/test'
import { expect, expectOnTop, openApp, test, type Envelope, type SimHandle } from './fixtures'
import { session, type PlantRow } from './support/devices'

const VIEW = 'pages/assembly/assembly'
const EDITOR = 'pages/micronetList/workbench/componentLayout/componentLayout'

/**
 * `pvp` is null for a module without a power value, which the tiles show as "-"; 0 is a value and
 * shows as "0".
 */
interface Panel { id: number; pvSn: string; xcoordinate: number; ycoordinate: number; pvp: number | null; electric?: number | null; electricUnit?: string }
/**
 * `maxX` and `maxY` are the highest indices counted from 0, not sizes: a `maxX` of 4 and a `maxY`
 * of 2 make 5 by 3, or 15 cells.
 */
interface Layout { maxX: number; maxY: number; pvList: Panel[] }
/**
 * The first 16 characters of `time` are the date and minute, in the form the chart's tooltip
 * shows, and are compared with it as text.
 */
interface Slice { time: string; pvDtos: { pvSn: string; pvp: number | null }[] }

interface Session { token: string; plant: PlantRow }

const withPlant = (page: Page, sim: SimHandle, name: string): Promise<Session> => session(page, sim, name)

/**
 * Being a GET, it sends the fields as the query. The envelope's code is not checked here, so a
 * refused call surfaces in the tests as missing `data`.
 */
const api = <T>(sim: SimHandle, s: Session, path: string, fields: Record<string, unknown>) =>
  sim.control<Envelope<T>>(path, fields, 'GET', { access_token: s.token })

/**
 * Pages lower in the stack stay in the DOM with `aria-hidden="true"`. This matches the one on show
 * at the moment of use, so the same call means another page after a navigation.
 */
const view = (page: Page) => page.locator('.fw-page:not([aria-hidden="true"])')
/**
 * Limited to the power view because the energy view uses the same `module-tile` test id.
 */
const tile = (page: Page, x: number, y: number) =>
  view(page).getByTestId('power-view').locator(`[data-testid="module-tile"][data-x="${x}"][data-y="${y}"]`)

test.describe('module view', () => {
  test('by power: every module in its cell, the day replayed by the tour, a tap opens one detail', async ({ page, sim }) => {
    const s = await withPlant(page, sim, 'Freiburg Vauban Rooftop')
    const layout = (await api<Layout>(sim, s, 'operate-app/microGrid/getMicroGridView', { gridId: s.plant.gridId })).data!
    const slices = (await api<Slice[]>(sim, s, 'operate-app/microGrid/getMicroGridViewFlash', { gridId: s.plant.gridId, date: '2026-06-15' })).data!
    await openApp(page, VIEW)
    const power = view(page).getByTestId('power-view')
    await expect(power.getByTestId('module-tile')).toHaveCount(layout.pvList.length)
    const first = layout.pvList[0]
    await expect(tile(page, first.xcoordinate, first.ycoordinate)).toHaveAttribute('data-sn', first.pvSn)
    // `??` replaces only null and undefined, so a power of 0 is expected as "0" and not as "-".
    await expect(tile(page, first.xcoordinate, first.ycoordinate).getByTestId('module-value')).toHaveText(String(first.pvp ?? '-'))

    // The tour steps through the day; the tiles show the slice of the minute in the tooltip.
    await page.getByTestId('tour-toggle').click()
    await expect(page.getByTestId('tour-toggle')).toHaveAttribute('data-running', 'true')
    const bySn = new Map(layout.pvList.map((p) => [p.pvSn, p]))
    // The tooltip may not be there yet, or may be redrawn during the read. The catch turns that
    // into an empty text, which fails the pattern and lets the poll try again.
    await expect.poll(async () => {
      const tip = await page.locator('[data-testid="day-chart"] div').filter({ hasText: /2026-06-15 \d\d:\d\d/ }).last().innerText().catch(() => '')
      return tip
    }, { timeout: 10_000 }).toMatch(/2026-06-15 \d\d:\d\d/)
    // The tour is stopped before anything is compared; otherwise it could step on between reading
    // the minute and reading the tiles.
    await page.getByTestId('tour-toggle').click()
    await expect(page.getByTestId('tour-toggle')).toHaveAttribute('data-running', 'false')
    const tipText = await page.locator('[data-testid="day-chart"] div').filter({ hasText: /2026-06-15 \d\d:\d\d/ }).last().innerText()
    const minute = /2026-06-15 \d\d:\d\d/.exec(tipText)![0]
    // If several slices fall into the same minute, the last one counts. The spread makes a copy,
    // because `reverse` would turn `slices` itself round.
    const slice = [...slices].reverse().find((sl) => sl.time.slice(0, 16) === minute)
    // Reads all tiles in one call in the browser, so the values belong to one moment, and it saves
    // a round trip per module.
    const shown = await power.getByTestId('module-tile').evaluateAll((els) => els.map((e) => [e.getAttribute('data-sn'), e.querySelector('[data-testid="module-value"]')?.textContent]))
    for (const [sn, value] of shown) {
      const v = slice?.pvDtos.find((d) => d.pvSn === sn)
      // Three cases end in "-": no slice for the minute, no entry for the module, and a null
      // power. A `pvp` of 0 passes the null check and must show as "0".
      expect(value, `${sn} at ${minute}`).toBe(v && v.pvp !== null ? String(v.pvp) : '-')
      expect(bySn.has(sn!)).toBe(true)
    }

    // A slow reading: two taps open one detail page.
    await sim.control('fault', { path: 'operate-app/microGrid/getMicroGridViewById', delayMs: 1500, times: 1 })
    await tile(page, first.xcoordinate, first.ycoordinate).click()
    // The first tap's reading is held back for 1500 ms, so a second tap after 1100 ms still finds
    // the module view on screen with that reading pending. A wait longer than the delay would miss
    // the case.
    await page.waitForTimeout(1100)
    await tile(page, first.xcoordinate, first.ycoordinate).click()
    await expect(view(page).getByTestId('reading-sn')).toHaveText(first.pvSn, { timeout: 10_000 })
    await expect(view(page).getByTestId('detail-chart-card')).toBeVisible()
    // The detail page gives row before column: a module at x 3, y 1 reads "1,3".
    await expect(view(page).getByTestId('reading-coordinates')).toHaveText(`${first.ycoordinate},${first.xcoordinate}`)
    // Gives a second detail page time to appear. `count()` reads once without waiting and includes
    // hidden pages, so a duplicate lower in the stack would be counted too.
    await page.waitForTimeout(1000)
    expect(await page.locator('.fw-page[data-route="pages/assembly/detail/detail"]').count()).toBe(1)
    // Each page in the stack can have its own title bar, so only the visible back button is
    // tapped.
    await page.locator('.fw-titlebar__back:visible').click()
    await expect(power).toBeVisible()
  })

  test('a tour paused by the module detail goes on where it stood when the view shows again', async ({ page, sim }) => {
    const s = await withPlant(page, sim, 'Freiburg Vauban Rooftop')
    const layout = (await api<Layout>(sim, s, 'operate-app/microGrid/getMicroGridView', { gridId: s.plant.gridId })).data!
    await openApp(page, VIEW)
    const power = view(page).getByTestId('power-view')
    await expect(power.getByTestId('module-tile')).toHaveCount(layout.pvList.length)
    // Turns the tooltip's time into minutes since midnight: "01:20" becomes [1, 20] and then 1 *
    // 60 + 20 = 80. Without a tooltip it gives -1, which is below every real minute, so the polls
    // keep waiting.
    const tipMinute = async () => {
      const text = await view(page).locator('[data-testid="day-chart"] div').filter({ hasText: /2026-06-15 \d\d:\d\d/ }).last().innerText().catch(() => '')
      return /2026-06-15 (\d\d):(\d\d)/.exec(text)?.slice(1).map(Number).reduce((h, m) => h * 60 + m) ?? -1
    }
    await page.getByTestId('tour-toggle').click()
    // Let the tour pass 00:30 so that a restart (00:00) and going on can be told apart.
    await expect.poll(tipMinute, { timeout: 15_000 }).toBeGreaterThanOrEqual(30)
    const first = layout.pvList[0]
    await tile(page, first.xcoordinate, first.ycoordinate).click()
    await expect(view(page).getByTestId('reading-sn')).toHaveText(first.pvSn, { timeout: 10_000 })
    // Searched in the whole page and not in `view(page)`: the detail is on show now, and the day
    // chart sits in the hidden page under it.
    const before = await page.locator('[data-testid="day-chart"] div').filter({ hasText: /2026-06-15 \d\d:\d\d/ }).last().innerText()
    // The same minutes since midnight as in `tipMinute`, so "00:40" gives 40 and the two can be
    // compared.
    const stood = Number(/(\d\d):(\d\d)/.exec(before)![1]) * 60 + Number(/(\d\d):(\d\d)/.exec(before)![2])
    await page.locator('.fw-titlebar__back:visible').click()
    await expect(power).toBeVisible()
    // Nobody has tapped the toggle again: the tour must resume by itself when the view comes back.
    await expect(page.getByTestId('tour-toggle')).toHaveAttribute('data-running', 'true')
    // The next steps follow the minute the tour stood at; none goes back to the start of the day.
    await expect.poll(tipMinute, { timeout: 10_000 }).toBeGreaterThan(stood)
    await page.getByTestId('tour-toggle').click()
  })

  test('the day chart shows one tip at a time: the tour tip, or the chart tip after a tap, drawn alike', async ({ page, sim }) => {
    const s = await withPlant(page, sim, 'Logistikzentrum Kassel-Nord')
    const slices = (await api<Slice[]>(sim, s, 'operate-app/microGrid/getMicroGridViewFlash', { gridId: s.plant.gridId, date: '2026-06-15' })).data!
    await openApp(page, VIEW)
    const power = view(page).getByTestId('power-view')
    // Matches the tour's tip and the chart's own alike, so a count of 1 means that one has
    // replaced the other. Hidden tips left in the DOM are not counted.
    const tips = page.getByTestId('day-chart').locator('div[style*="z-index: 9999999"]').filter({ visible: true })
    // Runs in the browser through `evaluate`, so it can use nothing from the test's scope. It
    // returns plain strings, which lets the two tips be compared with `toEqual`.
    const look = (el: Element) => {
      const cs = getComputedStyle(el)
      return [cs.backgroundColor, cs.borderColor, cs.borderWidth, cs.borderRadius, cs.boxShadow, cs.color, cs.font, cs.padding, cs.whiteSpace]
    }
    const tilesAt = async (minute: string) => {
      // A minute without a slice shows every module without a value.
      const slice = [...slices].reverse().find((sl) => sl.time.slice(0, 16) === minute)
      // Maps each serial to the text its tile should show. A serial without an entry falls back to
      // "-" below, so a minute without a slice expects a dash everywhere.
      const want = new Map((slice?.pvDtos ?? []).map((d) => [d.pvSn, d.pvp === null ? '-' : String(d.pvp)]))
      // Counts the tiles that differ and waits for 0. A single read could catch the grid with some
      // tiles already updated and others still on the previous minute.
      await expect.poll(async () => {
        const shown = await power.getByTestId('module-tile').evaluateAll((els) => els.map((e) => [e.getAttribute('data-sn'), e.querySelector('[data-testid="module-value"]')?.textContent]))
        return shown.filter(([sn, v]) => (want.get(sn!) ?? '-') !== v).length
      }).toBe(0)
    }
    await expect(power.getByTestId('module-tile').first()).toBeVisible()

    await page.getByTestId('tour-toggle').click()
    await expect(tips).toHaveCount(1)
    // Anchored at both ends, so the tip may hold nothing else. The hour 00 shows that the tour
    // begins at the start of the day.
    await expect(tips).toContainText(/^2026-06-15 00:\d\dProduction: [\d.]+kW$/)
    await page.getByTestId('tour-toggle').click()
    // The tour is stopped but its tip stays up, so its style and its minute hold still while they
    // are read.
    const tourLook = await tips.evaluate(look)
    await tilesAt(/2026-06-15 \d\d:\d\d/.exec(await tips.innerText())![0])

    // A tap far along the day: the chart's own tip, in the same dress, and the modules of that minute.
    // On a slow device (the CPU slowed down) the new values of the 400 modules reach the tiles over
    // several frames.
    const cdp = await page.context().newCDPSession(page)
    // Makes the CPU six times slower, so a tap is followed by a stretch in which the tiles are
    // only partly updated; `tilesAt` must still end at 0.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 })
    const box = (await page.getByTestId('day-chart').locator('canvas').first().boundingBox())!
    await page.mouse.click(box.x + box.width * 0.8, box.y + box.height * 0.6)
    await expect(tips).toHaveCount(1)
    // The tour stood in the first hour. A tap at 80 % of the width lands much later, so a time
    // without hour 00 shows that the tip is the chart's.
    await expect(tips).not.toContainText(/ 00:\d\d/)
    expect(await tips.evaluate(look)).toEqual(tourLook)
    await tilesAt(/2026-06-15 \d\d:\d\d/.exec(await tips.innerText())![0])
    // A second tap, further left, checks that the tiles follow from one chosen minute to another
    // and not only from the tour to a tap.
    await page.mouse.click(box.x + box.width * 0.6, box.y + box.height * 0.6)
    await tilesAt(/2026-06-15 \d\d:\d\d/.exec(await tips.innerText())![0])
    // Back to full speed before the tour is tested again, so its steps are not slowed down.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    // The tour again: its tip replaces the chart's, from the start of the day.
    await page.getByTestId('tour-toggle').click()
    await expect(tips).toHaveCount(1)
    await expect(tips).toContainText(/ 00:\d\d/)
    await page.getByTestId('tour-toggle').click()
  })

  test('the tour tapped while the day chart is still on its way starts once the chart is drawn', async ({ page, sim }) => {
    await withPlant(page, sim, 'Freiburg Vauban Rooftop')
    // Must be set before the app opens, because the page asks for the chart as it loads. It holds
    // for one request only.
    await sim.control('fault', { path: 'operate-app/microGridChart/getGridPowerChart', delayMs: 2500, times: 1 })
    await openApp(page, VIEW)
    const toggle = view(page).getByTestId('tour-toggle')
    await toggle.click()
    // The toggle shows running at once, although the chart is still held back. The tip follows
    // when there is a chart to draw it on, and its 10 s limit leaves room for the 2500 ms delay.
    await expect(toggle).toHaveAttribute('data-running', 'true')
    const tips = view(page).getByTestId('day-chart').locator('div[style*="z-index: 9999999"]').filter({ visible: true })
    await expect(tips).toContainText(/^2026-06-15 \d\d:\d\dProduction: [\d.]+kW$/, { timeout: 10_000 })
    // A second tap stops it, as a tap on a running tour does.
    await toggle.click()
    await expect(toggle).toHaveAttribute('data-running', 'false')
  })

  test('by energy: the module energies of a day and of a month with their units', async ({ page, sim }) => {
    const s = await withPlant(page, sim, 'Freiburg Vauban Rooftop')
    // A day is asked for with a full date and type 02, a month with year and month only and type
    // 03.
    const day = (await api<Layout>(sim, s, 'operate-app/microGrid/getPvElectricByDate', { gridId: s.plant.gridId, type: '02', date: '2026-06-15' })).data!
    const month = (await api<Layout>(sim, s, 'operate-app/microGrid/getPvElectricByDate', { gridId: s.plant.gridId, type: '03', date: '2026-06' })).data!
    await openApp(page, VIEW)
    await view(page).getByRole('tab', { name: 'Energy' }).click()
    const energy = view(page).getByTestId('energy-view')
    await expect(energy.getByTestId('module-tile')).toHaveCount(day.pvList.length)
    const p = day.pvList[3]
    const cell = energy.locator(`[data-testid="module-tile"][data-x="${p.xcoordinate}"][data-y="${p.ycoordinate}"]`)
    // The number stands directly before the unit, so a day value of 12 needs "12Wh" and is not
    // satisfied by "12kWh".
    await expect(cell).toContainText(`${p.electric}Wh`)
    await energy.getByRole('tab', { name: 'Month' }).click()
    // Found by serial, so nothing depends on the month listing the modules in the same order as
    // the day. The cell stays the same, as only its energy changes.
    const m = month.pvList.find((q) => q.pvSn === p.pvSn)!
    await expect(cell).toContainText(`${m.electric}kWh`)
    await expect(energy.getByTestId('energy-period')).toHaveValue('2026-06')
    // The whole lifetime has no date to choose, so the date field must be gone from the view and
    // not merely empty.
    await energy.getByRole('tab', { name: 'All' }).click()
    await expect(energy.getByTestId('energy-date')).toHaveCount(0)
    // From the energy view the detail has the readings only.
    await cell.click()
    await expect(view(page).getByTestId('reading-sn')).toHaveText(p.pvSn)
    await expect(view(page).getByTestId('detail-chart-card')).toHaveCount(0)
  })

  test('a layout wider than 20 columns shows the tip and no grid', async ({ page, sim }) => {
    await withPlant(page, sim, 'Hofgut Weinberg Agri-PV')
    await openApp(page, VIEW)
    await expect(page.getByTestId('layout-tip').first()).toContainText('exceeds the display limit')
    // Checked after the tip has appeared: before that, a count of 0 would also pass on a page that
    // has not drawn anything yet.
    await expect(view(page).getByTestId('module-tile')).toHaveCount(0)
  })

  test('both views finding the layout too large open one tip with one Submit', async ({ page, sim }) => {
    await withPlant(page, sim, 'Hofgut Weinberg Agri-PV')
    await openApp(page, VIEW)
    await expect(page.locator('[data-testid="layout-tip"]:visible')).toHaveCount(1)
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(page.locator('[data-testid="layout-tip"]:visible')).toHaveCount(0)
    await view(page).getByRole('tab', { name: 'Energy' }).click()
    await expect(page.locator('[data-testid="layout-tip"]:visible')).toHaveCount(1)
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(page.locator('[data-testid="layout-tip"]:visible')).toHaveCount(0)
    // Without `:visible` this counts hidden tips as well. After being shown twice there is still a
    // single element, so the power and energy views share it.
    await expect(page.locator('[data-testid="layout-tip"]')).toHaveCount(1)
  })
})

test.describe('module layout editor', () => {
  test('an added column comes into view, however far right it lands', async ({ page, sim }) => {
    const s = await withPlant(page, sim, 'Residencial Albaicín')
    const layout = (await api<Layout>(sim, s, 'operate-app/microGrid/getMicroGridView', { gridId: s.plant.gridId })).data!
    await openApp(page, EDITOR)
    // The highest indices count from 0, hence the + 1 on both sides. Waiting for the full grid
    // also makes sure the layout has loaded before a column is added.
    await expect(page.getByTestId('layout-cell')).toHaveCount((layout.maxX + 1) * (layout.maxY + 1))
    const width = page.viewportSize()!.width
    for (let added = 1; added <= 6; added++) {
      await page.getByRole('button', { name: 'Add a column' }).click()
      // New columns are numbered on from the old highest index: with a `maxX` of 4 the first is 5
      // and the sixth is 10.
      const cell = page.locator(`[data-testid="layout-cell"][data-x="${layout.maxX + added}"][data-y="0"]`)
      await expect.poll(async () => {
        const box = await cell.boundingBox()
        // Both edges must lie within the screen's width, so a column that is only partly scrolled
        // in does not pass. The poll gives the scrolling time to finish.
        return box !== null && box.x >= 0 && box.x + box.width <= width
      }).toBe(true)
    }
  })

  test('a module moved to an added column, saved, and shown moved in the module view', async ({ page, sim }) => {
    const s = await withPlant(page, sim, 'Residencial Albaicín')
    const layout = (await api<Layout>(sim, s, 'operate-app/microGrid/getMicroGridView', { gridId: s.plant.gridId })).data!
    await openApp(page, EDITOR)
    const cells = page.getByTestId('layout-cell')
    await expect(cells).toHaveCount((layout.maxX + 1) * (layout.maxY + 1))
    const mover = layout.pvList[0]
    const newX = layout.maxX + 1
    await page.getByTestId('layout-add-column').click()
    // One more column adds a cell in every row, so only the first factor grows.
    await expect(cells).toHaveCount((layout.maxX + 2) * (layout.maxY + 1))
    await page.getByTestId('layout-hide').click()
    await expect(page.getByText('No selection')).toBeVisible()
    // A move takes two taps: the first selects the module's cell, the second puts the module into
    // the empty target.
    await page.locator(`[data-testid="layout-cell"][data-x="${mover.xcoordinate}"][data-y="${mover.ycoordinate}"]`).click()
    const target = page.locator(`[data-testid="layout-cell"][data-x="${newX}"][data-y="${mover.ycoordinate}"]`)
    await target.click()
    await expect(target).toHaveAttribute('data-sn', mover.pvSn)

    // The wait begins before the tap and is awaited after it; started later, it could miss a
    // request that goes out at once.
    const saved = page.waitForRequest((r) => r.url().includes('updateMicroGridView'))
    await page.getByTestId('layout-save').click()
    // Only the moved module is sent, with its new place and its id; the untouched ones must not be
    // in the list. A request without a body is read as an empty list and fails the comparison
    // instead of the parsing.
    expect(JSON.parse((await saved).postData() ?? '[]')).toEqual([
      { xcoordinate: newX, ycoordinate: mover.ycoordinate, pvSn: mover.pvSn, id: mover.id },
    ])
    await expectOnTop(page.getByText('Edit successful'))
    await expect(target).toHaveAttribute('data-sn', mover.pvSn)

    // Opening the app again loads it afresh, so the moved tile comes from the layout that was
    // saved and not from the editor's memory.
    await openApp(page, VIEW)
    await expect(tile(page, newX, mover.ycoordinate)).toHaveAttribute('data-sn', mover.pvSn)
    // The module view has tiles only where modules are, so the old place has none. The editor
    // would keep an empty cell there.
    await expect(tile(page, mover.xcoordinate, mover.ycoordinate)).toHaveCount(0)
  })

  test('unsaved moves survive the page showing again, and leaving asks first', async ({ page, sim }) => {
    const s = await withPlant(page, sim, 'Maison Dupont, Lyon')
    const layout = (await api<Layout>(sim, s, 'operate-app/microGrid/getMicroGridView', { gridId: s.plant.gridId })).data!
    // Puts a page on top of the current one, so the one below stays and can be gone back to. The
    // `reLaunch` used by `openApp` would leave the editor without a page under it.
    const go = (url: string) =>
      page.evaluate((u) => (window as unknown as { __brivane: { navigateTo: (u: string) => Promise<void> } }).__brivane.navigateTo(u), url)
    // The editor on top of another page, so that it can go back.
    await openApp(page, 'pages/micronetList/workbench/workbench')
    await go(`/${EDITOR}`)
    // Found by route and not through `view(page)`, because it has to mean the editor even while
    // another page covers it, and to tell at the end whether it is gone.
    const editor = page.locator(`.fw-page[data-route="${EDITOR}"]`)
    await expect(editor.getByTestId('layout-cell')).toHaveCount((layout.maxX + 1) * (layout.maxY + 1))
    const mover = layout.pvList[0]
    await page.getByTestId('layout-add-row').click()
    // The added row takes the next index, so its first cell is at x 0 and y `maxY` + 1.
    const newY = layout.maxY + 1
    await editor.locator(`[data-x="${mover.xcoordinate}"][data-y="${mover.ycoordinate}"]`).click()
    const target = editor.locator(`[data-x="0"][data-y="${newY}"]`)
    await target.click()
    await expect(target).toHaveAttribute('data-sn', mover.pvSn)

    // Another page on top and back again: the move is still there.
    await go('/pages/home/home')
    // Waits until the other page is really on top; a back tap before that could hit the editor's
    // own button.
    await expect(page.getByTestId('status-legend')).toBeVisible()
    await page.locator('.fw-titlebar__back:visible').click()
    await expect(target).toHaveAttribute('data-sn', mover.pvSn)

    // Back asks; Cancel stays with the edits, Confirm leaves without saving.
    await page.locator('.fw-titlebar__back:visible').click()
    await expectOnTop(page.getByText('The moved modules have not been saved. Leave without saving?'))
    await page.getByRole('button', { name: 'Cancel' }).click()
    // Cancel must keep the page and the move, so the module is still in its new cell before
    // leaving is tried a second time.
    await expect(target).toHaveAttribute('data-sn', mover.pvSn)
    await page.locator('.fw-titlebar__back:visible').click()
    await page.getByRole('button', { name: 'Confirm' }).click()
    // A page that has been left is taken out of the DOM, while a covered one would only be hidden
    // and still be counted.
    await expect(editor).toHaveCount(0)
    const after = (await api<Layout>(sim, s, 'operate-app/microGrid/getMicroGridView', { gridId: s.plant.gridId })).data!
    expect(after.pvList.find((p) => p.id === mover.id)).toMatchObject({ xcoordinate: mover.xcoordinate, ycoordinate: mover.ycoordinate })
  })

  test('a 400-module layout: every cell with its serial and caption, far from the view too, and a move across it', async ({ page, sim }) => {
    const s = await withPlant(page, sim, 'Logistikzentrum Kassel-Nord')
    const layout = (await api<Layout>(sim, s, 'operate-app/microGrid/getMicroGridView', { gridId: s.plant.gridId })).data!
    await openApp(page, EDITOR)
    const editor = view(page)
    const cells = editor.getByTestId('layout-cell')
    await expect(cells).toHaveCount((layout.maxX + 1) * (layout.maxY + 1))
    // The cells out of view get their texts in the frames after the first one: all of them in the end.
    await expect(editor.locator('.layout-editor__caption')).toHaveCount((layout.maxX + 1) * (layout.maxY + 1))
    // A cell carries `is-pending` until its texts are filled in, so none may be left before single
    // cells are compared.
    await expect(editor.locator('.layout-editor__cell.is-pending')).toHaveCount(0)
    // The module in the last column and row is the farthest from the corner the editor opens on.
    // The test needs a plant with a module in exactly that cell.
    const far = layout.pvList.find((p) => p.xcoordinate === layout.maxX && p.ycoordinate === layout.maxY)!
    const farCell = editor.locator(`[data-testid="layout-cell"][data-x="${far.xcoordinate}"][data-y="${far.ycoordinate}"]`)
    await expect(farCell).toHaveAttribute('data-sn', far.pvSn)
    await expect(farCell.locator('.layout-editor__sn')).toHaveText(far.pvSn)
    // The caption gives row, then column: x 3 and y 1 read "1-3".
    await expect(farCell.locator('.layout-editor__caption')).toHaveText(`${far.ycoordinate}-${far.xcoordinate}`)

    // The first module moves to a new row's first cell: only those two cells change.
    const mover = layout.pvList.find((p) => p.xcoordinate === 0 && p.ycoordinate === 0)!
    const from = editor.locator('[data-testid="layout-cell"][data-x="0"][data-y="0"]')
    await from.click()
    // The module is selected before the row is added, so the selection has to survive the grid
    // growing for the next tap to move it.
    await expect(from).toHaveClass(/is-selected/)
    await page.getByTestId('layout-add-row').click()
    const target = editor.locator(`[data-testid="layout-cell"][data-x="0"][data-y="${layout.maxY + 1}"]`)
    await target.click()
    await expect(target).toHaveAttribute('data-sn', mover.pvSn)
    await expect(target.locator('.layout-editor__sn')).toHaveText(mover.pvSn)
    // The caption belongs to the cell and not to the module: with a `maxY` of 19 the moved module
    // now stands under "20-0".
    await expect(target.locator('.layout-editor__caption')).toHaveText(`${layout.maxY + 1}-0`)
    await expect(target).not.toHaveClass(/is-selected/)
    // The cell that was left stays in the grid as an empty one: its `data-sn` is an empty string,
    // not a missing attribute, and its module class and serial text are gone.
    await expect(from).toHaveAttribute('data-sn', '')
    await expect(from).not.toHaveClass(/is-module/)
    await expect(from.locator('.layout-editor__sn')).toHaveText('')
  })

  test('the column and row limits', async ({ page, sim }) => {
    await withPlant(page, sim, 'Bodega Los Olivos Solar')
    await openApp(page, EDITOR)
    // Waits for the grid, since the limit can only be judged once the layout is there.
    await expect(page.getByTestId('layout-cell').first()).toBeVisible()
    // A single tap must already bring up the message, so the test relies on this plant's layout
    // having reached the column limit.
    await page.getByTestId('layout-add-column').click()
    await expect(page.getByText('Maxi 20 columns')).toBeVisible()
  })
})
