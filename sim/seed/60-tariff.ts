// Tariff schemes of every kind (fixed, monthly, seasonal, with weekend billing, one with holidays
// and one disabled), and the scheme the Freiburg plant's DTU holds.
import type { Database } from 'better-sqlite3'
import type { PriceScheme } from '../../wire/tariff.ts'

const DAY = 86_400_000
const COLORS = ['#FAAD14', '#1890FF', '#F5222D', '#722ED1']

/**
 * The parts of a scheme that are written by hand. seed() adds the omitted fields to the stored
 * record, except the id, which goes into its own column.
 */
type Stored = Omit<PriceScheme, 'id' | 'orgId' | 'orgIdFullpath' | 'colorList' | 'ladderEnable'>

interface SeedScheme {
  org: number
  /**
   * User id of the creator, as numbered in the account seed; 7 is the level 3 account of
   * organisation 2.
   */
  by: number
  daysAgo: number
  /**
   * Only an explicit false disables a scheme; leaving the field out enables it.
   */
  enabled?: boolean
  scheme: Stored
}

/**
 * Defaults for a scheme without seasons, weekend or holiday billing. They are spread first in each
 * scheme, so that fields written after them win; spread last, they would wipe out the weekend and
 * holiday settings.
 */
const plain = {
  seasonList: null,
  weekendEnable: 0 as const,
  weekend: '',
  weekendTable: null,
  holidayEnable: 0,
  holidayList: null,
  holidayTable: null,
}

/**
 * Each entry is a start time (HHMM) and a two-digit price number counted from 1, valid until the
 * next entry. Here price 2 applies from 00:00, price 1 from 08:00 and price 2 again from 20:00. A
 * table starts at 0000 so that the whole day is covered.
 */
const winter = '000002,080001,200002'
const summer = '000003,100001,180002'

/**
 * The position decides the id, and the plant binding names scheme 1, so the first entry has to
 * stay first. The number of time tables follows timeType: one for 1, twelve (January to December)
 * for 2, and one per season for 3. The seasonal scheme's months together cover the year once.
 */
export const SEED_SCHEMES: SeedScheme[] = [
  {
    org: 2,
    by: 2,
    daysAgo: 400,
    scheme: {
      ...plain,
      schemeName: 'Haushalt Tag/Nacht',
      currency: 'EUR',
      timeType: 1,
      regionCode: 'DE-BW',
      regionCodeFullpath: 'DE,DE-BW',
      priceList: ['0.34', '0.22'],
      timeTableList: ['000002,060001,220002'],
    },
  },
  {
    org: 2,
    by: 2,
    daysAgo: 300,
    scheme: {
      ...plain,
      schemeName: 'Gewerbe Monatstarif',
      currency: 'EUR',
      timeType: 2,
      regionCode: 'DE-BW',
      regionCodeFullpath: 'DE,DE-BW',
      priceList: ['0.31', '0.19', '0.12'],
      timeTableList: [winter, winter, winter, summer, summer, summer, summer, summer, summer, winter, winter, winter],
    },
  },
  {
    org: 2,
    by: 2,
    daysAgo: 200,
    scheme: {
      ...plain,
      schemeName: 'Saisontarif Sommer/Winter',
      currency: 'EUR',
      timeType: 3,
      regionCode: 'DE-BY',
      regionCodeFullpath: 'DE,DE-BY',
      priceList: ['0.33', '0.21', '0.09'],
      seasonList: [
        { name: 'Other Seasonal', month: '1,2,3,4,5,9,10,11,12', type: 0 },
        { name: 'Sommer', month: '6,7,8', type: 1 },
      ],
      timeTableList: ['000002,070001,210002', '000003,100002,160003'],
      weekendEnable: 1,
      weekend: '6,7',
      weekendTable: '000002',
    },
  },
  {
    org: 2,
    by: 7,
    daysAgo: 120,
    scheme: {
      ...plain,
      schemeName: 'Feiertagstarif 2026',
      currency: 'EUR',
      timeType: 1,
      regionCode: 'DE-BW',
      regionCodeFullpath: 'DE,DE-BW',
      priceList: ['0.35', '0.24', '0.15'],
      timeTableList: ['000002,070001,200002'],
      weekendEnable: 1,
      weekend: '7',
      weekendTable: '000003',
      holidayEnable: 1,
      holidayList: [
        { name: 'Neujahr', day: '2026-01-01' },
        { name: 'Ostern', day: '2026-04-03,2026-04-04,2026-04-05,2026-04-06' },
        { name: 'Brückentag', day: '' },
        { name: 'Weihnachten', day: '2026-12-24,2026-12-25,2026-12-26' },
      ],
      holidayTable: '000003',
    },
  },
  {
    org: 2,
    by: 2,
    daysAgo: 700,
    enabled: false,
    scheme: {
      ...plain,
      schemeName: 'Alter Einheitstarif',
      currency: 'EUR',
      timeType: 1,
      regionCode: 'DE-BW',
      regionCodeFullpath: 'DE,DE-BW',
      priceList: ['0.29'],
      timeTableList: ['000001'],
    },
  },
  {
    org: 6,
    by: 6,
    daysAgo: 90,
    scheme: {
      ...plain,
      schemeName: 'Economy 7',
      currency: 'GBP',
      timeType: 1,
      regionCode: 'GB-KEN',
      regionCodeFullpath: 'GB,GB-KEN',
      priceList: ['0.32', '0.14'],
      timeTableList: ['000002,070001'],
    },
  },
  {
    org: 3,
    by: 3,
    daysAgo: 150,
    scheme: {
      ...plain,
      schemeName: 'Tarifa 2.0TD',
      currency: 'EUR',
      timeType: 1,
      regionCode: 'ES-AN',
      regionCodeFullpath: 'ES,ES-AN',
      priceList: ['0.28', '0.18', '0.11'],
      timeTableList: ['000003,080002,100001,140002,180001,220002'],
      weekendEnable: 1,
      weekend: '6,7',
      weekendTable: '000003',
    },
  },
]

/** The plant (Freiburg Vauban Rooftop) whose DTU holds the first scheme. */
export const BOUND_PLANT_ID = 1

export default function seed(db: Database, ctx: { now: number }): void {
  const insert = db.prepare(
    `INSERT INTO price_schemes (id, org_id, name, currency, time_type, enable_status, record, created_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  SEED_SCHEMES.forEach((s, i) => {
    const at = ctx.now - s.daysAgo * DAY
    // The organisation is null inside the record and is kept in the org_id column instead. Each
    // price gets one colour by position: two prices take the first two colours. The palette has
    // four, so a fifth price would be left without one.
    const record = { ladderEnable: 0, ...s.scheme, orgId: null, orgIdFullpath: null, colorList: COLORS.slice(0, s.scheme.priceList.length) }
    // Name, currency and time type are stored both as columns and inside the JSON record, so code
    // that changes one has to change the other.
    insert.run(i + 1, s.org, s.scheme.schemeName, s.scheme.currency, s.scheme.timeType, s.enabled === false ? 0 : 1, JSON.stringify(record), s.by, at, at)
  })
  // Bound 380 days ago, which is 20 days after scheme 1 was created (400 days ago); keep this
  // number below that scheme's daysAgo.
  db.prepare('INSERT INTO plant_price_schemes (plant_id, scheme_id, bound_at) VALUES (?, 1, ?)').run(BOUND_PLANT_ID, ctx.now - 380 * DAY)
}
