// The over-limit tip of the module view: one dialog for the page, however many of its views find
// the layout too large.
import type { InjectionKey } from 'vue'

export const OVER_LIMIT_TIP: InjectionKey<() => void> = Symbol('over-limit-tip')
