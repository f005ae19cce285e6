/*
 * Checks the pure rules behind the plant setup forms: reading scanned serials, choosing a time
 * zone row, turning geocoder replies and region picks into address fields, and validating plant
 * and owner data. The validators answer with one message key per field, empty where the field is
 * good. When the server still refuses, its message is searched for a field name, which leads back
 * to the form step holding that field.
 */
import { describe, expect, it } from 'vitest'
import {
  chinaAddress,
  ownerProblems,
  plantDataProblems,
  postalResult,
  refusedField,
  regionFields,
  serialFromScan,
  utcOffsetKey,
  validateEmail,
  zoneRowFor,
} from '@/components/plantSetup/rules'
import { findSameId } from '@/components/plantSetup/regionTree'
import type { RegionRow } from '@wire/plantSetup'

describe('validateEmail', () => {
  it.each([
    ['anna@vogel.de', true],
    ['a.b+c@solar.energy', true],
    ['owner@sub.example.solutions', true],
    ['', false],
    ['a@b', false],
    ['a b@c.de', false],
    ['a@b.c', false],
    ['@b.de', false],
  ])('%s → %s', (text, ok) => expect(validateEmail(text)).toBe(ok))
})

describe('serialFromScan', () => {
  // Only outer spaces are trimmed; what is left must be the serial itself. One inside a link or
  // after a label is not picked out, and a text one character short is refused.
  it.each([
    ['  DA7E5C000001 ', 'DA7E5C000001'],
    ['https://brivane.example/d?sn=DA7E5C000001', undefined],
    ['SN: DA7E5C000001', undefined],
    ['DA7E5C00001', undefined],
    [null, undefined],
  ])('%j → %j', (raw, sn) => expect(serialFromScan(raw)).toBe(sn))
})

describe('time zone key', () => {
  // Offsets follow Date.getTimezoneOffset, which is negative east of UTC, so the sign turns round:
  // -345 is 5 h 45 min ahead and gives UTC+05:45.
  it.each([
    [-480, 'UTC+08:00'],
    [300, 'UTC-05:00'],
    [-330, 'UTC+05:30'],
    [-345, 'UTC+05:45'],
    [0, 'UTC+00:00'],
    [210, 'UTC-03:30'],
  ])('offset %i → %s', (offset, key) => expect(utcOffsetKey(offset)).toBe(key))

  it('prefers the row naming the phone zone, else the first', () => {
    const rows = [
      { id: 1, disName: '(UTC+01:00) Brussels, Copenhagen, Madrid, Paris' },
      { id: 2, disName: '(UTC+01:00) Amsterdam, Berlin, Bern' },
    ]
    expect(zoneRowFor(rows, 'Europe/Berlin')?.id).toBe(2)
    // No row names this city, so the first row is taken although it does not match; only an empty
    // list gives undefined.
    expect(zoneRowFor(rows, 'Africa/Lagos')?.id).toBe(1)
    expect(zoneRowFor([], 'Europe/Berlin')).toBeUndefined()
  })
})

describe('geocoder replies', () => {
  it('takes the last result holding a postal code as its first type', () => {
    // A and C both qualify, and the later one wins. C qualifies through its second component; D
    // does not, because postal_code is not the first of its types.
    const results = [
      { formatted_address: 'A', address_components: [{ types: ['postal_code'] }] },
      { formatted_address: 'B', address_components: [{ types: ['route'] }] },
      { formatted_address: 'C', address_components: [{ types: ['locality'] }, { types: ['postal_code', 'x'] }] },
      { formatted_address: 'D', address_components: [{ types: ['x', 'postal_code'] }] },
    ]
    expect(postalResult(results)?.formatted_address).toBe('C')
    expect(postalResult([])).toBeUndefined()
  })

  it('writes a China address from the parts present, empty lists adding nothing', () => {
    // The city comes as an empty list, as for a municipality without one, and must leave no text
    // between province and district.
    expect(chinaAddress({ province: '浙江省', city: [], district: '西湖区', streetNumber: { street: '文三路', number: '9号' } })).toBe('中国浙江省西湖区文三路9号')
  })
})

describe('region pick', () => {
  it('replaces the address with the picked names; the top tab is the region code', () => {
    const tabs = [{ regionName: '中国', id: '100000' }, { regionName: '浙江省', id: '330000' }, { regionName: '杭州市', id: '330100' }]
    // region and regionName come from the last tab, the deepest pick, while regionCode comes from
    // the first. The address joins the names of all tabs in order.
    expect(regionFields(tabs)).toEqual({ region: '330100', regionName: '杭州市', regionCode: '100000', address: '中国浙江省杭州市' })
  })

  it('finds the list of a chosen tab and the children of a parent, by region code', () => {
    // Each row's id differs from its regionCode on purpose, so a lookup by the wrong one of the
    // two cannot pass.
    const hz: RegionRow = { id: 111, regionCode: '330100', regionName: '杭州市', regionLevel: 3, children: [{ id: 1111, regionCode: '330106', regionName: '西湖区', regionLevel: 4 }] }
    const zj: RegionRow = { id: 11, regionCode: '330000', regionName: '浙江省', regionLevel: 2, children: [hz] }
    const tree: RegionRow[] = [{ id: 1, regionCode: '100000', regionName: '中国', regionLevel: 1, children: [zj] }]
    // toBe asks for the very array in the tree, not a copy. A chosen tab gives the list it sits
    // in, here the children of its province.
    expect(findSameId(tree, { regionName: '杭州市', id: '330100' }, { regionName: '浙江省', id: '330000' })).toBe(zj.children)
    // A tab still without a choice gives the children of its parent tab.
    expect(findSameId(tree, { regionName: 'select', id: '' }, { regionName: '杭州市', id: '330100' })).toBe(hz.children)
    // Matching by id instead of region code finds nothing: the top level.
    expect(findSameId(tree, { regionName: '杭州市', id: '111' }, undefined)).toBe(tree)
  })
})

describe('plant data the platform would refuse', () => {
  const plant = { gridName: 'Roof', installCapacity: '8.5', address: 'Sonnenweg 1' }
  // Each row changes one field of a good plant and names only the message expected for it. The
  // rest is compared with empty texts, so a message on any other field fails the row too. The
  // boolean says whether a capacity is required.
  it.each<[string, Partial<typeof plant>, boolean, Partial<Record<keyof typeof plant, string>>]>([
    ['a good form', {}, true, {}],
    ['a name of spaces', { gridName: '   ' }, true, { gridName: 'rules.gridName' }],
    ['a negative capacity', { installCapacity: '-15.5' }, true, { installCapacity: 'plantSetup.capacityInvalid' }],
    ['a capacity of 0', { installCapacity: '0' }, true, { installCapacity: 'plantSetup.capacityInvalid' }],
    ['a capacity with an exponent', { installCapacity: '1e2' }, true, { installCapacity: 'plantSetup.capacityInvalid' }],
    ['a capacity of four decimals', { installCapacity: '1.2345' }, true, { installCapacity: 'plantSetup.capacityInvalid' }],
    ['a capacity with a decimal comma', { installCapacity: '8,5' }, true, {}],
    ['a capacity with two commas', { installCapacity: '8,5,1' }, true, { installCapacity: 'plantSetup.capacityInvalid' }],
    ['an empty capacity where it is required', { installCapacity: ' ' }, true, { installCapacity: 'rules.installCapacity' }],
    ['an empty capacity in editing', { installCapacity: '' }, false, {}],
    ['an address of 301 characters', { address: 'x'.repeat(301) }, true, { address: 'plantSetup.addressLong' }],
    ['an address of spaces', { address: '  ' }, true, { address: 'rules.address' }],
  ])('%s', (_, change, required, expected) => {
    expect(plantDataProblems({ ...plant, ...change }, required)).toEqual({ gridName: '', installCapacity: '', address: '', ...expected })
  })

  const owner = { userLogin: 'greta.sommer', organizationName: 'Greta', organizationMobilePhone: '', userEmail: 'greta@sommer.solar' }
  // The phone is empty in the good owner, so it is optional, but a number that is given must be
  // long enough.
  it.each<[string, Partial<typeof owner>, Partial<Record<keyof typeof owner, string>>]>([
    ['a good owner', {}, {}],
    ['a login with a space', { userLogin: 'greta sommer' }, { userLogin: 'plantSetup.loginInvalid' }],
    ['a login of spaces', { userLogin: '  ' }, { userLogin: 'rules.nameRequire' }],
    ['a name of spaces', { organizationName: ' ' }, { organizationName: 'rules.orgnameRequire' }],
    ['a phone of two digits', { organizationMobilePhone: '12' }, { organizationMobilePhone: 'plantSetup.phoneInvalid' }],
    ['a bad e-mail', { userEmail: 'a@b' }, { userEmail: 'rules.realEmail' }],
  ])('%s', (_, change, expected) => {
    expect(ownerProblems({ ...owner, ...change })).toEqual({ userLogin: '', organizationName: '', organizationMobilePhone: '', userEmail: '', ...expected })
  })

  // The field name is found whatever the language of the sentence around it. regionCode leads to
  // its step but has no label, and a message naming no known field gives undefined, so it can only
  // be shown as it is.
  it.each([
    ['The field installCapacity is not valid', { field: 'installCapacity', step: 1, label: 'form.pvCap' }],
    ['字段 userLogin 的值无效', { field: 'userLogin', step: 2, label: 'form.loginAccount' }],
    ['The field timeZoneName is not valid', { field: 'timeZoneName', step: 1, label: 'micronetAdd.timezone' }],
    ['The field regionCode is not valid', { field: 'regionCode', step: 1 }],
    ['This login account is already taken', undefined],
  ])('a refusal naming a field: %s', (msg, expected) => expect(refusedField(msg)).toEqual(expected))
})
