// The constant tables of the tariff pages, in the four languages: 12 currencies, 13 months,
// 14 weekdays (codes 1 Monday to 7 Sunday).
import type { ConstantDetail } from '../../wire/device.ts'
import type { SimLang } from '../types.ts'

/**
 * Record needs a name for each SimLang key, so a language added to SimLang won't compile here
 * until each table has its text.
 */
type Names = Record<SimLang, string>

/**
 * The order here is the order of the currency rows and of CURRENCY_CODES. Unlike months and
 * weekdays, each entry carries its own code, so moving one doesn't change its value.
 */
const CURRENCIES: [string, Names][] = [
  ['EUR', { en: 'Euro', 'zh-Hans': '欧元', fr: 'Euro', es: 'Euro' }],
  ['GBP', { en: 'Pound sterling', 'zh-Hans': '英镑', fr: 'Livre sterling', es: 'Libra esterlina' }],
  ['USD', { en: 'US dollar', 'zh-Hans': '美元', fr: 'Dollar américain', es: 'Dólar estadounidense' }],
  ['CNY', { en: 'Chinese yuan', 'zh-Hans': '人民币', fr: 'Yuan chinois', es: 'Yuan chino' }],
  ['AUD', { en: 'Australian dollar', 'zh-Hans': '澳元', fr: 'Dollar australien', es: 'Dólar australiano' }],
  ['CHF', { en: 'Swiss franc', 'zh-Hans': '瑞士法郎', fr: 'Franc suisse', es: 'Franco suizo' }],
  ['PLN', { en: 'Polish zloty', 'zh-Hans': '波兰兹罗提', fr: 'Zloty polonais', es: 'Esloti polaco' }],
  ['JPY', { en: 'Japanese yen', 'zh-Hans': '日元', fr: 'Yen japonais', es: 'Yen japonés' }],
]

/**
 * A month's place in the list becomes its code, so the four lists must keep the same order and
 * length; a name out of place would give that language a different code for the month.
 */
const MONTHS: Record<SimLang, string[]> = {
  en: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  'zh-Hans': ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'],
  fr: ['Janvier', 'Février', 'Mars', 'Avril', 'Mai', 'Juin', 'Juillet', 'Août', 'Septembre', 'Octobre', 'Novembre', 'Décembre'],
  es: ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'],
}

const WEEKDAYS: Record<SimLang, string[]> = {
  en: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
  'zh-Hans': ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
  fr: ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'],
  es: ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'],
}

export const CURRENCY_TABLE = 12
export const MONTH_TABLE = 13
export const WEEKDAY_TABLE = 14

export const CURRENCY_CODES: readonly string[] = CURRENCIES.map(([code]) => code)

/**
 * Codes are one-based positions sent as text: index 0, January, becomes "1" and index 11,
 * December, "12".
 */
const rows = (names: string[]): ConstantDetail[] => names.map((n, i) => ({ constantDetailKey: n, constantDetailValue: String(i + 1) }))

/** The rows of a table in a language, or undefined for a table that is not one of these. */
export function constantRows(id: number, lang: SimLang): ConstantDetail[] | undefined {
  // The translated name is the key and the currency code the value, so for French the USD row is
  // "Dollar américain" with "USD".
  if (id === CURRENCY_TABLE) return CURRENCIES.map(([code, names]) => ({ constantDetailKey: names[lang], constantDetailValue: code }))
  if (id === MONTH_TABLE) return rows(MONTHS[lang])
  if (id === WEEKDAY_TABLE) return rows(WEEKDAYS[lang])
  return undefined
}
