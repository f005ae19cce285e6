// The words for why a DTU is not online or refused a write, as the popup and the settings pages
// show them.
import { t } from '@/locale'
import type { NetsetReason } from './sequence'

export function reasonText(reason: NetsetReason | null): string {
  if (!reason) return ''
  switch (reason.kind) {
    case 'net':
      return t(`blue.netReason.${reason.failure}`)
    case 'refusedValue':
      return t('blue.refusedValue').replace('{0}', reason.field)
    case 'refused':
      return t('blue.refused').replace('{0}', String(reason.errcode))
    case 'noReply':
      return t('blue.waitNoReply')
    case 'link':
      return reason.message
  }
}
