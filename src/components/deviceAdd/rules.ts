// Rules of the device and user forms of the operations side: serials, picked positions, phone
// numbers by language.

/** A device serial as typed or scanned: trimmed; 12 letters or digits (a DTU's 12 hex digits pass). */
export function serialOf(raw: string | null | undefined): { sn: string; ok: boolean } {
  const sn = (raw ?? '').trim()
  return { sn, ok: /^[0-9A-Za-z]{12}$/.test(sn) }
}

/** A picked position axis: a finite number other than 0 within its range. */
export function isPosition(latitude: unknown, longitude: unknown): boolean {
  const ok = (v: unknown, limit: number) => typeof v === 'number' && Number.isFinite(v) && v !== 0 && Math.abs(v) <= limit
  return ok(latitude, 90) && ok(longitude, 180)
}

/** National mobile and landline forms of the countries of the app's languages. */
const NATIONAL: Record<string, RegExp> = {
  'zh-Hans': /^1[3-9]\d{9}$/,
  fr: /^0[1-9]\d{8}$/,
  es: /^[6-9]\d{8}$/,
  en: /^0\d{9,10}$/,
}

/** The phone number as sent: spaces, dashes, dots and brackets taken out. */
export function phoneText(raw: string): string {
  return raw.trim().replace(/[\s().-]/g, '')
}

/**
 * An international number (E.164: "+", then 7 to 15 digits), an 11-digit mobile number (the
 * platform's home form, accepted in every language), or a national one of the language's country.
 */
export function isPhoneNumber(raw: string, lang: string): boolean {
  const text = phoneText(raw)
  if (/^\+[1-9]\d{6,14}$/.test(text) || NATIONAL['zh-Hans'].test(text)) return true
  return (NATIONAL[lang] ?? NATIONAL.en).test(text)
}
