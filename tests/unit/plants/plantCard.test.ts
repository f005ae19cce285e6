// @vitest-environment happy-dom
// The plant card builds its inside from prepared markup rather than a template: what it shows
// and what a tap emits, for the kinds of rows the list gets.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { GridInfo } from '@wire/plant'
import PlantCard from '@/components/plant/PlantCard.vue'
import type { PlantCardLabels } from '@/components/plant/display'
import { WEATHER_CONDITIONS, weatherGlyphFor } from '@/components/plant/weatherGlyphs'

/**
 * Each label has its own wording, so a text assertion also tells which label the card picked.
 */
const LABELS: PlantCardLabels = {
  capacity: 'Capacity', edit: 'Edit', networking: 'Networking', building: 'Under construction',
  online: 'Online', offline: 'Offline', alarms: 'Abnormal',
}

/**
 * The baseline is an online plant without connection fault or alarm. It carries just the fields
 * these cases need, hence the cast through unknown.
 */
const ROW = {
  gridId: 7, gridName: 'Harbour Works', connectDateTime: '2025-01-21 10:07:22', address: '1 Quay Road',
  pvCap: 20.64, pvCapUnit: 'kWp', gridStatus: '03', onlineStatus: 1, connectStatus: 0, eventStatus: 0, wheatherCode: 113,
} as unknown as GridInfo

/**
 * The override is spread after ROW, so a key given as null or undefined replaces the baseline
 * value instead of falling back to it. The "-" cases depend on that.
 */
function card(row: Partial<GridInfo> = {}, guest = false, labels = LABELS) {
  return mount(PlantCard, { props: { row: { ...ROW, ...row } as GridInfo, guest, labels } })
}

/**
 * Returns the marks as name and alt text pairs in document order, so comparing with toEqual checks
 * the order of the marks as well as their presence.
 */
const marksOf = (w: ReturnType<typeof card>) => w.findAll('[data-mark]').map((m) => [m.attributes('data-mark'), m.attributes('alt')])

describe('plant card', () => {
  it('shows the name, connection time, address, capacity, weather glyph and both buttons', () => {
    const w = card()
    expect(w.attributes('data-grid-id')).toBe('7')
    expect(w.get('[data-testid="plant-name"]').text()).toBe('Harbour Works')
    expect(w.get('[data-testid="plant-name"]').attributes('elementtiming')).toBe('plant-card')
    expect(w.findAll('.plant-card__text').map((t) => t.text())).toEqual(['2025-01-21 10:07:22', '1 Quay Road'])
    expect(w.get('[data-testid="plant-capacity"]').text()).toBe('Capacity： 20.64 kWp')
    expect(w.get('.plant-card__weather').attributes('data-glyph')).toBe('sun')
    expect(w.get('[data-testid="plant-edit"]').text()).toBe('Edit')
    expect(w.get('[data-testid="plant-networking"]').text()).toBe('Networking')
    expect(w.get('.plant-card__cover').attributes('src')).toBe('/static/img/company1.png')
  })

  it('shows "-" for what the row lacks, kWp as the default unit and no glyph without weather', () => {
    // Each missing value takes a different form here: empty string, null, undefined and, for the
    // weather, code 0. All of them have to count as absent.
    const w = card({ gridName: '', connectDateTime: null, address: undefined, pvCap: null, pvCapUnit: '', wheatherCode: 0 } as Partial<GridInfo>)
    expect(w.get('[data-testid="plant-name"]').text()).toBe('-')
    expect(w.findAll('.plant-card__text').map((t) => t.text())).toEqual(['-', '-'])
    expect(w.get('[data-testid="plant-capacity"]').text()).toBe('Capacity： - kWp')
    expect(w.find('.plant-card__weather').exists()).toBe(false)
    expect(w.text()).not.toMatch(/undefined|null|NaN/)
  })

  // The marks exclude one another by rank. Status 06 leaves the construction mark alone although
  // fault and alarm are set, offline hides the alarm of eventStatus 1, and a connection fault
  // takes the place of the online mark while the alarm stays beside it.
  it.each([
    ['online', { gridStatus: '03', onlineStatus: 1, connectStatus: 0, eventStatus: 0 }, [['normal', 'Online']]],
    ['offline', { gridStatus: '04', onlineStatus: 0, connectStatus: 0, eventStatus: 1 }, [['offline', 'Offline']]],
    ['online with alarms and a connection fault', { gridStatus: '05', onlineStatus: 1, connectStatus: 1, eventStatus: 1 }, [['connect', ''], ['alarm', 'Abnormal']]],
    ['under construction', { gridStatus: '06', onlineStatus: 1, connectStatus: 1, eventStatus: 1 }, [['construction', 'Under construction']]],
  ])('status marks of a plant %s', (_name, status, marks) => {
    expect(marksOf(card(status as Partial<GridInfo>))).toEqual(marks)
  })

  it('emits what was tapped', async () => {
    // The baseline row has no alarm, so eventStatus 1 is needed for the alarm mark to be in the
    // card; get throws when nothing matches.
    const w = card({ eventStatus: 1 } as Partial<GridInfo>)
    await w.get('[data-testid="plant-name"]').trigger('click')
    await w.get('.plant-card__arrow').trigger('click')
    await w.get('[data-mark="alarm"]').trigger('click')
    await w.get('[data-testid="plant-edit"]').trigger('click')
    await w.get('[data-testid="plant-networking"]').trigger('click')
    await w.get('.plant-card__cover').trigger('click')
    // arrayContaining leaves room for other keys, since the test wrapper may record native events
    // such as click next to the component's own.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['open', 'alarms', 'edit', 'networking']))
    // Six taps were made but open may count just two. An alarm or button tap that also opened the
    // plant would raise the number.
    expect(w.emitted('open')).toHaveLength(2)
    expect(w.emitted('alarms')).toHaveLength(1)
  })

  it('hides the buttons for a guest, and follows new texts and rows', async () => {
    const w = card({}, true)
    expect(w.find('[data-testid="plant-edit"]').exists()).toBe(false)
    expect(w.find('[data-testid="plant-networking"]').exists()).toBe(false)
    // The props change on the card already mounted, so the prepared markup has to be built again
    // for new labels and for the end of guest mode.
    await w.setProps({ guest: false, labels: { ...LABELS, capacity: '装机容量', edit: '编辑' } })
    expect(w.get('[data-testid="plant-capacity"]').text()).toBe('装机容量： 20.64 kWp')
    expect(w.get('[data-testid="plant-edit"]').text()).toBe('编辑')
    await w.setProps({ row: { ...ROW, gridName: 'Other', wheatherCode: 1183 } as GridInfo })
    expect(w.get('[data-testid="plant-name"]').text()).toBe('Other')
    // Collecting all glyphs rather than the first one shows a leftover from the earlier row: sun
    // and rain together would fail.
    expect(w.findAll('.plant-card__weather').map((g) => g.attributes('data-glyph'))).toEqual(['rain'])
  })

  it('has a picture and a style rule for every weather glyph a row can name', () => {
    const dir = join(process.cwd(), 'src', 'components', 'plant')
    const sheet = readFileSync(join(dir, 'PlantCard.vue'), 'utf8')
    // Every condition is asked for by day and by night, and the Set folds the many codes that
    // share a picture into one check per glyph.
    const glyphs = new Set(WEATHER_CONDITIONS.flatMap(([code]) => [weatherGlyphFor(code), weatherGlyphFor(code, true)]))
    for (const glyph of glyphs) {
      expect(existsSync(join(dir, 'glyphs', `weather-${glyph}.png`)), String(glyph)).toBe(true)
      // The rule is matched as literal source text, including the line break and the two-space
      // indent, so reformatting this part of the stylesheet fails the test even if the styles stay
      // the same.
      expect(sheet).toContain(`.plant-card__weather[data-glyph='${glyph}'] {\n  background-image: url('./glyphs/weather-${glyph}.png');`)
    }
  })
})
