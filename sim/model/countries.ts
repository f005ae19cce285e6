// Country codes and the names plant records carry. A plant created with the code "CN" is stored
// with the country "China", the value plant editing tests; creation and editing agree on it.

const NAMES: Record<string, string> = {
  CN: 'China',
  DE: 'Germany',
  ES: 'Spain',
  FR: 'France',
  GB: 'United Kingdom',
  AU: 'Australia',
  US: 'United States of America',
}

export const CHINA = 'China'

/** The country name stored for a code or name as sent; "" for none. */
export function countryName(raw: string): string {
  const v = raw.trim()
  if (v === '' || v.toUpperCase() === 'OTHER') return ''
  return NAMES[v.toUpperCase()] ?? v
}

/** The code of a country name or code; "" when unknown. */
export function countryCode(raw: string): string {
  const v = raw.trim()
  if (NAMES[v.toUpperCase()]) return v.toUpperCase()
  const hit = Object.entries(NAMES).find(([, name]) => name.toLowerCase() === v.toLowerCase())
  return hit ? hit[0] : ''
}
