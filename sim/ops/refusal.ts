// Refusals: a handler throws one with `refuse(ctx, code, text)` wherever it finds the request
// wanting; the dispatcher answers it as the envelope `{ code, msg }` in the request's language.
import { fail, type Envelope, type Localised, type OpContext, type OpHandler } from '../types.ts'

/** Texts every handler may refuse with. */
export const M = {
  noSession: {
    en: 'Please sign in again',
    'zh-Hans': '请重新登录',
    fr: 'Veuillez vous reconnecter',
    es: 'Vuelva a iniciar sesión',
  },
  // Takes the field name because the text depends on the request; the name goes in untranslated,
  // so all four languages show the same word the client sent.
  missing: (field: string): Localised => ({
    en: `The field ${field} is required`,
    'zh-Hans': `缺少必填字段 ${field}`,
    fr: `Le champ ${field} est obligatoire`,
    es: `El campo ${field} es obligatorio`,
  }),
  invalid: (field: string): Localised => ({
    en: `The field ${field} is not valid`,
    'zh-Hans': `字段 ${field} 的值无效`,
    fr: `Le champ ${field} n'est pas valide`,
    es: `El campo ${field} no es válido`,
  }),
  controlCharacter: (field: string): Localised => ({
    en: `The field ${field} may not hold control characters`,
    'zh-Hans': `字段 ${field} 不能包含控制字符`,
    fr: `Le champ ${field} ne peut pas contenir de caractères de contrôle`,
    es: `El campo ${field} no puede contener caracteres de control`,
  }),
  notText: (field: string): Localised => ({
    en: `The field ${field} must be sent as text`,
    'zh-Hans': `字段 ${field} 必须以文本发送`,
    fr: `Le champ ${field} doit être envoyé comme texte`,
    es: `El campo ${field} debe enviarse como texto`,
  }),
  // Both examples in the text use a point as decimal separator, in French and Spanish too, so the
  // reader types the form the message shows and not a decimal comma.
  notNumber: (field: string): Localised => ({
    en: `The field ${field} must be a number such as 5 or 2.5`,
    'zh-Hans': `字段 ${field} 必须是数字，例如 5 或 2.5`,
    fr: `Le champ ${field} doit être un nombre, par exemple 5 ou 2.5`,
    es: `El campo ${field} debe ser un número, por ejemplo 5 o 2.5`,
  }),
  // Words a numeric range from up to two bounds. `above` makes the lower bound exclusive, while
  // `max` is inclusive. With low 0, above true and max 1000 the text ends in "> 0, ≤ 1000"; with
  // low 1, above false and no max it ends in "≥ 1". Pass at least one bound, since with neither
  // nothing follows "must be".
  outOfRange: (field: string, low: number | undefined, above: boolean, max: number | undefined): Localised => {
    // Tested against undefined and not for truth, so a lower bound of 0 is still printed.
    const lo = low === undefined ? '' : `${above ? '>' : '≥'} ${low}`
    const hi = max === undefined ? '' : `≤ ${max}`
    // An absent bound is an empty string here; filtering it out keeps a stray comma from the text
    // when just one side is limited.
    const range = [lo, hi].filter(Boolean).join(', ')
    return {
      en: `The field ${field} must be ${range}`,
      'zh-Hans': `字段 ${field} 必须 ${range}`,
      fr: `Le champ ${field} doit être ${range}`,
      es: `El campo ${field} debe ser ${range}`,
    }
  },
  tooLong: (field: string, max: number): Localised => ({
    en: `The field ${field} may hold at most ${max} characters`,
    'zh-Hans': `字段 ${field} 最多 ${max} 个字符`,
    fr: `Le champ ${field} peut contenir au plus ${max} caractères`,
    es: `El campo ${field} admite como máximo ${max} caracteres`,
  }),
  tooMany: (field: string, max: number): Localised => ({
    en: `The field ${field} may list at most ${max} items`,
    'zh-Hans': `字段 ${field} 最多 ${max} 项`,
    fr: `Le champ ${field} peut contenir au plus ${max} éléments`,
    es: `El campo ${field} admite como máximo ${max} elementos`,
  }),
  // `from` and `to` are plain years, not timestamps: the Chinese text puts the word for year after
  // them.
  dateRange: (field: string, from: number, to: number): Localised => ({
    en: `The field ${field} must be a date from ${from} to ${to}`,
    'zh-Hans': `字段 ${field} 必须是 ${from} 至 ${to} 年之间的日期`,
    fr: `Le champ ${field} doit être une date de ${from} à ${to}`,
    es: `El campo ${field} debe ser una fecha entre ${from} y ${to}`,
  }),
  // The number is printed as given, so the caller passes whole minutes; the abbreviation "min"
  // spares a separate wording for one minute.
  tooManyAttempts: (minutes: number): Localised => ({
    en: `Too many failed sign-in attempts. Try again in ${minutes} min`,
    'zh-Hans': `登录失败次数过多，请 ${minutes} 分钟后再试`,
    fr: `Trop de tentatives de connexion échouées. Réessayez dans ${minutes} min`,
    es: `Demasiados intentos de inicio de sesión fallidos. Inténtelo de nuevo en ${minutes} min`,
  }),
  plantNotFound: {
    en: 'This plant does not exist or belongs to another organisation',
    'zh-Hans': '电站不存在或不属于您的组织',
    fr: "Cette centrale n'existe pas ou appartient à une autre organisation",
    es: 'Esta planta no existe o pertenece a otra organización',
  },
  orgNotFound: {
    en: 'This organisation does not exist or is outside your organisation',
    'zh-Hans': '组织不存在或不在您的组织范围内',
    fr: "Cette organisation n'existe pas ou est hors de votre organisation",
    es: 'Esta organización no existe o está fuera de su organización',
  },
  deviceNotFound: {
    en: 'This device does not exist or belongs to another organisation',
    'zh-Hans': '设备不存在或不属于您的组织',
    fr: "Cet appareil n'existe pas ou appartient à une autre organisation",
    es: 'Este dispositivo no existe o pertenece a otra organización',
  },
  panelNotFound: {
    en: 'This module does not exist or belongs to another organisation',
    'zh-Hans': '组件不存在或不属于您的组织',
    fr: "Ce module n'existe pas ou appartient à une autre organisation",
    es: 'Este módulo no existe o pertenece a otra organización',
  },
  noDtu: {
    en: 'The plant has no DTU on grid yet',
    'zh-Hans': '电站尚无并网的 DTU',
    fr: "La centrale n'a pas encore de DTU raccordé",
    es: 'La planta aún no tiene un DTU conectado',
  },
  // Also the default of the `offline` parameter of `reachableDtu`, so it has to keep the shape of
  // a function from one serial to a text.
  dtuOffline: (sn: string): Localised => ({
    en: `DTU ${sn} is offline; the command cannot be delivered`,
    'zh-Hans': `DTU ${sn} 离线，无法下发指令`,
    fr: `Le DTU ${sn} est hors ligne ; la commande ne peut pas être transmise`,
    es: `El DTU ${sn} está desconectado; no se puede enviar la orden`,
  }),
  success: { en: 'Success', 'zh-Hans': '操作成功', fr: 'Opération réussie', es: 'Operación correcta' },
  noPanels: {
    en: 'No panel information',
    'zh-Hans': '暂无组件信息',
    fr: 'Aucune information sur les modules',
    es: 'No hay información de módulos',
  },
} satisfies Record<string, Localised | ((...args: never[]) => Localised)>

/**
 * Codes of the refusals; none of them ends the app's session. `CODE_REFUSED` is the plain "no"
 * of the account and sign-in operations, whose message the app shows as it stands.
 */
export const CODE_REFUSED = 0
export const CODE_INVALID = 400
/**
 * Also the answer for a plant, device or organisation that exists outside the caller's subtree, so
 * the code alone does not tell the two cases apart.
 */
export const CODE_NOT_FOUND = 404
/**
 * For a request that is well formed but clashes with the present state, such as a command for a
 * plant whose DTU is offline.
 */
export const CODE_CONFLICT = 409
/** Too many attempts; the message says when to try again. */
export const CODE_TOO_MANY = 429

/**
 * Carries a finished envelope up the call stack, so helpers deep inside a handler can end it
 * without passing a result back through each caller.
 */
export class Refusal extends Error {
  /**
   * The envelope is already in the request's language when it is thrown, so whoever catches it
   * needs no `OpContext`.
   */
  constructor(readonly envelope: Envelope) {
    // The error message repeats the envelope's text, so a refusal that ends up in a log or a
    // failed test can be read there.
    super(envelope.msg)
  }
}

/** Ends the handler with a refusal in the request's language. */
export function refuse(ctx: OpContext, code: number, text: Localised, suffix = ''): never {
  // Throws and so has the return type `never`, which lets TypeScript narrow after the call: past
  // `if (!row) refuse(...)` the row counts as present. The suffix is joined to the translated text
  // as it is, so it should read the same in each language.
  throw new Refusal(fail(code, `${ctx.t(text)}${suffix}`))
}

/** The envelope of a thrown refusal; anything else is thrown on. */
export function refusalOf(err: unknown): Envelope {
  // Goes by the class and not by the shape, so some other error that happens to have an `envelope`
  // property is not taken for an answer.
  if (err instanceof Refusal) return err.envelope
  // A programming error or a database failure stays an exception and is not disguised as a
  // refusal.
  throw err
}

/**
 * Turns a thrown refusal into its envelope. The dispatcher does this for every handler; the
 * wrapper is for calling a handler outside it.
 */
export function guarded<H extends OpHandler>(body: H): H {
  // The wrapper is typed by hand and cast back to `H`, so the caller keeps the exact type of the
  // handler passed in.
  return ((ctx: OpContext) => {
    try {
      const out = body(ctx)
      // A rejected promise does not reach the catch block below, because the promise is returned
      // without being awaited; it needs its own handler. A synchronous result is returned
      // directly, so a synchronous handler stays synchronous.
      return out instanceof Promise ? out.catch(refusalOf) : out
    } catch (err) {
      // Reached when the body throws before it returns, which covers synchronous handlers. An
      // error that is not a refusal leaves the wrapper from here.
      return refusalOf(err)
    }
  }) as H
}
