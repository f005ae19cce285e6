// The plant operations as the app calls them, through the dispatcher: scoping to the signed-in
// organisation, paging and filters, figures equal to the model's own, charts whose totals are the
// sums of their bars, module slices adding up to the plant curve, layout edits, generation control
// and the weather stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answerCommand } from './dtu.ts'
import { SEED_PLANTS } from './seed/10-domain.ts'
import { startTestClient, type TestClient } from './testClient.ts'
import type { SimCore } from './types.ts'

/**
 * The clock is frozen here for the whole run, and many expected figures follow from it. 09:30 UTC
 * is 11:30 in German summer time, so on 15 June a German plant's day is partly read and 16 to 30
 * June are still ahead. Moving it changes the curve length, the null days and the period totals
 * checked below.
 */
const NOW = Date.parse('2026-06-15T09:30:00Z')
let client: TestClient
let core: SimCore
let app: TestClient['app']

/**
 * A plant's id is its position in SEED_PLANTS counted from 1, so reordering the seed shifts the
 * ids with it. A name that is not in the seed gives findIndex -1 and therefore id 0, not an error
 * at this point.
 */
const idOf = (name: string) => SEED_PLANTS.findIndex((p) => p.name === name) + 1
const KASSEL = idOf('Logistikzentrum Kassel-Nord')
const LEIPZIG = idOf('Schule am Stadtpark Leipzig')
const OAKFIELD = idOf('Oakfield Farm Barn')
const AUTOHAUS = idOf('Autohaus Berger Carport')
const FREIBURG = idOf('Freiburg Vauban Rooftop')

/**
 * `form` and `json` choose the encoding that goes out, and the dispatcher answers 415 when it is
 * not the one the catalogue lists for the path. The url must be the full path here, with its query
 * written into it if it has one.
 */
const call = (method: 'GET' | 'POST', url: string, opts: { as?: string; form?: Record<string, unknown>; json?: unknown; lang?: string } = {}) =>
  client.call(method, url, { as: opts.as, lang: opts.lang, json: opts.json, fields: opts.form })

/**
 * Adds the `operate-app/` prefix itself, so paths given here start at the module name, unlike
 * those given to `call`.
 */
const get = (path: string, query: Record<string, string | number>, opts: { as?: string; lang?: string } = {}) =>
  client.call('GET', `operate-app/${path}`, { query, ...opts })

// One client and one database serve the whole file, so layout edits and device commands made by
// one test stay in place for those after it. Tests that write use OAKFIELD and FREIBURG for
// layouts, leaving KASSEL's 400 modules as the other tests count them. The last argument names the
// account for calls that give no `as`.
beforeAll(async () => {
  client = await startTestClient(NOW, {
    admin: ['brivane.admin', 'Operate@2027'],
    sunridge: ['sunridge.install', 'Sunridge@2027'],
    uk: ['brightacres.install', 'BrightAcres@2027'],
    guest: ['guest', 'Guest@2027'],
  }, 'admin')
  ;({ app, core } = client)
})
afterAll(() => client.close())

/**
 * `fields` is spread last, so a test states only what differs from the first page of ten in
 * descending id order.
 */
const listPage = (fields: Record<string, unknown>, as = 'admin') =>
  call('POST', 'operate-app/microGrid/getOrgGridViewList', {
    as,
    form: { sortColumnName: 'id', sortWay: 'desc', gridName: '', pageNum: 1, pageSize: 10, gridStatus: '', orgId: '', ...fields },
  })

describe('plant list', () => {
  it('pages all plants of the operator ten at a time in descending id order', async () => {
    // Four requests go out together, which is also the most the dispatcher handles at once for one
    // user; a fifth would wait its turn.
    const pages = [1, 2, 3, 4].map((pageNum) => listPage({ pageNum }))
    const replies = await Promise.all(pages)
    // `total` counts the whole result and not the page, so it stays 38 on each page while the rows
    // run 10 + 10 + 10 + 8.
    expect(replies.map((r) => r.total)).toEqual([38, 38, 38, 38])
    expect(replies.map((r) => r.data.length)).toEqual([10, 10, 10, 8])
    const ids = replies.flatMap((r) => r.data.map((g: { gridId: number }) => g.gridId))
    // The copy matters: sort works in place, and sorting `ids` itself would compare the array with
    // itself and pass in whatever order it came.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // 38 distinct ids in 38 rows show that no plant is repeated on, or dropped between, two pages.
    expect(new Set(ids).size).toBe(38)
  })

  it.each([
    ['admin', 38],
    ['sunridge', 13],
    ['uk', 4],
    ['guest', 2],
  ])('shows %s the plants of its organisation and those below it (%d)', async (as, total) => {
    expect((await listPage({}, as)).total).toBe(total)
  })

  it('keeps the guest to the demo plants: no other plant, owner or address', async () => {
    const own = (await listPage({}, 'guest')).data.map((g: { gridName: string; orgName: string }) => [g.gridName, g.orgName])
    expect(own).toEqual([
      ['Demo Warehouse Hamburg', 'Brivane Demo Plants'],
      ['Demo Rooftop Berlin-Mitte', 'Brivane Demo Plants'],
    ])
    // Kassel exists, but for the guest it answers 404, so its id alone reveals nothing about it.
    expect((await get('microGrid/getMicroGrid', { id: KASSEL }, { as: 'guest' })).code).toBe(404)
  })

  it('refuses an organisation outside the caller, in the request language', async () => {
    // Goes through `call` because `listPage` has no way to set the language.
    const r = await call('POST', 'operate-app/microGrid/getOrgGridViewList', { as: 'uk', lang: 'fr-FR', form: { pageNum: 1, pageSize: 10, orgId: 3 } })
    expect(r.code).toBe(404)
    expect(r.msg).toBe("Cette organisation n'existe pas ou est hors de votre organisation")
  })

  it('filters by name, with LIKE characters taken literally', async () => {
    expect((await listPage({ gridName: 'Kassel' })).data.map((g: { gridName: string }) => g.gridName)).toEqual(['Logistikzentrum Kassel-Nord'])
    // As a LIKE wildcard, % would match all 38 names. Zero rows show that it is searched for as a
    // plain character, which no plant name contains.
    expect((await listPage({ gridName: '%' })).total).toBe(0)
  })

  it('counts the same plants per status as the statistics ring', async () => {
    const stat = (await get('home/getVQGridStatusSTAT', { orgId: 1 })).data
    // The order of the codes must match the order of the fields in the next check: 03 normal, 05
    // alarm, 04 offline, 06 under construction.
    const counts = await Promise.all(['03', '05', '04', '06'].map(async (gridStatus) => (await listPage({ gridStatus })).total))
    expect(counts).toEqual([stat.normalNumber, stat.alarmNumber, stat.offlineNumber, stat.buildNumber])
    expect(stat.total).toBe(38)
  })

  it('marks status, alarms and weather on a row as the card reads them', async () => {
    // A page of 100 holds all 38 plants, so each row can be looked up by id without paging.
    const rows = (await listPage({ pageSize: 100 })).data as Record<string, unknown>[]
    const row = (id: number) => rows.find((r) => r.gridId === id)!
    // A plant in alarm is still online: status 05 goes with onlineStatus 1, and only 04 goes with
    // 0.
    expect(row(LEIPZIG)).toMatchObject({ gridStatus: '05', onlineStatus: 1, eventStatus: 1 })
    expect(row(AUTOHAUS)).toMatchObject({ gridStatus: '04', onlineStatus: 0 })
    // A plant still being built has no online state and no capacity, and both come as null rather
    // than 0.
    expect(row(idOf('Neubau Lindenhof Hamburg'))).toMatchObject({ gridStatus: '06', onlineStatus: null, pvCap: null })
    expect(row(idOf('Mairie de Plomelin'))).toMatchObject({ cityCode: 0, wheatherCode: '' })
    expect(String(row(KASSEL).wheatherCode)).toMatch(/^\d{3}$/)
  })

  it('refuses an unknown sort column and a bad page', async () => {
    // SQL cannot bind a column name as a parameter, so a sort column has to be matched against
    // known names; other text must end in a 400.
    expect((await listPage({ sortColumnName: 'name; DROP TABLE plants' })).code).toBe(400)
    expect((await listPage({ pageNum: 0 })).code).toBe(400)
  })
})

describe('plant figures', () => {
  it("answers the home figures with the model's own numbers", async () => {
    // This test route returns the model's figures directly, without the operation under test,
    // which gives the reply something independent to be compared with.
    const figures = (await app.inject({ url: `/__test/plant-figures?gridId=${KASSEL}` })).json()
    const kpi = (await get('home/getMicrogridKpi', { gridId: KASSEL })).data
    expect(kpi).toEqual(figures.kpi)
    expect(kpi.sourcePower).toBeGreaterThan(0)
    expect(kpi.optimizedTotalSourceEnergy.unit).toBe('MWh')
    const power = (await get('home/getGridPowerInfo', { gridId: KASSEL })).data
    // Grid power is load minus generation, so its sign gives the direction: a load of 40 kW with
    // 100 kW generated gives -60, power fed into the grid.
    expect(power.gridPower).toBeCloseTo(figures.loadNowKw - figures.powerNowKw, 3)
    // Own use is capped by the smaller side: with 40 kW of load and 100 kW generated, 40 kW is
    // used on site.
    expect(power.useSelfPower).toBe(Math.min(figures.loadNowKw, figures.powerNowKw))
    expect((await get('deviceSTAT/hasElectricMeter', { gridId: KASSEL })).data).toBe(true)
  })

  it('gives a plant without a meter no grid power, so the home shows the gauge', async () => {
    expect((await get('deviceSTAT/hasElectricMeter', { gridId: FREIBURG })).data).toBe(false)
    const power = (await get('home/getGridPowerInfo', { gridId: FREIBURG })).data
    // The two absences differ on the wire: `gridPower` is present with the value null, while
    // `optimizedGridPower` is left out of the reply.
    expect(power.gridPower).toBeNull()
    expect(power.optimizedGridPower).toBeUndefined()
    expect(power.optimizedSourcePower.source).toBeGreaterThan(0)
  })

  it('refuses a plant of another organisation like one that does not exist', async () => {
    const other = await get('home/getMicrogridKpi', { gridId: KASSEL }, { as: 'uk' })
    const none = await get('home/getMicrogridKpi', { gridId: 9999 }, { as: 'uk' })
    // The whole envelopes are compared, message included, so a caller cannot tell a foreign plant
    // from an id that does not exist.
    expect(other).toEqual(none)
    expect(other.code).toBe(404)
    expect((await get('home/getMicrogridKpi', {})).code).toBe(400)
  })

  it('sums the organisation figures over its plants', async () => {
    // These four plants are the ones the `uk` account lists. A plant added to that organisation in
    // the seed must be added here too, or the sums no longer agree.
    const mine = (await get('home/getGenerationKpi', { orgId: 6 }, { as: 'uk' })).data
    const each = await Promise.all(
      [OAKFIELD, idOf("Harbourside Café, Bristol"), idOf("St Mary's Community Hall"), idOf('Millbrook Primary School')].map(
        async (id) => (await app.inject({ url: `/__test/plant-figures?gridId=${id}` })).json(),
      ),
    )
    expect(mine.totalSourceEnergy).toBeCloseTo(each.reduce((s, f) => s + f.totalKwh, 0), 2)
    expect(mine.sourceEnergy).toBeCloseTo(each.reduce((s, f) => s + f.todayKwh, 0), 2)
  })

  it('gives the master record of a plant', async () => {
    const d = (await get('microGrid/getMicroGrid', { id: KASSEL })).data
    expect(d).toMatchObject({ id: KASSEL, gridName: 'Logistikzentrum Kassel-Nord', pvCap: 174, regionName: 'Hessen', superOrgName: 'Sunridge Solar Installers' })
  })
})

describe('plant alarms', () => {
  it('pages the current alarms of a plant: 10, then 2', async () => {
    const body = { orgId: 1, gridId: LEIPZIG, eventStatus: 1 }
    // This operation takes its paging in the query and its filter in a JSON body, so both parts
    // have to be sent.
    const p1 = await call('POST', 'operate-app/event/getEventList?page=1&size=10', { json: body })
    const p2 = await call('POST', 'operate-app/event/getEventList?page=2&size=10', { json: body })
    expect([p1.total, p1.data.length, p2.data.length]).toEqual([12, 10, 2])
    expect([...p1.data, ...p2.data].every((e: { status: number; gridName: string }) => e.status === 1 && e.gridName === 'Schule am Stadtpark Leipzig')).toBe(true)
  })

  it.each([
    [{ deviceType: '01' }, ['01']],
    [{ deviceTypes: '91,92' }, ['91', '92']],
    [{ deviceType: '10' }, ['10']],
  ])('filters by device type %j', async (filter, types) => {
    const r = await call('POST', 'operate-app/event/getEventList?page=1&size=200', { json: { orgId: 1, ...filter } })
    expect(r.code).toBe(1)
    expect(r.data.every((e: { deviceType: string }) => types.includes(e.deviceType))).toBe(true)
  })

  it('names alarm types in the request language', async () => {
    // AUTOHAUS is the offline plant, so its current alarm is the one for a DTU that has lost
    // contact. The code E1001 stays the same in each language; only the names are translated.
    const r = await call('POST', 'operate-app/event/getEventList?page=1&size=1', { lang: 'zh-Hans', json: { orgId: 1, gridId: AUTOHAUS, eventStatus: 1 } })
    expect(r.data[0]).toMatchObject({ eventType: 'E1001', eventTypeName: 'DTU 离线', deviceTypeName: 'DTU' })
  })
})

describe('charts', () => {
  it('makes each period total the sum of its bars', async () => {
    const month = (await get('microGridChart/getGridDayEnergyChartWithSTAT', { gridId: KASSEL, yearMonth: '2026-06', chartTypeArray: '0,1' })).data
    const summary = (await get('gridSTAT/getGridTimeEnergy', { gridId: KASSEL, time: '2026-06', timeType: 2 })).data
    // Days still to come have null bars, which count as 0 in the sum.
    const bars = month.powerChartList.reduce((s: number, p: { sourceElectric: number | null }) => s + (p.sourceElectric ?? 0), 0)
    expect(summary.sourceElectric).toBeCloseTo(bars, 3)
    expect(month.powerSTATDto).toEqual(summary)
    // The chart has one bar for each of June's 30 days, whether or not the day has come. Index 20
    // is 21 June, six days after NOW, so it must be null and not a zero that would read as a day
    // without output.
    expect(month.powerChartList).toHaveLength(30)
    expect(month.powerChartList[20].sourceElectric).toBeNull()
    const years = (await get('microGridChart/getGridYearEnergyChartWithSTAT', { gridId: KASSEL, cutoffYear: 2026, chartTypeArray: '0,1' })).data
    const total = (await get('home/getMicrogridKpi', { gridId: KASSEL })).data.totalSourceEnergy
    // The yearly chart runs up to the current year, so its total has to equal the plant's lifetime
    // energy.
    expect(years.powerSTATDto.sourceElectric).toBeCloseTo(total, 3)
  })

  it('ends today\'s curve at the latest 5-minute stamp', async () => {
    const points = (await get('microGridChart/getGridPowerChart', { gridId: KASSEL, date: '2026-06-15', chartTypeArray: 0 })).data
    // Stamps run from 00:00 to 11:30 with both ends included: 11.5 hours of 12 stamps make 138,
    // plus one for midnight.
    expect(points).toHaveLength(139)
    expect(points.at(-1).freezeTime).toBe('2026-06-15 11:30:00')
    expect(points.at(-1).activePower).toBeCloseTo(points.at(-1).loadPower - points.at(-1).sourcePower, 3)
  })

  it('adds every module slice up to the plant power at the same stamp', async () => {
    const points = (await get('microGridChart/getGridPowerChart', { gridId: KASSEL, date: '2026-06-14' })).data as { freezeTime: string; sourcePower: number }[]
    const slices = (await get('microGrid/getMicroGridViewFlash', { gridId: KASSEL, date: '2026-06-14' })).data as { time: string; pvDtos: { pvp: number }[] }[]
    expect(slices.length).toBeGreaterThan(150)
    // Slices and curve points are joined on their time text, so both operations must write stamps
    // in the same format. A slice without a matching point gives NaN and fails the check.
    const byTime = new Map(points.map((p) => [p.freezeTime, p.sourcePower]))
    // Checking one slice in 17 keeps the work small. As 17 shares no factor with the 12 stamps of
    // an hour, the samples fall on different minutes.
    for (const s of slices.filter((_, i) => i % 17 === 0)) {
      expect(s.pvDtos).toHaveLength(400)
      // Module power is in whole watts and plant power in kW, and the match is exact: 123.4567 kW
      // must be split into modules adding up to 123457 W. Rounding each module on its own would
      // drift from that.
      expect(s.pvDtos.reduce((a, p) => a + p.pvp, 0)).toBe(Math.round(byTime.get(s.time)! * 1000))
    }
  })

  // 2026-02-30 has the right shape but is no real day, 2026-6 lacks its leading zero, and 7 is no
  // known period type. The reply must name the field at fault.
  it.each([
    ['microGridChart/getGridPowerChart', { date: '2026-02-30' }, 'date'],
    ['microGridChart/getGridDayEnergyChartWithSTAT', { yearMonth: '2026-6' }, 'yearMonth'],
    ['gridSTAT/getGridTimeEnergy', { time: '2026', timeType: 7 }, 'timeType'],
  ])('refuses a malformed period on %s', async (path, fields, name) => {
    const r = await get(path, { gridId: KASSEL, ...fields })
    expect(r).toEqual({ code: 400, msg: `The field ${name} is not valid` })
  })
})

describe('module layout', () => {
  it('shows a 400-module layout with its readings of now', async () => {
    const layout = (await get('microGrid/getMicroGridView', { gridId: KASSEL })).data
    // Coordinates count from 0, so a maximum of 19 both ways is a grid of 20 by 20 with its 400
    // cells filled.
    expect([layout.maxX, layout.maxY, layout.pvList.length]).toEqual([19, 19, 400])
    const sum = layout.pvList.reduce((s: number, p: { pvp: number }) => s + p.pvp, 0)
    expect(sum).toBe(Math.round((await get('gridSTAT/getGridCurrentPower', { gridId: KASSEL })).data * 1000))
  })

  it('moves a module to an empty cell, grows the grid to hold it, and refuses a taken cell', async () => {
    const layout = (await get('microGrid/getMicroGridView', { gridId: OAKFIELD })).data
    const [a, b] = layout.pvList
    // Two columns past the edge lies outside the present grid and leaves an empty column between.
    // With maxX 5 the module goes to 7, and the grid has to report 7 afterwards.
    const moved = await call('POST', 'operate-app/microGrid/updateMicroGridView', {
      as: 'uk',
      json: [{ xcoordinate: layout.maxX + 2, ycoordinate: 1, pvSn: a.pvSn, id: a.id }],
    })
    expect(moved.code).toBe(1)
    const after = (await get('microGrid/getMicroGridView', { gridId: OAKFIELD })).data
    expect(after.maxX).toBe(layout.maxX + 2)
    expect(after.pvList.find((p: { id: number }) => p.id === a.id)).toMatchObject({ xcoordinate: layout.maxX + 2, ycoordinate: 1 })
    // The second module is sent to the cell the first has just taken, so this step depends on the
    // move above having been stored.
    const clash = await call('POST', 'operate-app/microGrid/updateMicroGridView', {
      as: 'uk',
      json: [{ xcoordinate: layout.maxX + 2, ycoordinate: 1, pvSn: b.pvSn, id: b.id }],
    })
    expect(clash.code).toBe(409)
    // Id and serial number must belong together; a real id with another serial is a bad request,
    // even for a free cell.
    const wrongSn = await call('POST', 'operate-app/microGrid/updateMicroGridView', { as: 'uk', json: [{ xcoordinate: 0, ycoordinate: 9, pvSn: 'X', id: b.id }] })
    expect(wrongSn.code).toBe(400)
    // Saving without changes sends an empty list, which counts as success. It is still a JSON
    // list, as the encoding check demands.
    expect((await call('POST', 'operate-app/microGrid/updateMicroGridView', { as: 'uk', json: [] })).code).toBe(1)
  })

  it('hides a module from the layout, only for the plant\'s own organisation', async () => {
    const layout = (await get('microGrid/getMicroGridView', { gridId: FREIBURG })).data
    const target = layout.pvList[3]
    // The foreign organisation tries first, while the module is still visible, and gets the 404 of
    // an unknown module. The owner's call after it then succeeds on the same id.
    expect((await call('POST', 'operate-app/microGrid/hideMicroGridViewPV', { as: 'uk', json: [target.id] })).code).toBe(404)
    expect((await call('POST', 'operate-app/microGrid/hideMicroGridViewPV', { as: 'sunridge', json: [target.id] })).code).toBe(1)
    const after = (await get('microGrid/getMicroGridView', { gridId: FREIBURG })).data
    expect(after.pvList.some((p: { id: number }) => p.id === target.id)).toBe(false)
  })

  it('splits a period\'s energy over the modules, in Wh for a day and kWh otherwise', async () => {
    const day = (await get('microGrid/getPvElectricByDate', { gridId: KASSEL, type: '02', date: '2026-06-14' })).data
    const dayTotal = (await get('gridSTAT/getGridTimeEnergy', { gridId: KASSEL, time: '2026-06-14', timeType: 1 })).data.sourceElectric
    // For a day the shares are whole Wh and must add up exactly to the kWh total times 1000.
    expect(day.pvList.reduce((s: number, p: { electric: number }) => s + p.electric, 0)).toBe(Math.round(dayTotal * 1000))
    expect(day.pvList[0].electricUnit).toBe('Wh')
    const month = (await get('microGrid/getPvElectricByDate', { gridId: KASSEL, type: '03', date: '2026-06' })).data
    expect(month.pvList[0].electricUnit).toBe('kWh')
    const monthTotal = (await get('gridSTAT/getGridTimeEnergy', { gridId: KASSEL, time: '2026-06', timeType: 2 })).data.sourceElectric
    const monthSum = month.pvList.reduce((s: number, p: { electric: number }) => s + p.electric, 0)
    // Monthly shares are fractions of a kWh, so their sum may miss the total slightly; up to 1.5
    // Wh is allowed over 400 modules.
    expect(Math.abs(monthSum - monthTotal)).toBeLessThan(0.0015)
    expect(month.pvList.every((p: { electricRatio: number }) => p.electricRatio >= 0 && p.electricRatio <= 5)).toBe(true)
  })

  it('reads one module at a time of its day curve', async () => {
    const layout = (await get('microGrid/getMicroGridView', { gridId: KASSEL })).data
    const pv = layout.pvList[42]
    const curve = (await get('microGrid/getPvPowerCurve', { pvId: pv.id, chooseDate: '2026-06-14' })).data
    // The lists of a curve run in parallel, so one index gives the time, power and voltage of the
    // same stamp.
    const i = curve.time.indexOf('2026-06-14 12:00:00')
    const reading = (await get('microGrid/getMicroGridViewById', { pvId: pv.id, chooseDate: curve.time[i] })).data
    expect([reading.pvp, reading.pvv]).toEqual([curve.powerList[i], curve.voltageList[i]])
    expect(reading.phVA).toBeGreaterThan(200)
    // A finished day has all its 5-minute stamps: 24 hours of 12 make 288, night included.
    expect(curve.time).toHaveLength(288)
  })

  it('reads a module at the asked moment, midnight included; a bare day gives its last reading with output', async () => {
    const layout = (await get('microGrid/getMicroGridView', { gridId: KASSEL })).data
    const pv = layout.pvList[42]
    const curve = (await get('microGrid/getPvPowerCurve', { pvId: pv.id, chooseDate: '2026-06-14' })).data
    // A time of 00:00:00 must be told apart from a date without a time: this asks for the first
    // stamp of the curve, while the bare day below asks for the last one with output.
    const midnight = (await get('microGrid/getMicroGridViewById', { pvId: pv.id, chooseDate: '2026-06-14 00:00:00' })).data
    expect([midnight.time, midnight.pvp]).toEqual(['2026-06-14 00:00:00', curve.powerList[0]])
    // The plant's last output of the day is in the evening, long after midnight.
    const bare = (await get('microGrid/getMicroGridViewById', { pvId: pv.id, chooseDate: '2026-06-14' })).data
    // Times in this fixed-width form sort as text in time order, and the bare date 2026-06-15
    // sorts after all times of the 14th.
    expect(bare.time > '2026-06-14 18:00:00' && bare.time < '2026-06-15').toBe(true)
  })
})

describe('generation control', () => {
  // Handed straight to `answerCommand` in place of a signed-in session. The dispatcher records
  // issued commands under the user who built them, so this user id has to be the admin account's.
  const admin = { userId: 1, orgId: 1, userName: 'Elena Brandt', isGuest: false }
  // A valid command that the tests below spread and change one field at a time, so a refusal can
  // only come from that field.
  const plantBody = { gridId: KASSEL, controlType: 0, inOutType: 0, controlTime: 5, power: 60000, disp: 1, rate: '10', powerType: 0 }

  it('builds a whole-plant command for the plant\'s DTU, which the DTU applies', async () => {
    const r = await call('POST', 'operate-app/gridControl/generateGrid', { json: plantBody })
    expect(r.code).toBe(1)
    expect(r.data).toMatchObject({ cmd: 'generateGrid', gridId: KASSEL, edgeSn: expect.stringMatching(/^[0-9A-F]{12}$/) })
    expect(answerCommand(r.data, core, 'none', 'en', admin).errcode).toBe(0)
  })

  it.each([
    ['.5', 'The field rate must be a number such as 5 or 2.5'],
    ['+5', 'The field rate must be a number such as 5 or 2.5'],
    ['abc', 'The field rate must be a number such as 5 or 2.5'],
    ['150', 'The field rate must be > 0, ≤ 100'],
  ])('refuses the rate %j saying what is wrong', async (rate, msg) => {
    const r = await call('POST', 'operate-app/gridControl/generateGrid', { json: { ...plantBody, rate } })
    // Both values are compared in one step, so a failure prints the message received along with
    // the outcome.
    expect([r.code === 1, r.msg]).toEqual([false, msg])
  })

  it('settles exactly the command the relay delivered', async () => {
    // Two identical commands are built and only the second is delivered. The first must stay
    // `built`, which shows that a command is settled by its id and not by plant or content.
    const first = await call('POST', 'operate-app/gridControl/generateGrid', { json: plantBody })
    const second = await call('POST', 'operate-app/gridControl/generateGrid', { json: plantBody })
    expect(answerCommand(second.data, core, 'none', 'en', admin).errcode).toBe(0)
    const state = (id: number) => (core.db.prepare('SELECT state FROM device_commands WHERE id = ?').get(id) as { state: string }).state
    expect([state(first.data.payload.commandId), state(second.data.payload.commandId)]).toEqual(['built', 'done'])
  })

  it('lets the DTU refuse a target above the rated power, with its reason', async () => {
    // The refusal comes from the DTU's answer and not from building the command, so it is read
    // from `errcode` and `statusDesc` instead of the envelope's code.
    const r = await call('POST', 'operate-app/gridControl/generateGrid', { json: { ...plantBody, power: 999999 } })
    const answer = answerCommand(r.data, core, 'none', 'en', admin)
    expect(answer.errcode).not.toBe(0)
    expect(answer.statusDesc).toContain('exceeds the rated power')
  })

  it('builds a command for one online inverter picked from the device list', async () => {
    const list = await call('POST', `operate-app/device/getDeviceList?type=2&gridId=${KASSEL}&page=1&size=10`, { json: { deviceStatus: 1, deviceType: '10,11' } })
    expect([list.total, list.data.length]).toEqual([100, 10])
    // A single inverter is addressed by `endId` without a `gridId`, and power may come as text.
    // The payload must then carry that inverter's serial number.
    const r = await call('POST', 'operate-app/gridControl/generateGrid', {
      json: { controlType: 0, inOutType: 0, controlTime: 1, endId: list.data[0].id, power: '300', powerType: 0 },
    })
    expect(r.data.payload).toMatchObject({ target: 'device', deviceSn: list.data[0].deviceSn })
  })

  // Bad field values give 400. The last case is well formed but names the offline plant, so it is
  // refused with 409 for the plant's state.
  it.each([
    [{ rate: '' }, 400],
    [{ rate: '100.5' }, 400],
    [{ controlTime: 0 }, 400],
    [{ power: -1 }, 400],
    [{ gridId: AUTOHAUS }, 409],
  ])('refuses %j', async (change, code) => {
    expect((await call('POST', 'operate-app/gridControl/generateGrid', { json: { ...plantBody, ...change } })).code).toBe(code)
  })
})

describe('weather service', () => {
  // The weather service stands apart from the plant operations: it takes a key in the query
  // instead of a session, and reports errors through the HTTP status and its own error object.
  const weather = (path: string) => app.inject({ url: `/weatherapi/v1/${path}` })

  it('answers the current weather of a plant\'s city with the condition its list row shows', async () => {
    const row = (await listPage({ gridName: 'Kassel' })).data[0]
    const res = await weather(`current.json?key=sim-weather-key&q=id:${row.cityCode}&aqi=no`)
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.location.name).toBe('Kassel')
    // The icon address starts with // and a host, which the pattern leaves open. Its file name
    // must be the weather code of the plant's list row, since the app shows both for one city.
    expect(body.current.condition.icon).toMatch(new RegExp(`^//[^/]+/weatherapi/icons/64x64/day/${row.wheatherCode}\\.svg$`))
    // Cutting off the // and host leaves the bare path that `inject` can request, which proves the
    // icon is really served.
    const icon = await app.inject({ url: body.current.condition.icon.replace(/^\/\/[^/]+/, '') })
    expect(icon.headers['content-type']).toContain('image/svg+xml')
  })

  // Each case gives the HTTP status and the service's own code. A wrong key and a missing key
  // share 401 but differ in code, as do a missing place and an unknown one under 400.
  it.each([
    ['current.json?key=wrong&q=id:2810403', 401, 2006],
    ['current.json?q=id:2810403', 401, 1002],
    ['current.json?key=sim-weather-key', 400, 1003],
    ['current.json?key=sim-weather-key&q=id:42', 400, 1006],
  ])('answers %s with the service error', async (path, status, code) => {
    const res = await weather(path)
    expect(res.statusCode).toBe(status)
    expect(res.json().error.code).toBe(code)
  })

  it('finds the weather city of a coordinate', async () => {
    // The coordinate is given as latitude, then longitude. The reply is a list, and its first
    // entry is the city used.
    const res = await weather('search.json?key=sim-weather-key&q=52.39,13.04&aqi=no')
    expect(res.json()[0]).toMatchObject({ id: 2810404, name: 'Potsdam' })
  })
})
