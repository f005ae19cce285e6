// Page helpers: import them from '@/composables'.
export {
  periodPart,
  useLatestReply,
  usePeriodReply,
  type LatestReplyHandlers,
  type LatestReplyLoader,
  type LatestReplyOptions,
  type PeriodPart,
  type PeriodReplyLoader,
  type PeriodReplyOptions,
} from './useLatestReply'
export { useSubmitGuard, type SubmitGuard } from './useSubmitGuard'
export { useRelayCommand, isAccepted, type RelayCloseRule, type RelayCommandHelper, type RelayCommandOptions, type RelayOutcome } from './useRelayCommand'
export { showReplyMessage, showText, MESSAGE_TOAST_MS } from './replyMessage'
export { onPageEnd, usePageEnded, usePageTimer, type PageTimer } from './lifetime'
export { usePreloadPages, useRehearsedPages } from './preloadPages'
export { useLeaveGuard, type LeaveGuard } from './leaveGuard'
