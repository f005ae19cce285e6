// What the profile edit page changes, named by a code that travels in its query (a label would
// change with the language between the profile and the edit page).
import type { MessageKey } from '@/locale'
export type ProfileMode = 'phone' | 'email'

export const PROFILE_MODES: Record<ProfileMode, { label: MessageKey }> = {
  phone: { label: 'form.usernumber' },
  email: { label: 'form.email' },
}

/**
 * The edit page's mode from its query: the `mode` code when it is one, else by the label rule (the
 * phone form when `name` is the current phone label, the e-mail form otherwise).
 */
export function profileModeOf(query: { mode?: string; name?: string }, phoneLabel: string): ProfileMode {
  if (query.mode === 'phone' || query.mode === 'email') return query.mode
  return query.name !== undefined && query.name === phoneLabel ? 'phone' : 'email'
}
