// State shared across pages: import it from '@/state'.
export { onSessionEnd, resetSessionState, sessionState } from './session'
export { handoff, type Handoff } from './handoff'
export { pickedPlace, setPickedPlace, clearPickedPlace } from './pickedPlace'
export {
  hourPickerTree,
  handScheme,
  resetSchemeState,
  setFixedPeriods,
  setHolidaySetting,
  setMonthConstants,
  setMonthlyPeriods,
  setSchemeCurrencyLabel,
  setSchemeEditMode,
  setSchemeRates,
  setSeasonPeriods,
  setWeekendSetting,
  takeHandedScheme,
  tariffState,
  noteSchemeSaved,
  schemeSaveCount,
  type SchemeEditMode,
} from './tariff'
export {
  ALARM_DATA_KEY,
  COORDINATE_KEY,
  ORDER_DETAIL_KEY,
  STATUS_DATA_KEY,
  readAlarmData,
  readCoordinate,
  readOrderDetail,
  readStatusData,
  storeAlarmData,
  storeCoordinate,
  storeOrderDetail,
  storeStatusData,
} from './storedRecords'
export {
  addUserDraft,
  recordDraftDevice,
  recordDraftUser,
  resetAddUserDraft,
  type DraftDevice,
  type DraftUser,
} from './addUserDraft'
