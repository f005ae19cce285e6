// The constant tables of the tariff pages: currencies (12), months (13) and weekdays (14), in the
// language of the request. Read when a tariff page first needs one (a request before sign-in would
// end a session that does not exist), kept per language, and asked again after a failure.
import type { ApiReply } from '@wire/envelope'
import type { ConstantDetail } from '@wire/device'
import { currentLanguage } from '@/locale'
import { getDetailList } from '@/utils/request/request'
import { onSessionEnd } from '@/state'

export const CURRENCY_TABLE = 12
export const MONTH_TABLE = 13
export const WEEKDAY_TABLE = 14
export type TariffTable = typeof CURRENCY_TABLE | typeof MONTH_TABLE | typeof WEEKDAY_TABLE

/** A table that could not be read: the server refused (its reply) or the request failed. */
export class ConstantTableError extends Error {
  constructor(readonly reply?: ApiReply<unknown>) {
    super(reply?.msg || 'constant table not available')
    this.name = 'ConstantTableError'
  }
}

const cache = new Map<string, Promise<ConstantDetail[]>>()

function isRow(v: unknown): v is ConstantDetail {
  return v !== null && typeof v === 'object' && 'constantDetailKey' in v && 'constantDetailValue' in v
}

/** The rows of a table; rejects with ConstantTableError (a later call asks again). */
export function loadConstantTable(id: TariffTable): Promise<ConstantDetail[]> {
  const key = `${currentLanguage.value}:${id}`
  let p = cache.get(key)
  if (!p) {
    const fields: Record<string, unknown> = { constantId: id }
    if (id === CURRENCY_TABLE) fields.ListDetailDict = 1
    p = getDetailList(fields).then(
      (reply) => {
        if (reply.code !== 1) throw new ConstantTableError(reply)
        return Array.isArray(reply.data) ? reply.data.filter(isRow) : []
      },
      () => {
        throw new ConstantTableError()
      },
    )
    p.catch(() => cache.delete(key))
    cache.set(key, p)
  }
  return p
}

onSessionEnd(() => cache.clear())
