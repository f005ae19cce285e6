// Language of the stand-in's own messages, picked from the request's Accept-Language.
import type { Localised, SimLang } from './types.ts'

/** "zh-Hans" and any "zh…" tag → zh-Hans, "fr…" → fr, "es…" → es, anything else → en. */
export function langOf(header: string | string[] | undefined): SimLang {
  const raw = (Array.isArray(header) ? header[0] : header) ?? ''
  // The app sends one bare tag; a browser may send a weighted list, whose first tag wins.
  const tag = raw.split(',')[0].split(';')[0].trim().toLowerCase()
  if (tag.startsWith('zh')) return 'zh-Hans'
  if (tag.startsWith('fr')) return 'fr'
  if (tag.startsWith('es')) return 'es'
  return 'en'
}

export function pick(text: Localised, lang: SimLang): string {
  return text[lang] ?? text.en
}

/** Messages of the core itself (body parsing, unknown paths, internal faults). */
export const coreMessages = {
  badBody: {
    en: 'The request body could not be read',
    'zh-Hans': '无法解析请求内容',
    fr: 'Le contenu de la requête est illisible',
    es: 'No se pudo leer el contenido de la solicitud',
  },
  tooLarge: {
    en: 'The request is too large',
    'zh-Hans': '请求内容过大',
    fr: 'La requête est trop volumineuse',
    es: 'La solicitud es demasiado grande',
  },
  unknownOperation: {
    en: 'Unknown operation',
    'zh-Hans': '未知操作',
    fr: 'Opération inconnue',
    es: 'Operación desconocida',
  },
  internal: {
    en: 'The server could not complete the request',
    'zh-Hans': '服务器无法完成请求',
    fr: "Le serveur n'a pas pu traiter la requête",
    es: 'El servidor no pudo completar la solicitud',
  },
  badField: {
    en: 'Invalid field',
    'zh-Hans': '字段无效',
    fr: 'Champ invalide',
    es: 'Campo no válido',
  },
  notFound: {
    en: 'Not found',
    'zh-Hans': '未找到',
    fr: 'Introuvable',
    es: 'No encontrado',
  },
} satisfies Record<string, Localised>
