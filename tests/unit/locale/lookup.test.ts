/*
 * Covers the lookup that turns a full key into a text, whether a table stores the key whole,
 * nested or as a mix of both. A small made-up table drives the edge cases, then findInTables is
 * checked for the order in which it tries its tables, and the real English table confirms both
 * storage forms.
 */
import { describe, expect, it } from 'vitest'
import { findInTables, findText } from '@/locale/lookup'
import { messages as en } from '@/locale/en'

describe('findText', () => {
  const table = {
    'title.main': 'Flat',
    'builtinUi.chooseImage.sourceType.camera': 'Camera',
    rules: { automatic: ['zero', 'one'], pwd: 'Nested' },
    rateScheme: { deleteconfirm: { title: 'Deep' } },
    odd: { 'a.b': 'Dotted inside' },
    braces: { text: 'Pay {amount} @home | 50$ %title.main%' },
  } as const

  // 'odd.a.b' needs a nested step followed by a key that itself holds a dot, so splitting at every
  // dot is not enough. Braces, @, | and % come back as plain text.
  it.each([
    ['title.main', 'Flat'],
    ['builtinUi.chooseImage.sourceType.camera', 'Camera'],
    ['rules.pwd', 'Nested'],
    ['rateScheme.deleteconfirm.title', 'Deep'],
    ['odd.a.b', 'Dotted inside'],
    ['rules.automatic[0]', 'zero'],
    ['rules.automatic[1]', 'one'],
    ['braces.text', 'Pay {amount} @home | 50$ %title.main%'],
  ])('%s', (key, text) => {
    expect(findText(table, key)).toBe(text)
  })

  // constructor, toString and __proto__ exist on every plain object by inheritance, so a lookup
  // that did not keep to a table's own keys would find something there.
  it.each([
    'rules.automatic[2]', // past the end of the list
    'rules.automatic', // a whole list is no text
    'rules', // nor a group
    'rules.pwd[0]', // an index on a plain text
    'Rules.pwd', // keys are matched with their case
    'rules.constructor',
    'toString',
    '__proto__',
    'nothing.here',
    '',
  ])('%s has no text', (key) => {
    expect(findText(table, key)).toBeUndefined()
  })

  it('takes the first table that holds the key', () => {
    // An undefined table is skipped, not an error. The nested form in the earlier table beats the
    // whole dotted key in the later one, so position decides and not form.
    expect(findInTables([undefined, { a: { b: 'first' } }, { 'a.b': 'second' }], 'a.b')).toBe('first')
    expect(findInTables([{ x: 'y' }, { 'a.b': 'second' }], 'a.b')).toBe('second')
    expect(findInTables([{ x: 'y' }], 'a.b')).toBeUndefined()
  })

  it('reads the stored English table in both forms', () => {
    expect(findText(en, 'title.setLang')).toBe('Language Setting ')
    expect(findText(en, 'utils.error')).toBe('Network error, please try again')
    expect(findText(en, 'rules.automatic[10]')).toBe('Select a device')
    // The trailing blank belongs to the stored text, so the lookup must not trim.
    expect(findText(en, 'rules.automatic[3]')).toBe("Can't be negative ")
    expect(findText(en, 'rateScheme.deleteconfirm.cont')).toBeTruthy()
    expect(findText(en, 'builtinUi.chooseImage.sourceType.album')).toBe('Album')
    expect(findText(en, 'title.assembly')).toBe(' Plant View ')
  })
})
