// Tariff schemes through the dispatcher: the constant tables, schemes checked and stored whole,
// listing scoped to the organisation, and an issue that binds the scheme only once the plant's DTU
// has confirmed it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answerCommand } from './dtu.ts'
import { SEED_PLANTS } from './seed/10-domain.ts'
import { startTestClient, type TestClient } from './testClient.ts'
import type { SimCore } from './types.ts'

const NOW = Date.parse('2026-06-15T09:30:00Z')
/**
 * Differs from the test client's usual form type only in the capitals of the charset, so
 * operations called with `explicit` must accept either spelling.
 */
const EXPLICIT = 'application/x-www-form-urlencoded;charset=UTF-8'
let client: TestClient
let core: SimCore
/**
 * Takes a plant's id to be its position in the seed list, counted from 1. A name no longer in the
 * list gives -1 + 1 = 0 instead of an error here, so renaming a seed plant means changing this
 * line too.
 */
const HOFFMANN = SEED_PLANTS.findIndex((p) => p.name === 'Bäckerei Hoffmann Solardach') + 1
const AUTOHAUS = SEED_PLANTS.findIndex((p) => p.name === 'Autohaus Berger Carport') + 1
/**
 * Passed straight to `answerCommand`, which is called here without a request or token to tell who
 * is acting.
 */
const SUNRIDGE_USER = { userId: 2, orgId: 2, userName: 'Jonas Weber', isGuest: false }

/** `form` is the query of a GET and the body of a POST; `explicit` a body sent with the charset in capitals. */
const call = (method: 'GET' | 'POST', url: string, opts: { as?: string; form?: Record<string, unknown>; explicit?: Record<string, unknown>; json?: unknown; lang?: string } = {}) =>
  client.call(method, url, { as: opts.as, lang: opts.lang, json: opts.json, fields: opts.explicit ?? opts.form, formType: opts.explicit ? EXPLICIT : undefined })

beforeAll(async () => {
  // The second account belongs to another organisation and serves the tests that reach across the
  // boundary; calls without `as` go out as 'sunridge'.
  client = await startTestClient(NOW, { sunridge: ['sunridge.install', 'Sunridge@2027'], uk: ['brightacres.install', 'BrightAcres@2027'] }, 'sunridge')
  core = client.core
})
afterAll(() => client.close())

/**
 * The name holds '#', '&' and '%', which have meanings of their own in URLs and forms, so an
 * encoding slip would show up in the stored name. In the table, '000002' picks the second price,
 * '0', from 00:00 and '080001' the first, '0.3', from 08:00.
 */
const scheme = (over: Record<string, unknown> = {}) => ({
  ladderEnable: 0,
  id: null,
  schemeName: 'Tag #1 & 100% Nacht',
  currency: 'EUR',
  timeType: 1,
  orgId: 2,
  orgIdFullpath: '1,2',
  seasonList: null,
  regionCode: 'DE-BW',
  regionCodeFullpath: 'DE,DE-BW',
  colorList: ['#FAAD14', '#1890FF'],
  priceList: ['0.3', '0'],
  timeTableList: ['000002,080001'],
  weekendEnable: 0,
  weekend: '',
  weekendTable: null,
  holidayEnable: 0,
  holidayList: null,
  holidayTable: null,
  ...over,
})

/**
 * Asks for enabled schemes of organisation 2 unless `fields` says otherwise; an empty
 * `enableStatus` lifts that filter.
 */
const page = (fields: Record<string, unknown>, as = 'sunridge') =>
  call('GET', 'collection/priceScheme/getPriceSchemePage', { as, form: { schemeName: '', orgId: 2, enableStatus: 1, page: 1, size: 10, ...fields } })

describe('constant tables', () => {
  it('answers currencies, months and weekdays in the request language', async () => {
    const months = await call('GET', 'system/constant/getDetailList', { form: { constantId: 13 }, lang: 'fr' })
    expect(months.data).toHaveLength(12)
    // Only the key is translated. The value stays '1' in French as well, so it is the part that
    // can be stored or compared.
    expect(months.data[0]).toEqual({ constantDetailKey: 'Janvier', constantDetailValue: '1' })
    const days = await call('GET', 'system/constant/getDetailList', { form: { constantId: 14 } })
    expect(days.data.map((d: { constantDetailValue: string }) => d.constantDetailValue)).toEqual(['1', '2', '3', '4', '5', '6', '7'])
    const currencies = await call('GET', 'system/constant/getDetailList', { form: { constantId: 12, ListDetailDict: 1 } })
    expect(currencies.data[0]).toEqual({ constantDetailKey: 'Euro', constantDetailValue: 'EUR' })
    expect((await call('GET', 'system/constant/getDetailList', { form: { constantId: 99 } })).code).toBe(404)
  })
})

/**
 * One message covers the number of rates and the form of each price, so the rows below share it.
 */
const PRICES = 'A scheme has 1 to 12 rates, each with a price of 0 or more: at most 6 digits before the decimal point and 4 after'

describe('saving schemes', () => {
  it('stores a scheme whole and lists it back, a name with "#" and "%" found literally', async () => {
    const saved = await call('POST', 'collection/priceScheme/addPriceScheme', { json: scheme() })
    expect(saved.code).toBe(1)
    // '%' is also the wildcard of SQL LIKE; the search has to treat it as a character of the name.
    const listed = await page({ schemeName: '100%' })
    expect(listed.total).toBe(1)
    // The order in this object matters: `id` comes after the spread and replaces the null that
    // `scheme()` sends for a new scheme.
    expect(listed.data[0]).toMatchObject({
      ...scheme(),
      id: saved.data.id,
      orgName: 'Sunridge Solar Installers',
      createUserName: 'Jonas Weber',
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // An edit sends the whole scheme again with its id. Two prices remain, so rates 1 and 2 of the
    // unchanged time table still exist.
    const edited = await call('POST', 'collection/priceScheme/editPriceScheme', { json: scheme({ id: saved.data.id, priceList: ['0.31', '0.02'] }) })
    expect(edited.code).toBe(1)
    expect((await page({ schemeName: '100%' })).data[0].priceList).toEqual(['0.31', '0.02'])
  })

  // Some rows break more than one rule, and the expected message then fixes the order of the
  // checks. With `priceList` ['1000000'] the default table also names a rate 2 that is missing,
  // yet the price message must come, so prices are checked before time tables. The seasonal row
  // gives two seasons and two tables, so the count fits and month 2 appearing twice is what fails.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty name', { schemeName: '  ' }, 'The scheme name must have 1 to 50 characters'],
    ['a name of 51 characters', { schemeName: 'x'.repeat(51) }, 'The scheme name must have 1 to 50 characters'],
    ['an unknown currency', { currency: 'XXX' }, 'This currency is not known'],
    ['a negative price', { priceList: ['-0.1', '0.2'] }, PRICES],
    ['a price that is text', { priceList: ['abc', '0.2'] }, PRICES],
    ['no rates', { priceList: [] }, PRICES],
    ['thirteen rates', { priceList: Array(13).fill('1') }, PRICES],
    ['a price of seven digits before the point', { priceList: ['1000000'] }, PRICES],
    ['a price of five decimals', { priceList: ['0.12345'] }, PRICES],
    ['a price with a decimal comma', { priceList: ['0,25'] }, PRICES],
    ['a short entry', { timeTableList: ['00002,080001'] }, 'The time table 1 is not valid'],
    ['a start of 24:00', { timeTableList: ['000001,240002'] }, 'The time table 1 is not valid'],
    ['a rate the scheme lacks', { timeTableList: ['000003'] }, 'The time table 1 is not valid'],
    ['a monthly scheme with eleven tables', { timeType: 2, timeTableList: Array(11).fill('000001') }, 'The number of time tables does not match the time type'],
    ['a fixed scheme with two tables', { timeTableList: ['000001', '000001'] }, 'The number of time tables does not match the time type'],
    ['weekend billing without days', { weekendEnable: 1, weekend: '', weekendTable: '000001' }, 'The field weekend is not valid'],
    ['weekend billing without a table', { weekendEnable: 1, weekend: '6,7', weekendTable: '' }, 'The time table weekendTable is not valid'],
    ['a month in two seasons', { timeType: 3, seasonList: [{ name: 'A', month: '1,2', type: 0 }, { name: 'B', month: '2,3', type: 1 }], timeTableList: ['000001', '000001'] }, 'The field seasonList is not valid'],
  ])('refuses %s', async (_, over, msg) => {
    const r = await call('POST', 'collection/priceScheme/addPriceScheme', { json: scheme(over) })
    expect(r).toMatchObject({ code: 400, msg })
  })

  it('refuses in the request language, and saves nothing for another organisation', async () => {
    expect((await call('POST', 'collection/priceScheme/addPriceScheme', { json: scheme({ currency: 'XXX' }), lang: 'es' })).msg).toBe('Esta moneda no es conocida')
    // An organisation that is not the account's own is answered with 404, as if it did not exist,
    // rather than with a message about rights.
    expect((await call('POST', 'collection/priceScheme/addPriceScheme', { as: 'uk', json: scheme({ orgId: 3 }) })).code).toBe(404)
    const theirs = (await page({}, 'sunridge')).data[0].id
    // Organisation 6 is one this account may list, so the 404 here comes from the scheme's id,
    // which belongs to the other organisation.
    expect((await call('POST', 'collection/priceScheme/editPriceScheme', { as: 'uk', json: scheme({ id: theirs, orgId: 6 }) })).code).toBe(404)
  })

  it('keeps seasons only on a seasonal scheme', async () => {
    // Time type 1 is a fixed scheme. A season list sent with it does not cause a refusal; it is
    // dropped, and the scheme reads back with null.
    const saved = await call('POST', 'collection/priceScheme/addPriceScheme', { json: scheme({ schemeName: 'No seasons here', seasonList: [{ name: 'x', month: '1', type: 1 }] }) })
    expect(saved.code).toBe(1)
    expect((await page({ schemeName: 'No seasons here' })).data[0].seasonList).toBeNull()
  })
})

describe('listing and the bound scheme', () => {
  it('lists the enabled schemes of the organisation, newest first, ten a page', async () => {
    const all = await page({ enableStatus: '' })
    const enabled = await page({})
    // Compares two totals instead of fixed numbers, because earlier tests in this file have added
    // schemes. Those count on both sides, so the difference stays at the one disabled scheme.
    expect(all.total).toBe((enabled.total ?? 0) + 1)
    expect(enabled.data.every((s: { enableStatus: number }) => s.enableStatus === 1)).toBe(true)
    // `page` still asks for organisation 2 here, so a foreign listing gives 404 and not an empty
    // page.
    expect((await page({}, 'uk')).code).toBe(404)
    expect((await page({ orgId: 6 }, 'uk')).data.map((s: { schemeName: string }) => s.schemeName)).toEqual(['Economy 7'])
  })

  it('answers the scheme a plant holds, or nothing', async () => {
    const bound = await call('GET', 'collection/priceScheme/getGridPriceScheme', { form: { gridId: 1 } })
    expect(bound.data).toMatchObject({ id: 1, schemeName: 'Haushalt Tag/Nacht', orgName: 'Sunridge Solar Installers', createUserName: 'Jonas Weber' })
    // A plant without a scheme gets a reply with no `data`, which is why `boundTo` below reads the
    // id with `?.`.
    expect((await call('GET', 'collection/priceScheme/getGridPriceScheme', { form: { gridId: AUTOHAUS } })).data).toBeUndefined()
  })
})

describe('issuing a scheme', () => {
  // Issuing only returns the command meant for the device. The binding changes later, when
  // `report` passes on an outcome that agrees with what the device answered.
  const issue = (gridId: number, priceSchemeId: number) => call('POST', 'collection/priceScheme/issuePriceSchemeForGrid', { explicit: { priceSchemeId, gridId } })
  const report = (fields: Record<string, unknown>) => call('POST', 'collection/priceScheme/dealIssueResponse', { explicit: fields })
  const boundTo = async (gridId: number) => (await call('GET', 'collection/priceScheme/getGridPriceScheme', { form: { gridId } })).data?.id

  it('binds the scheme once the DTU has confirmed it and the app reports so', async () => {
    const command = await issue(HOFFMANN, 2)
    expect(command.data).toMatchObject({ cmd: 'issuePriceScheme', gridId: HOFFMANN, edgeSn: expect.any(String) })
    const edgeSn = command.data.edgeSn
    // A report before the device answered binds nothing.
    expect((await report({ edgeDeviceSn: edgeSn, status: 1, gridId: HOFFMANN, priceSchemeId: 2 })).code).toBe(409)
    expect(await boundTo(HOFFMANN)).toBeUndefined()
    // Plays the device's part: 'none' makes it carry out the command without a fault. This has to
    // happen between `issue` and the accepted report, since the same report was refused a moment
    // ago.
    expect(answerCommand(command.data, core, 'none', 'en', SUNRIDGE_USER).errcode).toBe(0)
    // A confirmation counts only for the device that gave it. The refused report does not use it
    // up, as the next line succeeds with the right serial number.
    expect((await report({ edgeDeviceSn: 'AB0000000000', status: 1, gridId: HOFFMANN, priceSchemeId: 2 })).code).toBe(409)
    expect((await report({ edgeDeviceSn: edgeSn, status: 1, gridId: HOFFMANN, priceSchemeId: 2 })).code).toBe(1)
    expect(await boundTo(HOFFMANN)).toBe(2)
  })

  // Builds on the test before it, which left scheme 2 bound to this plant; run alone, the last
  // expectation would not hold.
  it('keeps the binding when the device refuses, and records the failure', async () => {
    const command = await issue(HOFFMANN, 3)
    expect(answerCommand(command.data, core, 'errcode', 'en', SUNRIDGE_USER).errcode).not.toBe(0)
    // Status 2 reports a failure and is accepted without a device serial number. Claiming success
    // for the same command, as the next line does, is refused because the device answered with an
    // error.
    expect((await report({ gridId: HOFFMANN, status: 2, priceSchemeId: 3 })).code).toBe(1)
    expect((await report({ edgeDeviceSn: command.data.edgeSn, gridId: HOFFMANN, status: 1, priceSchemeId: 3 })).code).toBe(409)
    expect(await boundTo(HOFFMANN)).toBe(2)
  })

  // Scheme 1 belongs to the account's organisation, so the first row fails because of the DTU. The
  // other two use the plant whose DTU answered above, which leaves the scheme as the reason: 409
  // for an own scheme that is disabled, 404 for one of another organisation.
  it.each<[string, number, number, number]>([
    ['an offline DTU', AUTOHAUS, 1, 409],
    ['a disabled scheme', HOFFMANN, 5, 409],
    ['a scheme of another organisation', HOFFMANN, 7, 404],
  ])('refuses %s', async (_, gridId, schemeId, code) => {
    expect((await issue(gridId, schemeId)).code).toBe(code)
  })
})
