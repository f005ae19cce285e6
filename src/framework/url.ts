// Navigation targets: "/pages/x/y?a=1" or a path relative to the current page's folder.
import type { Query } from './types'

export interface ParsedTarget {
  /** Route without leading slash. */
  route: string
  query: Query
}

/** Decodes one query component once; a malformed %-sequence keeps the raw text. */
export function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    return spaced
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const name = decodeComponent(eq < 0 ? pair : pair.slice(0, eq))
    if (name === '') continue
    query[name] = eq < 0 ? '' : decodeComponent(pair.slice(eq + 1))
  }
  return query
}

/** Resolves `target` against the folder of `currentRoute` (a route without leading slash). */
export function parseTarget(target: string, currentRoute = ''): ParsedTarget {
  const hashAt = target.indexOf('#')
  const noHash = hashAt < 0 ? target : target.slice(0, hashAt)
  const qAt = noHash.indexOf('?')
  const path = (qAt < 0 ? noHash : noHash.slice(0, qAt)).trim()
  const search = qAt < 0 ? '' : noHash.slice(qAt + 1)

  let parts: string[]
  if (path.startsWith('/')) {
    parts = []
  } else {
    parts = currentRoute.replace(/^\/+/, '').split('/').filter(Boolean)
    parts.pop()
  }
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return { route: parts.join('/'), query: parseQuery(search) }
}
