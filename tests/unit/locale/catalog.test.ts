// The four tables are one catalog: same keys (apart from the two stated differences), in the same
// order and form, every text filled in and really translated.
import { describe, expect, it } from 'vitest'
import * as en from '@/locale/en'
import * as es from '@/locale/es'
import * as fr from '@/locale/fr'
import * as zhHans from '@/locale/zh-Hans'
import { frameworkLocales } from '@/locale/framework'
import * as jaFrame from '@/locale/frame/ja'
import type { MessageValue, StoredTable } from '@/locale/schema'

/**
 * Keyed by language code, so that the tests can loop over the languages and name the failing one.
 */
const tables = { en, 'zh-Hans': zhHans, fr, es } as const
type Lang = keyof typeof tables

/** Every text with its full key, in stored order ("rules.automatic[3]" for list items). */
function texts(table: StoredTable): [string, string][] {
  const out: [string, string][] = []
  // Joins the path with dots while going down, so a nested rules: { pwd } gives "rules.pwd", the
  // same key that a flat table would write whole.
  const walk = (value: MessageValue, key: string) => {
    if (typeof value === 'string') out.push([key, value])
    else if (Array.isArray(value)) value.forEach((item: string, i: number) => out.push([`${key}[${i}]`, item]))
    else for (const [k, v] of Object.entries(value)) walk(v, `${key}.${k}`)
  }
  for (const [k, v] of Object.entries(table)) walk(v, k)
  return out
}
const keysOf = (table: StoredTable) => texts(table).map(([k]) => k)
/**
 * The supplement is spread last, so its text would win if a key stood in both places.
 */
const all = (lang: Lang) => new Map([...texts(tables[lang].messages), ...texts(tables[lang].supplement)])
/**
 * Works for both forms: 'title.main' gives title, and a bare group name gives itself.
 */
const groupOf = (key: string) => key.split('.')[0]

const FLAT_GROUPS = ['index', 'title', 'utils', 'builtinUi']

describe('stored tables', () => {
  it('hold the English keys of the catalog: 50 groups, 750 keys, 780 texts', () => {
    const keys = keysOf(en.messages)
    // Each list item counts as a text here. Cutting the trailing [n] below folds a list into one
    // key, which takes 780 down to 750.
    expect(keys).toHaveLength(780)
    expect(new Set(keys.map(groupOf)).size).toBe(50)
    expect(new Set(keys.map((k) => k.replace(/\[\d+\]$/, ''))).size).toBe(750)
  })

  it('write index, title, utils and builtinUi as whole dotted keys and nest the other groups', () => {
    for (const table of Object.values(tables)) {
      // Looks only at the top level of the stored object, where a flat group shows as dotted keys
      // with string values and a nested group as a single name.
      for (const [k, v] of Object.entries(table.messages)) {
        if (FLAT_GROUPS.includes(groupOf(k))) expect(typeof v, k).toBe('string')
        else {
          expect(k, 'nested group name').not.toContain('.')
          expect(typeof v).toBe('object')
        }
      }
    }
  })

  it.each(['zh-Hans', 'fr'] as const)('%s has the English keys in the English order', (lang) => {
    // Array equality covers the order and, since list items have keys of their own, the length of
    // every list.
    expect(keysOf(tables[lang].messages)).toEqual(keysOf(en.messages))
  })

  it('es has network.downing, lacks wifi.name and is otherwise the same', () => {
    const esKeys = keysOf(es.messages)
    const expected = keysOf(en.messages).filter((k) => k !== 'wifi.name')
    // Inserts the extra key right after network.connectFail, so the comparison also fixes its
    // place in the Spanish table. filter made a new array, so nothing shared is changed.
    expected.splice(expected.indexOf('network.connectFail') + 1, 0, 'network.downing')
    expect(esKeys).toEqual(expected)
    expect(all('es').get('network.downing')).toBe('Emitiendo')
  })

  it('supplements complete every language to the same key set', () => {
    // Sorted because a key may come from the stored table in one language and from the supplement
    // in another, which changes its position.
    const ref = [...all('en').keys()].sort()
    for (const lang of ['zh-Hans', 'fr', 'es'] as const) expect([...all(lang).keys()].sort(), lang).toEqual(ref)
    // The keys that no stored table holds, which pages look up all the same.
    for (const key of ['overView.superAdmin', 'home.nodata', 'add.tipNoUser', 'replace.selectOldDevice', 'personal.outLine']) {
      expect(keysOf(en.messages)).not.toContain(key)
      expect(all('en').get(key)).toBeTruthy()
    }
  })

  it('the tab captions stay in no table', () => {
    for (const lang of Object.keys(tables) as Lang[]) {
      for (const key of ['index.list', 'index.maintenance', 'index.personal']) expect(all(lang).has(key)).toBe(false)
    }
  })

  it('no text is empty or blank', () => {
    for (const lang of Object.keys(tables) as Lang[]) {
      // trim serves only this check; blanks around a text are allowed and are kept.
      for (const [k, v] of all(lang)) expect(v.trim(), `${lang} ${k}`).not.toBe('')
    }
  })
})

describe('texts', () => {
  it('keep the English texts as given, blanks and typos included', () => {
    const m = all('en')
    // Compared exactly, so a tidied blank, a doubled space made single or a corrected spelling
    // fails here.
    expect(m.get('title.assembly')).toBe(' Plant View ')
    expect(m.get('title.setLang')).toBe('Language Setting ')
    expect(m.get('title.microgrid')).toBe('Plant ')
    expect(m.get('alarmOrder.rules[0]')).toBe('Enter the cause of occurre nce')
    expect(m.get('paramset.Period')).toBe('Message Publish Interva')
    expect(m.get('rules.installCapacity')).toBe('Capacity  can’t be null')
    expect(m.get('rules.automatic[10]')).toBe('Select a device')
    expect(m.get('appUpdate.lasterVersion')).toBe(' Currently at latest version ')
    expect(m.get('network.connectSuccess')).toBe('Connect Success！')
  })

  it('language names are the same in every table', () => {
    for (const lang of Object.keys(tables) as Lang[]) {
      const m = all(lang)
      // Each language is named in its own language, so a user can find it whatever the app
      // currently shows.
      expect([m.get('lang.chinese'), m.get('lang.en'), m.get('lang.fg'), m.get('lang.es')]).toEqual(['简体中文', 'English', 'Français', 'Español'])
    }
  })

  it('the income sign follows the language', () => {
    expect((['en', 'zh-Hans', 'fr', 'es'] as const).map((l) => all(l).get('income.unit'))).toEqual(['€', '￥', '€', '€'])
  })

  it('exactly the three French phase limits hold a no-break space', () => {
    // A no-break space looks like a plain one in an editor, so it is searched for by its code. The
    // keys come out in table order, which the next line relies on.
    const withNbsp = [...all('fr')].filter(([, v]) => v.includes('\u00A0')).map(([k]) => k)
    expect(withNbsp).toEqual(['stationConfig.limitA', 'stationConfig.limitB', 'stationConfig.limitC'])
    expect(all('fr').get('stationConfig.limitA')).toMatch(/phase\u00A0A\)$/)
    for (const lang of ['en', 'zh-Hans', 'es'] as const) expect([...all(lang).values()].some((v) => v.includes('\u00A0'))).toBe(false)
  })

  // Names, codes and units, and the words French or Spanish share with English.
  const SAME_EVERYWHERE = new Set(['简体中文', 'English', 'Français', 'Español', 'DTU', 'Wifi', 'ECU', '€'])
  // Matched by text and not by key, so 'Total' is excused wherever French uses it. A new shared
  // word has to be added here before its translation can pass.
  const SHARED_WORDS: Record<'zh-Hans' | 'fr' | 'es', Set<string>> = {
    'zh-Hans': new Set(),
    fr: new Set(['Album', 'Photo', 'Longitude', 'Latitude', 'Normal', 'Total', 'Minute', 'Version', 'Production', 'Type', 'Cause', 'Constant', 'Yuan', 'OK']),
    es: new Set(['Normal', 'Router', 'No', 'Total', 'Yuan']),
  }

  it.each(['zh-Hans', 'fr', 'es'] as const)('%s texts are translations, not copies of the English', (lang) => {
    const english = all('en')
    // Both sides are trimmed, so an English text with a blank added or removed still counts as a
    // copy. Comparing with an empty list makes a failure print the offending pairs.
    const copies = [...all(lang)]
      .filter(([k, v]) => english.get(k)?.trim() === v.trim())
      .filter(([, v]) => !SAME_EVERYWHERE.has(v.trim()) && !SHARED_WORDS[lang].has(v.trim()))
    expect(copies).toEqual([])
  })

  it('Chinese texts carry no English words beyond names and codes', () => {
    // The search below takes runs of plain Latin letters, so Français arrives as Fran and ais, and
    // Español as Espa and ol. The anchors demand a whole run: App passes, Apps does not.
    const allowed = /^(DTU|WIFI|Wifi|IP|NTP|ID|App|WebSocket|ECU|X|Y|A|B|C|CO|English|Fran|ais|Espa|ol)$/
    // match gives null for a text without Latin letters, hence the empty list.
    const stray = [...all('zh-Hans')].flatMap(([k, v]) => (v.match(/[A-Za-z]+/g) ?? []).filter((w) => !allowed.test(w)).map((w) => `${k}: ${w}`))
    expect(stray).toEqual([])
  })
})

describe('framework copy', () => {
  it('holds every title and builtinUi text of each table, with the same text', () => {
    for (const lang of Object.keys(tables) as Lang[]) {
      const m = all(lang)
      const copy = frameworkLocales[lang]
      // Checks one direction, that the copy misses no title or builtinUi text and has not drifted
      // from the table. The next line checks the other, that it holds no group besides these two
      // and fw.
      for (const [k, v] of m) if (k.startsWith('title.') || k.startsWith('builtinUi.')) expect(copy[k], `${lang} ${k}`).toBe(v)
      expect(Object.keys(copy).filter((k) => !/^(title|builtinUi|fw)\./.test(k))).toEqual([])
    }
  })

  it('has the same framework control keys in the four app languages', () => {
    const fwKeys = (l: Lang) => Object.keys(frameworkLocales[l]).filter((k) => k.startsWith('fw.'))
    // The order of the keys is compared too, not just the set.
    for (const lang of ['zh-Hans', 'fr', 'es'] as const) expect(fwKeys(lang)).toEqual(fwKeys('en'))
  })

  it('ja holds 30 framework texts in Japanese and no app key', () => {
    const ja = Object.entries(frameworkLocales.ja)
    expect(ja).toHaveLength(30)
    expect(ja.every(([k]) => k.startsWith('fw.'))).toBe(true)
    // The ranges cover kana and the common Han characters; fw.ok is the only text allowed to have
    // neither.
    expect(ja.filter(([, v]) => !/[\u3040-\u30ff\u4e00-\u9fff]/.test(v)).map(([k]) => k)).toEqual(['fw.ok'])
    // Every Japanese key must also exist in English, so a key misspelled in ja shows up here.
    expect(Object.keys(jaFrame.fw).every((k) => k in frameworkLocales.en)).toBe(true)
  })
})

describe('texts that name different things', () => {
  const LANGS = Object.keys(tables) as Lang[]
  it.each(LANGS)('read differently in %s: the energy totals, the load sections, the user search types', (lang) => {
    const text = all(lang)
    // Builds each label from its two parts with no blank between, so the test sees a word that
    // ends one part and starts the next.
    const totals = ['daily', 'monthly', 'annual', 'all'].map((k) => `${text.get(`electricity.${k}`)}${text.get('electricity.accumulation')}`)
    expect(new Set(totals).size).toBe(4)
    // Matches a piece of two or more characters followed at once by itself, as in "abab", which is
    // how a word given in both parts would show.
    expect(totals.some((label) => /(.{2,})\1/u.test(label))).toBe(false)
    // English says "Consumption" twice, as the other languages must not.
    if (lang !== 'en') expect(text.get('predicted.powerConsumption')).not.toBe(text.get('predicted.power'))
    for (const key of ['userList.ECU', 'userList.inverter']) {
      // Rejects wording that means a quantity or "number of": these keys label what a user search
      // goes by, not a count.
      expect(text.get(key), key).not.toMatch(/数量|Nombre de|Número de (DTU|inversores)/u)
    }
    expect(text.get('predicted.moon')).not.toBe('Moon')
  })
})
