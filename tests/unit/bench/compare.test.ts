/*
 * Checks how benchmark samples of two builds become a printed table. Samples go through collect,
 * which pairs them by figure name and takes medians over the rounds, and the rows it returns go to
 * formatTable. A unit may carry further values after its dots; splitUnit separates them so that
 * they can be compared as well. The order in which the builds run is checked on its own. No state
 * is shared between the tests.
 */
import { describe, expect, it } from 'vitest'
import { collect, formatTable, splitUnit, turns } from '../../../bench/compare'
import type { Sample } from '../../../bench/compare'

describe('bench turns', () => {
  // Three rounds read baseline, this; this, baseline; baseline, this, so neither build always gets
  // the first place. Without a baseline each round is one run of this build.
  it('alternates which build goes first, round by round', () => {
    expect(turns(3, true)).toEqual(['baseline', 'this', 'this', 'baseline', 'baseline', 'this'])
    expect(turns(2, false)).toEqual(['this', 'this'])
  })
})

describe('bench figures of several rounds', () => {
  // Numbers are taken from the end of the unit. In "ms · frame 63" the word stays in the unit and
  // 63 becomes a value. The last row ends in an empty part, which must not be read as 0 although
  // Number('') gives 0.
  it.each([
    ['ms · 63', { unit: 'ms', extra: [63] }],
    ['KB · 1204 · 88', { unit: 'KB', extra: [1204, 88] }],
    ['x', { unit: 'x', extra: [] }],
    ['ms · frame 63', { unit: 'ms · frame', extra: [63] }],
    ['KB · -8.50', { unit: 'KB', extra: [-8.5] }],
    // Words after the dot are part of the unit, not values.
    ['nodes · listeners', { unit: 'nodes · listeners', extra: [] }],
    ['ms · ', { unit: 'ms · ', extra: [] }],
  ])('reads the values a unit carries: %s', (unit, want) => {
    expect(splitUnit(unit)).toMatchObject(want)
  })

  // Builds a sample of the module "pages"; a test that needs another module writes the sample out
  // in full.
  const s = (side: 'baseline' | 'this', name: string, value: number, unit = 'ms', target?: string): Sample =>
    ({ module: 'pages', side, figure: { name, value, unit, target } })

  it('pairs each figure of both builds by name, the median of its rounds, extras position by position', () => {
    const rows = collect([
      s('baseline', 'alarm list: tap to shown', 200, 'ms', '<= 100'),
      s('this', 'alarm list: tap to shown', 120, 'ms', '<= 100'),
      s('baseline', 'alarm list: longest task · frame', 70, 'ms · 90'),
      s('this', 'alarm list: longest task · frame', 40, 'ms · 50'),
      s('this', 'alarm list: tap to shown', 100, 'ms', '<= 100'),
      s('this', 'alarm list: longest task · frame', 44, 'ms · 46'),
      s('this', 'alarm list: tap to shown', 130, 'ms', '<= 100'),
      s('baseline', 'only before', 5),
      s('this', 'only now', 7),
    ])
    expect(rows.map((r) => r.name)).toEqual(['alarm list: tap to shown', 'alarm list: longest task · frame', 'only before', 'only now'])
    // The three rounds 120, 100 and 130 have the median 120. An average would give about 116.7.
    expect(rows[0]).toMatchObject({ unit: 'ms', target: '<= 100', baseline: { values: [200], rounds: 1 }, current: { values: [120], rounds: 3 } })
    // With two rounds the median is the mean of both: 40 and 44 give 42. The extra values are
    // treated the same way at their own position, so 50 and 46 give 48.
    expect(rows[1]).toMatchObject({ unit: 'ms', baseline: { values: [70, 90] }, current: { values: [42, 48] } })
    // A figure that one build never gave leaves that side undefined, not zero, so the table can
    // tell it from a measured 0.
    expect(rows[2].current).toBeUndefined()
    expect(rows[3].baseline).toBeUndefined()
  })

  // Sorting by first appearance alone would put "detail: reply" after every baseline figure. It
  // has to land between its neighbours in the build that gave it, here after "detail: tap", and
  // the same holds for "other: reply", which the baseline alone gave.
  it('keeps a figure one build gave only now and then beside its page, whichever build ran first', () => {
    const rows = collect([
      s('baseline', 'detail: tap', 70),
      s('baseline', 'detail: task', 0),
      s('baseline', 'next: tap', 50),
      s('this', 'detail: tap', 72),
      s('this', 'detail: reply', 37),
      s('this', 'detail: task', 0),
      s('this', 'next: tap', 49),
      s('this', 'next: reply', 16),
      s('baseline', 'other: tap', 80),
      s('baseline', 'other: reply', 20),
      s('this', 'other: tap', 81),
    ])
    expect(rows.map((r) => r.name)).toEqual(['detail: tap', 'detail: reply', 'detail: task', 'next: tap', 'next: reply', 'other: tap', 'other: reply'])
  })

  it('prints the baseline beside this build, and a single build as it always did', () => {
    const rows = collect([
      s('baseline', 'cold start', 2.5, 'x', '<= 1.3'),
      s('this', 'cold start', 1.25, 'x', '<= 1.3'),
      s('baseline', 'task', 70, 'ms · 90', '<= 50'),
      s('this', 'task', 40, 'ms · 50', '<= 50'),
      s('this', 'new figure', 3),
    ])
    // Whole numbers print without decimals and others with two. Extra values join the main one in
    // the cell, so the unit column shows a bare "ms", and a missing side prints a dash. Lines
    // carry no trailing spaces.
    expect(formatTable(rows, true)).toEqual([
      'module  figure      baseline  this build  unit  goal',
      '------  ----------  --------  ----------  ----  ------',
      'pages   cold start      2.50        1.25  x     <= 1.3',
      'pages   task         70 · 90     40 · 50  ms    <= 50',
      'pages   new figure         –           3  ms',
    ])
    // A single build keeps the unit as it was given, extras included: "ms · 50" stays in the unit
    // column and the value column holds 40 alone.
    const single = collect([s('this', 'cold start', 1.25, 'x', '<= 1.3'), s('this', 'task', 40, 'ms · 50', '<= 50'), s('this', 'home', 30, 'ms · frame 45')])
    expect(formatTable(single, false)).toEqual([
      'module  figure      value  unit           target',
      '------  ----------  -----  -------------  ------',
      'pages   cold start   1.25  x              <= 1.3',
      'pages   task           40  ms · 50        <= 50',
      'pages   home           30  ms · frame 45',
    ])
  })

  it('says plainly that a figure of the stand-in has no baseline of its own', () => {
    const rows = collect([
      s('baseline', 'cold start', 2.5, 'x'),
      s('this', 'cold start', 1.25, 'x'),
      { module: 'standin', side: 'this', figure: { name: 'read p50', value: 2.5, unit: 'ms' } },
    ])
    // The set names modules that are measured without a baseline. Their empty cell reads "server
    // only" instead of a dash, and a note below the table explains it.
    const lines = formatTable(rows, true, new Set(['standin']))
    expect(lines.slice(0, 4)).toEqual([
      'module   figure         baseline  this build  unit  goal',
      '-------  ----------  -----------  ----------  ----  ----',
      'pages    cold start         2.50        1.25  x',
      'standin  read p50    server only        2.50  ms',
    ])
    expect(lines[5]).toMatch(/^server only: .*this tree's stand-in alone/)
    // Without a baseline there is nothing to explain.
    expect(formatTable(rows, false, new Set(['standin']))).toHaveLength(4)
  })
})
