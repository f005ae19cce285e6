/*
 * Checks the plain functions behind the plant list and its cards without mounting a component: how
 * a page reply becomes rows and a "more" flag, how page 1 is requested early, and how status,
 * figures and weather codes turn into what is shown. The early request has two sources, the list's
 * own start or a tap before the list exists. The tap's request is kept outside any list under a
 * name, and the first list started under that name takes it. Because that kept request is shared,
 * a test has to take or drop what it asked ahead, or a later one could receive it.
 */
import { describe, expect, it } from 'vitest'
import { applyPageReply } from '@/components/pagedList/pagedRule'
import { askFirstPageAhead, dropFirstPageAhead, firstPageAtLoad } from '@/components/pagedList/firstPage'
import { statusMarks, statusTag, figure, scaledUnit, scaledValue } from '@/components/plant/display'
import { WEATHER_CONDITIONS, hasWeatherCode, weatherGlyphFor } from '@/components/plant/weatherGlyphs'

describe('paged-list rule', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ i }))
  // More pages follow while page times size is below the total. With size 10 and total 23, page 2
  // reaches 20 and goes on, and page 3 reaches 30 and ends.
  it.each([
    // page, total, rows in data, expected count, expected more
    [1, 23, 10, 10, true],
    [2, 23, 10, 10, true],
    [3, 23, 3, 3, false],
    [1, 0, 0, 0, false],
    [2, 20, 10, 10, false], // total equal to page x size ends the list
    [1, 10, 10, 10, false],
  ])('page %i of total %i', (page, total, n, count, more) => {
    const out = applyPageReply({ code: 1, msg: '', data: rows(n), total }, page, 10)
    expect(out).toMatchObject({ count, more })
    expect(out.rows).toHaveLength(n)
  })

  it('treats code 1 with no data as an empty page, and a missing total as the last page', () => {
    expect(applyPageReply({ code: 1, msg: '', total: 0 }, 1, 10)).toEqual({ rows: [], count: 0, more: false })
    // The count does not simply repeat the number of rows: with data null and total 5 it is 5
    // while the rows are empty. Without a total, as in the next case, the four rows give the
    // count.
    expect(applyPageReply({ code: 1, msg: '', data: null, total: 5 }, 1, 10)).toEqual({ rows: [], count: 5, more: false })
    expect(applyPageReply({ code: 1, msg: '', data: rows(4) }, 1, 10)).toEqual({ rows: rows(4), count: 4, more: false })
  })
})

describe('page 1 asked for at load', () => {
  // The reply carries the page it was asked for, so a comparison shows which request it belongs
  // to.
  const reply = (page: number) => ({ code: 1, msg: '', data: [{ page }], total: 30 })
  // Records page and size of each request, so a test can tell a reused reply from a new request.
  const counting = () => {
    const asked: [number, number][] = []
    const load = (page: number, size: number) => {
      asked.push([page, size])
      return Promise.resolve(reply(page))
    }
    return { asked, load }
  }

  it('hands the reply under way to the list once; every later page and page 1 after a reset are asked anew', async () => {
    const { asked, load } = counting()
    const first = firstPageAtLoad(load, 10)
    first.start()
    // Checked without awaiting anything: start has to send the request synchronously, or the head
    // start would be lost.
    expect(asked).toEqual([[1, 10]])
    await expect(first.load(1, 10)).resolves.toEqual(reply(1))
    await first.load(2, 10)
    // The early reply was used up by the first load, so page 1 is requested again here; a reset
    // list would otherwise show old rows.
    await first.load(1, 10)
    expect(asked).toEqual([[1, 10], [2, 10], [1, 10]])
  })

  it('asks anew when not started, or when the list asks for another page or size first', async () => {
    const { asked, load } = counting()
    firstPageAtLoad(load, 10).load(1, 10)
    const other = firstPageAtLoad(load, 10)
    other.start()
    await other.load(1, 15)
    // Asking for size 15 gave up the early reply, so page 1 at size 10 goes out again. The four
    // entries are the load without start, the start, the size 15 load and this one; a reply still
    // kept would leave three.
    await other.load(1, 10)
    expect(asked).toEqual([[1, 10], [1, 10], [1, 15], [1, 10]])
  })

  it('passes a failed request on to the list, not to the page as an unhandled rejection', async () => {
    const first = firstPageAtLoad(() => Promise.reject(new Error('offline')), 10)
    first.start()
    // A timer turn gives Node the chance to report a rejection nobody handles yet. The request has
    // failed by now, but the list asks for it only afterwards.
    await new Promise((r) => setTimeout(r, 0))
    await expect(first.load(1, 10)).rejects.toThrow('offline')
    // settled resolves on failure too, so code waiting for it goes on whether or not page 1
    // arrived.
    await expect(first.settled).resolves.toBeUndefined()
  })

  it('tells when page 1 has come, and not before', async () => {
    // Assigned when the load function runs, so start has to come before the call to answer.
    let answer!: (r: ReturnType<typeof reply>) => void
    const first = firstPageAtLoad(() => new Promise<ReturnType<typeof reply>>((r) => (answer = r)), 10)
    let settled = false
    // Subscribed before start: the promise must exist from creation and stay pending until the
    // reply has come.
    void first.settled.then(() => (settled = true))
    first.start()
    await new Promise((r) => setTimeout(r, 0))
    expect(settled).toBe(false)
    answer(reply(1))
    await new Promise((r) => setTimeout(r, 0))
    expect(settled).toBe(true)
  })
})

describe('page 1 asked for on the tap that opens the list', () => {
  const reply = (from: string) => ({ code: 1, msg: '', data: [{ from }], total: 30 })
  const pageLoad = () => {
    const asked: number[] = []
    // The comma expression records the page and then yields the reply. Its text "page" tells a
    // list's own request from the one made on the tap.
    return { asked, load: async (page: number) => (asked.push(page), reply('page')) }
  }

  it('is taken once by the list started under its name; a list under another name, or none, asks itself', async () => {
    askFirstPageAhead('alarms', async () => reply('tap'))
    const other = pageLoad()
    const elsewhere = firstPageAtLoad(other.load, 10)
    elsewhere.start('orders')
    const plain = firstPageAtLoad(other.load, 10)
    plain.start()
    // Both lists asked for themselves, and neither used up the request kept for "alarms", which
    // the next list still receives.
    expect(other.asked).toEqual([1, 1])

    const mine = pageLoad()
    const list = firstPageAtLoad(mine.load, 10)
    list.start('alarms')
    await expect(list.load(1, 10)).resolves.toEqual(reply('tap'))
    const again = firstPageAtLoad(mine.load, 10)
    again.start('alarms')
    await expect(again.load(1, 10)).resolves.toEqual(reply('page'))
    // The single entry belongs to the second list. The first took the tap's reply and sent
    // nothing, and the second found nothing kept under the name.
    expect(mine.asked).toEqual([1])
  })

  it('is not kept once dropped, and a refusal waits for the list without an unhandled rejection', async () => {
    askFirstPageAhead('alarms', async () => reply('tap'))
    dropFirstPageAhead()
    const { asked, load } = pageLoad()
    firstPageAtLoad(load, 10).start('alarms')
    expect(asked).toEqual([1])

    askFirstPageAhead('alarms', () => Promise.reject(new Error('offline')))
    // The refusal sits here with no list attached for a full timer turn, then has to reach the
    // list that takes it.
    await new Promise((r) => setTimeout(r, 0))
    const list = firstPageAtLoad(load, 10)
    list.start('alarms')
    await expect(list.load(1, 10)).rejects.toThrow('offline')
    await expect(list.settled).resolves.toBeUndefined()
  })
})

describe('plant status marks and tags', () => {
  const base = { gridStatus: '03', onlineStatus: 1, connectStatus: 0, eventStatus: 0 }
  // Lists the names of the marks that are set, in the key order of the returned object, so the
  // expected arrays depend on that order.
  const shown = (row: Record<string, unknown>) =>
    Object.entries(statusMarks({ ...base, ...row } as never)).filter(([, v]) => v).map(([k]) => k)

  // Construction and offline each stand alone. Otherwise an alarm can join any state, a connection
  // fault replaces normal, an unknown online status gives no normal mark, and a null connectStatus
  // counts as no fault.
  it.each([
    [{}, ['normal']],
    [{ eventStatus: 1 }, ['normal', 'alarm']],
    [{ gridStatus: '06', onlineStatus: 0, connectStatus: 1, eventStatus: 1 }, ['construction']],
    [{ onlineStatus: 0, eventStatus: 1 }, ['offline']],
    [{ onlineStatus: null, connectStatus: 1 }, ['connect']],
    [{ onlineStatus: null, connectStatus: 0 }, []],
    [{ onlineStatus: null, connectStatus: 0, eventStatus: 1 }, ['alarm']],
    [{ connectStatus: null }, ['normal']],
    [{ connectStatus: 1 }, ['connect']],
  ])('%o shows %o', (row, marks) => {
    expect(shown(row)).toEqual(marks)
  })

  // The tag is a single value or undefined. A connection fault yields no tag even when the plant
  // is online, while an unknown connection status does not stand in the way of "online".
  it.each([
    [{ gridStatus: '06', onlineStatus: 1 }, 'building'],
    [{ gridStatus: '03', onlineStatus: 1, connectStatus: 1 }, undefined],
    [{ gridStatus: '03', onlineStatus: 1, connectStatus: null }, 'online'],
    [{ gridStatus: '04', onlineStatus: 0 }, 'offline'],
    [{ gridStatus: '04', onlineStatus: null }, undefined],
  ])('home tag of %o is %s', (row, tag) => {
    expect(statusTag(row as never)).toBe(tag)
  })
})

describe('figures', () => {
  // Zero is a real reading and stays "0"; an empty string is a missing one and becomes "-". Value
  // and unit fall back separately, so a missing unit does not discard the number.
  it('never shows NaN, null or undefined', () => {
    expect([figure(0), figure(1.5), figure(NaN), figure(null), figure(undefined), figure(''), figure('12.3')]).toEqual(
      ['0', '1.5', '-', '-', '-', '-', '12.3'],
    )
    expect(scaledValue(undefined)).toBe('-')
    expect(scaledValue({ source: null, unit: 'kW' })).toBe('-')
    expect(scaledUnit(undefined, 'kWh')).toBe('kWh')
    expect(scaledUnit({ source: 3, unit: 'MWh' }, 'kWh')).toBe('MWh')
    expect(scaledUnit({ source: 3, unit: null }, 't')).toBe('t')
  })
})

describe('weather glyphs', () => {
  it('has a glyph for every condition, by condition code and by icon number', () => {
    expect(WEATHER_CONDITIONS).toHaveLength(48)
    for (const [condition, icon] of WEATHER_CONDITIONS) {
      // Checked first because two undefined results would satisfy the comparisons below. The
      // second argument names the failing code.
      expect(weatherGlyphFor(condition), String(condition)).toBeDefined()
      expect(weatherGlyphFor(icon), String(icon)).toBe(weatherGlyphFor(condition))
      expect(weatherGlyphFor(String(icon))).toBe(weatherGlyphFor(condition))
    }
  })

  // Night changes the glyph for 113, from sun to moon.
  it.each([
    [113, false, 'sun'], [113, true, 'moon'], [116, true, 'partly-night'], [122, false, 'overcast'],
    [248, false, 'fog'], [266, false, 'drizzle'], [296, false, 'rain'], [308, false, 'heavy-rain'],
    [320, false, 'sleet'], [338, false, 'snow'], [389, false, 'thunder'],
  ])('%s (night %s) is %s', (code, night, glyph) => {
    expect(weatherGlyphFor(code, night)).toBe(glyph)
  })

  it('shows nothing for no weather or an unknown code', () => {
    // Code 0 means no weather, both as number and as string, and an unknown number such as 999
    // gives undefined instead of a default picture.
    for (const none of ['', null, undefined, 0, '0', 'abc', 999]) expect(weatherGlyphFor(none)).toBeUndefined()
    expect([hasWeatherCode(''), hasWeatherCode(0), hasWeatherCode(null), hasWeatherCode('113')]).toEqual([false, false, false, true])
  })
})
