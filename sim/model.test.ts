// The readings model: exact splits, agreement of curves, bars and totals, the pinned test instant
// (daylight in Europe, night in Australia and the US west), offline and unbuilt plants, and the
// same database and figures from the same seeding instant.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { openDb } from './db.ts'
import { apportion } from './model/plant.ts'
import { plantFigures } from './model/figures.ts'
import { plantModel } from './model/registry.ts'
import { dayRef, parseDate, stampText } from './model/time.ts'
import { locationById, locationSky } from './model/sky.ts'
import { WEATHER_CONDITIONS } from './model/weather.ts'
import { SEED_PLANTS } from './seed/10-domain.ts'

/**
 * This is 11:30 in Berlin, 19:30 in Sydney and 02:30 on the US west coast, all on 15 June.
 */
const NOW = Date.parse('2026-06-15T09:30:00Z')
let db: Database

/**
 * Plant ids are taken to be positions in `SEED_PLANTS` counted from 1, so reordering that list
 * changes them. An unknown name gives -1 + 1 = 0, which is no plant's id.
 */
const idOf = (name: string) => SEED_PLANTS.findIndex((p) => p.name === name) + 1
const KASSEL = idOf('Logistikzentrum Kassel-Nord')

beforeAll(async () => {
  db = (await openDb({ file: ':memory:', now: NOW })).db
})

describe('apportion', () => {
  // The expected parts are the steps between rounded running totals: 10 over three equal weights
  // runs 3.33, 6.67, 10, rounded to 3, 7, 10, which gives 3, 4, 3. Weights that are all zero are
  // the exception to adding up, as every part is then 0.
  it.each([
    [10, [1, 1, 1], [3, 4, 3]],
    [7, [0.5, 0.25, 0.25], [4, 1, 2]],
    [0, [1, 2], [0, 0]],
    [5, [0, 0], [0, 0]],
    [1, [1, 1, 1], [0, 1, 0]],
    [1000, [3, 1e-9, 7], [300, 0, 700]],
  ])('splits %d over %j into whole parts adding up to it', (total, weights, parts) => {
    expect(apportion(total, weights)).toEqual(parts)
  })

  it('gives one panel the same watts alone as in the split of all', () => {
    const model = plantModel(db, KASSEL)!
    const reading = model.readingAt('2026-06-14', 150, NOW)!
    const all = model.panelPowers(reading)
    expect(all.reduce((s, w) => s + w, 0)).toBe(reading.powerW)
    // A module's power worked out alone must carry the same rounding as in the full split, or
    // single module readings would not add up to the plant's.
    for (const i of [0, 1, 57, 199, 399]) expect(model.panelPower(reading, i)).toBe(all[i])
  })
})

describe('the pinned instant 2026-06-15 09:30 UTC', () => {
  it.each([
    ['Freiburg Vauban Rooftop', true],
    ['Oakfield Farm Barn', true],
    ['Bodega Los Olivos Solar', true],
    ['Domaine des Vignes Hautes', true],
    ['Bondi Beach Townhouse', false],
    ['Mission Ridge Residence', false],
    ['Cascade Brewing Co.', false],
  ])('%s produces: %s', (name, day) => {
    const f = plantFigures(db, idOf(name), NOW)!
    // A plant in the dark still reports, so its power is 0. Null is kept for plants that do not
    // report.
    expect(f.reporting).toBe(true)
    if (day) expect(f.powerNowKw).toBeGreaterThan(0)
    else expect(f.powerNowKw).toBe(0)
  })

  it('stays within the rated power of the modules', () => {
    for (let id = 1; id <= SEED_PLANTS.length; id++) {
      const f = plantFigures(db, id, NOW)!
      // Plants that do not report have null power and count as 0 here. The limit is the modules'
      // rated power, because the entered capacity may be null.
      expect(f.powerNowKw ?? 0).toBeLessThanOrEqual(f.modulesKwp)
    }
  })
})

describe('curves, bars and totals agree', () => {
  it('sums days to months, months to the year and years to the total, to the watt-hour', () => {
    const m = plantModel(db, KASSEL)!
    let yearWh = 0
    for (let month = 1; month <= 12; month++) {
      let days = 0
      // `parseDate` returns undefined for a day the month lacks, which ends the loop at the
      // month's real length, such as after 28 February 2026.
      for (let d = 1; d <= 31 && parseDate(`2026-${String(month).padStart(2, '0')}-${String(d).padStart(2, '0')}`); d++) {
        days += m.dayEnergy(`2026-${String(month).padStart(2, '0')}-${String(d).padStart(2, '0')}`, NOW).sourceWh
      }
      // Equality is exact here and for the year and total, so longer periods must be sums of the
      // day values and not rounded on their own. Days still to come add 0, as the July check
      // shows.
      expect(m.monthEnergy(2026, month, NOW).sourceWh).toBe(days)
      yearWh += days
    }
    expect(m.yearEnergy(2026, NOW).sourceWh).toBe(yearWh)
    const first = m.firstYear()!
    let total = 0
    for (let y = first; y <= 2026; y++) total += m.yearEnergy(y, NOW).sourceWh
    expect(m.totalEnergy(NOW).sourceWh).toBe(total)
    expect(m.monthEnergy(2026, 7, NOW).sourceWh).toBe(0)
  })

  it('makes a day energy the integral of its 5-minute curve', () => {
    const m = plantModel(db, KASSEL)!
    for (const date of ['2026-06-14', '2026-01-10', '2025-09-03']) {
      const s = m.daySeries(date, NOW)
      // Each stamp stands for five minutes, a twelfth of an hour, so the sum of watts divided by
      // 12 is watt-hours. The allowed 0.5 is what rounding to a whole watt-hour can cost.
      const integral = s.sourceW.reduce<number>((a, w) => a + (w ?? 0), 0) / 12
      expect(Math.abs(m.dayEnergy(date, NOW).sourceWh - integral)).toBeLessThanOrEqual(0.5)
      expect(s.sourceW).toHaveLength(288)
      const e = m.dayEnergy(date, NOW)
      expect(e.groupWh.reduce((a, b) => a + b, 0)).toBe(e.sourceWh)
    }
  })

  it('ends today at the pinned stamp and counts only the passed part of the day', () => {
    const m = plantModel(db, KASSEL)!
    const s = m.daySeries('2026-06-15', NOW)
    // 11:30 in Berlin is 690 minutes after midnight, stamp 690 / 5 = 138. Counting the stamp at
    // 00:00 makes 139 passed, so the latest index is `passed - 1`.
    expect(s.passed).toBe(139)
    expect(stampText(dayRef('Europe/Berlin', '2026-06-15'), s.passed - 1)).toBe('2026-06-15 11:30:00')
    const later = m.dayEnergy('2026-06-15', NOW + 3_600_000).sourceWh
    expect(later).toBeGreaterThan(m.dayEnergy('2026-06-15', NOW).sourceWh)
  })

  it('splits module energies exactly over the modules', () => {
    const m = plantModel(db, KASSEL)!
    const e = m.monthEnergy(2026, 5, NOW)
    expect(m.panelEnergies(e).reduce((a, b) => a + b, 0)).toBe(e.sourceWh)
  })
})

describe('plants that do not report', () => {
  it('stops readings of an offline plant where its DTU went quiet, and keeps what came before', () => {
    const f = plantFigures(db, idOf('Autohaus Berger Carport'), NOW)!
    expect(f.reporting).toBe(false)
    // Power is null, not 0, because nothing is known about a quiet plant. Its total stays above
    // zero from the time before it went offline.
    expect(f.powerNowKw).toBeNull()
    expect(f.todayKwh).toBe(0)
    expect(f.totalKwh).toBeGreaterThan(0)
  })

  it('gives a plant under construction no power and no energy', () => {
    const f = plantFigures(db, idOf('Neubau Lindenhof Hamburg'), NOW)!
    expect(f).toMatchObject({ reporting: false, powerNowKw: null, todayKwh: 0, totalKwh: 0, capacityKwp: null })
  })
})

describe('weather', () => {
  it('names only conditions of the service, with the icon of each code', () => {
    const icons = new Map(WEATHER_CONDITIONS.map((c) => [c.code, c.icon]))
    for (const id of [2810401, 2640102, 2150101, 1790101]) {
      // 48 steps of 1,800,000 ms, half an hour each, cover a full day, so each location is checked
      // by day and by night.
      for (let h = 0; h < 48; h++) {
        const sky = locationSky(locationById(db, id)!, NOW + h * 1_800_000)
        // A code missing from the table gives undefined and fails too, so this one check covers
        // both the code and its icon.
        expect(icons.get(sky.code)).toBe(sky.icon)
        expect(sky.cloud).toBeGreaterThanOrEqual(0)
        expect(sky.cloud).toBeLessThanOrEqual(1)
      }
    }
  })

  it('reports night in Sydney and day in Kassel at the pinned instant', () => {
    expect(locationSky(locationById(db, 2150101)!, NOW).isDay).toBe(false)
    expect(locationSky(locationById(db, 2810403)!, NOW).isDay).toBe(true)
  })
})

describe('time', () => {
  it('starts a summer day in Berlin at 22:00 UTC the evening before', () => {
    // Berlin is two hours ahead of UTC in summer, so local midnight falls on the previous UTC
    // date.
    expect(new Date(dayRef('Europe/Berlin', '2026-06-15').startMs).toISOString()).toBe('2026-06-14T22:00:00.000Z')
  })

  // These are a day its month lacks, a thirteenth month, missing leading zeros and an empty text.
  it.each(['2026-02-30', '2026-13-01', '2026-6-1', ''])('refuses the date %j', (text) => {
    expect(parseDate(text)).toBeUndefined()
  })
})

describe('determinism', () => {
  it('seeds the same database and gives the same figures from the same instant', async () => {
    // A second database is seeded from the same instant and compared by plant rows, event count
    // and the figures of four plants. A seed drawing on the real clock or on unseeded chance could
    // make them differ.
    const other = (await openDb({ file: ':memory:', now: NOW })).db
    const dump = (d: Database) => d.prepare('SELECT id, name, connected_at, offline_since, city_code FROM plants ORDER BY id').all()
    expect(dump(other)).toEqual(dump(db))
    expect(other.prepare('SELECT count(*) AS n FROM events').get()).toEqual(db.prepare('SELECT count(*) AS n FROM events').get())
    for (const id of [1, KASSEL, 20, 26]) expect(plantFigures(other, id, NOW)).toEqual(plantFigures(db, id, NOW))
    other.close()
  })
})
