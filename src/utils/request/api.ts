// The catalogue of server operations: one function per operation with its path, method and
// encoding. Replies are handed over whole; pages test `code` and read `data`.
import type { Organization, UserRecord } from '@wire/session'
import type {
  GridInfo,
  GridPowerInfo,
  MicroGridDetail,
  MicrogridKpi,
  PowerChartPoint,
  PowerChartReply,
  PvLayout,
  PvReading,
  PvTimeSlice,
  SocialContribution,
  UpdateCheckResult,
} from '@wire/plant'
import type { AlarmEvent, ConstantDetail, DeviceItem, ProductRow, TimeZoneRow } from '@wire/device'
import type { RelayCommand } from '@wire/relay'
import type {
  CountSummary,
  EnergyTotals,
  ForecastReply,
  OrgDayPowerRow,
  OrgMonthPowerRow,
  OrgTimePowerRow,
  OrgYearPowerRow,
  QuarterReport,
} from '@wire/report'
import type { BoundScheme, ListedScheme } from '@wire/tariff'
import { JSON_TYPE, apiRequest, serverBaseUrl } from './core'
import { explicitForm, form, inPhoneZone, json, jsonList, noFields, type Fields, type Reply } from './builders'

export type { Fields } from './builders'
export { getCanLoginAccountList, loginByAccount, logout } from './signIn'

/** A value counts as set unless missing, empty or zero. */
function isSet(value: unknown): boolean {
  // Zero counts as unset both as a number and as text, so an id or page of 0 drops its parameter.
  // `false` and NaN are not in the list and pass as set.
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0'
}

/**
 * A missing value becomes empty text, so the parameter stays in the query as `name=` instead of
 * carrying the word "undefined". Everything else goes through `String` and is escaped: the list
 * [1, 2] gives `1%2C2`, and "a b" gives `a%20b`.
 */
function queryValue(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value))
}

/** Query of `getDeviceList`: `type`, then `edgeId`, `gridId`, `orgId` when set, then `page` and `size`. */
export function deviceListQuery(query: Fields): string {
  // `type` opens the query even when it is missing (`?type=`), so every later part can start with
  // `&`. For example, type 1, gridId 7, orgId 0, page 1 and size 10 give
  // `?type=1&gridId=7&page=1&size=10`: orgId falls out because 0 counts as unset.
  let q = `?type=${queryValue(query.type)}`
  for (const key of ['edgeId', 'gridId', 'orgId']) {
    // An unset id is left out altogether rather than sent empty, so the query names just the ids
    // the caller filled in. The order of the array fixes the order in the address, whatever the
    // key order of `query`.
    if (isSet(query[key])) q += `&${key}=${queryValue(query[key])}`
  }
  // `size` depends on `page`: without a page, or with page 0, both are dropped and a given size
  // has no effect. With a page but no size, the query ends in `&size=`.
  if (isSet(query.page)) q += `&page=${queryValue(query.page)}&size=${queryValue(query.size)}`
  return q
}

/** Query of `getEventList` and `getWorkOrderPage`: `page`, `size`, then `startDay` and `endDay` when a start is set. */
export function pagedQuery(query: Fields): string {
  // Unlike in `deviceListQuery`, both parameters are sent whatever their values: page 0 and size
  // 20 give `?page=0&size=20`, and missing ones go out empty.
  let q = `?page=${queryValue(query.page)}&size=${queryValue(query.size)}`
  // The start decides for both days: an end without a start is dropped, and a start without an end
  // sends `&endDay=`. The test is written out instead of using `isSet`, so a numeric 0 would count
  // as a start here.
  if (query.startDay !== undefined && query.startDay !== null && query.startDay !== '') {
    q += `&startDay=${queryValue(query.startDay)}&endDay=${queryValue(query.endDay)}`
  }
  return q
}

/** Download address of an app update package, handed to the update pop-up (not an operation). */
export function updateDownloadUrl(downloadUrl: string): string {
  // The package address is itself a parameter value, so it is escaped whole; otherwise its own `?`
  // and `&` would be read as parts of the outer query: `a?b=1&c=2` becomes `a%3Fb%3D1%26c%3D2`.
  // The base address already ends in a slash. This is a plain string that does not pass through
  // `apiRequest`, so no expiry test runs and no token header is added.
  return `${serverBaseUrl()}operate-app/system/download?url=${encodeURIComponent(downloadUrl)}&downloadType=1`
}

/** Device replacement replies that carry relay data. */
export interface ChangeDeviceInit {
  /**
   * Ids may be numbers or text, so compare them after converting both sides to one type; `7 ===
   * '7'` is false.
   */
  changeId: number | string
  newDeviceId: number | string
  /**
   * Typed as a number or a boolean, so a strict comparison with `true` would miss a 1.
   */
  deleteFlag: number | boolean
  /**
   * Null is allowed besides an empty list, so test it before looping.
   */
  websocketDatas: RelayCommand[] | null
}
export interface ChangeDataRepeat {
  /**
   * One command or a list may come, and either field may be absent or null. A reader has to look
   * at both before concluding that there is nothing to relay.
   */
  websocketData?: RelayCommand | null
  websocketDatas?: RelayCommand[] | null
}

// ---- operate-app/antiReflux/ ----
export const getStatusByGridId = form('operate-app/antiReflux/getStatusByGridId', 'GET')
/**
 * With no reply type given, `data` is `unknown` and the caller must narrow it before use. The same
 * holds for every other operation here that names no type.
 */
export const getBalanceSettingInfo = form('operate-app/antiReflux/getBalanceSettingInfo', 'GET')
/**
 * Replies with a single relay command, whereas `saveAntiRefluxInfo` replies with a list, so the
 * two results cannot share one handler unchanged.
 */
export const saveBalanceSettingInfo = json<RelayCommand>('operate-app/antiReflux/saveBalanceSettingInfo', 'POST')
export const getAntiRefluxInfo = form('operate-app/antiReflux/getAntiRefluxInfo', 'GET')
export const saveAntiRefluxInfo = json<RelayCommand[]>('operate-app/antiReflux/saveAntiRefluxInfo', 'POST')

// ---- operate-app/changeDevice/ ----
export const changeDeviceinitialize = form<ChangeDeviceInit>('operate-app/changeDevice/changeDeviceinitialize', 'POST')
/**
 * The `changeSend…` replies come in two shapes: this one, `changeSendPower` and
 * `changeSendEdgeMeterParam` give a list of relay commands, the others a single command. Both
 * shapes may be null, which has to be handled before anything is passed to the relay.
 */
export const changeSendDevice = form<RelayCommand[] | null>('operate-app/changeDevice/changeSendDevice', 'POST')
export const changeData = form('operate-app/changeDevice/changeData', 'POST')
export const changeSendPower = form<RelayCommand[] | null>('operate-app/changeDevice/changeSendPower', 'POST')
export const changeSendEdgeMeterParam = form<RelayCommand[] | null>('operate-app/changeDevice/changeSendEdgeMeterParam', 'POST')
export const changeNewRestart = form<RelayCommand | null>('operate-app/changeDevice/changeNewRestart', 'POST')
export const changeSendRate = form<RelayCommand | null>('operate-app/changeDevice/changeSendRate', 'POST')
export const changeSendParam = form<RelayCommand | null>('operate-app/changeDevice/changeSendParam', 'POST')
export const changeSendTask = form<RelayCommand | null>('operate-app/changeDevice/changeSendTask', 'POST')
export const changeSendMeterParam = form<RelayCommand | null>('operate-app/changeDevice/changeSendMeterParam', 'POST')
export const changeSendDeleteOld = form<RelayCommand | null>('operate-app/changeDevice/changeSendDeleteOld', 'POST')
export const changeSendMeterAnti = form<RelayCommand | null>('operate-app/changeDevice/changeSendMeterAnti', 'POST')
export const changeDataRepeat = form<ChangeDataRepeat>('operate-app/changeDevice/changeDataRepeat', 'POST')
export const changeDataReturn = form('operate-app/changeDevice/changeDataReturn', 'POST')

// ---- operate-app/device/ ----
/** POST with a built query (`type`, `edgeId`, `gridId`, `orgId`, `page`, `size`) and a JSON body. */
export function getDeviceList(query: Fields, body?: Fields): Reply<DeviceItem[] | null> {
  // The filters travel in the address because the body is JSON of its own. The body is copied, so
  // the caller's object is not the one handed to the request layer, and a missing body is sent as
  // an empty object. The path with its query is also what the expiry test compares with the
  // session-free paths, as a whole text.
  return apiRequest<DeviceItem[] | null>(`operate-app/device/getDeviceList${deviceListQuery(query)}`, { ...(body ?? {}) }, 'POST', JSON_TYPE)
}
export const getProductByDeviceSn = form<ProductRow[]>('operate-app/device/getProductByDeviceSn', 'POST')
/**
 * The lower-case method is handed on as written: `rawRequest` fills in GET just when the method is
 * empty and does not change the case.
 */
export const getDeviceTypeList = noFields<ConstantDetail[]>('operate-app/device/getDeviceTypeList', 'get')
export const getDeviceStatusBySN = form('operate-app/device/getDeviceStatusBySN', 'GET')
export const getPTById = form('operate-app/device/getPTById', 'GET')
/**
 * Takes a JSON body, while the neighbouring add operations send form fields. Changing the builder
 * changes the content type the server receives, so the two are not interchangeable.
 */
export const addGridEdgeDevice = json('operate-app/device/addGridEdgeDevice', 'POST')
export const addGridEndDevice = form('operate-app/device/addGridEndDevice', 'post')
export const addGridEdgeDeviceBySn = form('operate-app/device/addGridEdgeDeviceBySn', 'POST')
export const addGridEndDeviceBySn = form('operate-app/device/addGridEndDeviceBySn', 'post')
/**
 * Takes a list instead of a record, and the list itself is the JSON body. A single entry still has
 * to be wrapped, as in `[x]`; an empty list is not stopped here and is sent. The method is fixed
 * to POST by the builder.
 */
export const deleteEdgeDevice = jsonList('operate-app/device/deleteEdgeDevice')
export const deleteEndDeviceById = form('operate-app/device/deleteEndDeviceById', 'POST')
export const topoRemove = jsonList('operate-app/device/topoRemove')

// ---- operate-app/deviceParam/, deviceSTAT/, edgeDevice/, endDevice/ ----
export const saveParamList = json('operate-app/deviceParam/saveParamList', 'POST')
/**
 * The answer may be a boolean or a number, so test it for truth rather than with `=== true`, which
 * fails for 1.
 */
export const hasElectricMeter = form<boolean | number>('operate-app/deviceSTAT/hasElectricMeter', 'GET')
export const addEdgeDeviceForOrg = form('operate-app/edgeDevice/addEdgeDeviceForOrg', 'POST')
export const addEndDeviceForOrg = form('operate-app/endDevice/addEndDeviceForOrg', 'POST')

// ---- operate-app/event/ ----
/** POST with the query `page`, `size` (and `startDay`, `endDay`) and the body as JSON. */
export function getEventList(query: Fields, body?: Fields): Reply<AlarmEvent[]> {
  // Unlike in `getDeviceList`, a given body is passed on as the caller's own object, not a copy.
  return apiRequest<AlarmEvent[]>(`operate-app/event/getEventList${pagedQuery(query)}`, body ?? {}, 'POST', JSON_TYPE)
}
/**
 * A POST without any body: `noFields` passes undefined as data and takes no arguments, yet the
 * form content type is still set.
 */
export const getEventTypeList = noFields<ConstantDetail[]>('operate-app/event/getEventTypeList', 'POST')
export const getEventData = form('operate-app/event/getEventData', 'GET')
export const generateWorkOrder = json('operate-app/event/generateWorkOrder', 'POST')

// ---- operate-app/eventWorkOrder/, freezeData/ ----
export function getWorkOrderPage(query: Fields, body?: Fields): Reply<unknown[]> {
  // Uses the same query rules as `getEventList`, so a day range needs its start. The rows are
  // `unknown` and must be checked by the page that shows them.
  return apiRequest<unknown[]>(`operate-app/eventWorkOrder/getWorkOrderPage${pagedQuery(query)}`, body ?? {}, 'POST', JSON_TYPE)
}
export const saveWorkOrder = form('operate-app/eventWorkOrder/saveWorkOrder', 'POST')
export const closeWorkOrder = form('operate-app/eventWorkOrder/closeWorkOrder', 'POST')
/**
 * Reads data, but by POST with a JSON body; called without fields, it sends an empty object rather
 * than nothing.
 */
export const getDeviceData = json('operate-app/freezeData/getDeviceData', 'POST')

// ---- operate-app/gridControl/ ----
export const generateGrid = json<RelayCommand | null>('operate-app/gridControl/generateGrid', 'POST')
export const getOnOffGridFrame = form<RelayCommand | null>('operate-app/gridControl/getOnOffGridFrame', 'POST')
export const reset = json<RelayCommand | null>('operate-app/gridControl/reset', 'POST')

// ---- operate-app/gridSTAT/, home/ ----
export const getGridCurrentPower = form('operate-app/gridSTAT/getGridCurrentPower', 'GET')
export const getGridTimeEnergy = form('operate-app/gridSTAT/getGridTimeEnergy', 'GET')
/**
 * `data` may be null here even though `getGenerationKpi`, with the same record type, does not
 * allow for it.
 */
export const getMicrogridKpi = form<MicrogridKpi | null>('operate-app/home/getMicrogridKpi', 'get')
export const getGridPowerInfo = form<GridPowerInfo>('operate-app/home/getGridPowerInfo', 'GET')
export const getGridSocialCntribution = form<SocialContribution>('operate-app/home/getGridSocialCntribution', 'GET')
export const getVQGridStatusSTAT = form('operate-app/home/getVQGridStatusSTAT', 'GET')
export const getGenerationKpi = form<MicrogridKpi>('operate-app/home/getGenerationKpi', 'GET')
export const getOrgSocialCntribution = form<SocialContribution>('operate-app/home/getOrgSocialCntribution', 'GET')
/**
 * `data` is the bare number, so 0 is a valid answer: judge success by `code`, not by whether
 * `data` is truthy.
 */
export const getCurrentAlarmNum = form<number>('operate-app/home/getCurrentAlarmNum', 'get')
export const getDeviceTotalNum = form<number>('operate-app/home/getDeviceTotalNum', 'get')

// ---- operate-app/microGrid/ ----
export const getOrgGridViewList = form<GridInfo[]>('operate-app/microGrid/getOrgGridViewList', 'post')
export const combineGrid = form('operate-app/microGrid/combineGrid', 'POST')
export const getMicroGrid = form<MicroGridDetail>('operate-app/microGrid/getMicroGrid', 'GET')
export const getMicroGridView = form<PvLayout>('operate-app/microGrid/getMicroGridView', 'GET')
export const getMicroGridViewFlash = form<PvTimeSlice[]>('operate-app/microGrid/getMicroGridViewFlash', 'GET')
export const getMicroGridViewById = form<PvReading>('operate-app/microGrid/getMicroGridViewById', 'GET')
export const getPvElectricByDate = form<PvLayout>('operate-app/microGrid/getPvElectricByDate', 'GET')
export const getPvPowerCurve = form('operate-app/microGrid/getPvPowerCurve', 'GET')
export const hideMicroGridViewPV = jsonList('operate-app/microGrid/hideMicroGridViewPV')
export const updateMicroGridView = jsonList('operate-app/microGrid/updateMicroGridView')
export const getMicroGridList = form<GridInfo[]>('operate-app/microGrid/getMicroGridList', 'get')
export const getTimeZoneList = form<TimeZoneRow[]>('operate-app/microGrid/getTimeZoneList', 'GET')
/**
 * The exported name differs from the last part of the path, so searching for the operation by its
 * server name finds the path text, not the callers.
 */
export const updateGridInfo = json('operate-app/microGrid/updateInfo', 'post')
export const addMicroGridAndOrg = json('operate-app/microGrid/addMicroGridAndOrg', 'POST')
export const getMicroGridCapacityList = form('operate-app/microGrid/getMicroGridCapacityList', 'GET')
export const updateComponent = json('operate-app/microGrid/updateComponent', 'POST')
export const getTaskPage = form('operate-app/microGrid/getTaskPage', 'GET')
export const sendTask = form<RelayCommand | null>('operate-app/microGrid/sendTask', 'POST')
export const getTaskSendList = form('operate-app/microGrid/getTaskSendList', 'GET')
export const getTaskDetailById = form('operate-app/microGrid/getTaskDetailById', 'GET')
export const enableDevice = form<RelayCommand[] | null>('operate-app/microGrid/enableDevice', 'POST')

// ---- operate-app/microGridChart/ ----
export const getRealTimePowerChartWithSTAT = form<PowerChartReply>('operate-app/microGridChart/getRealTimePowerChartWithSTAT', 'get')
/**
 * The `…WithSTAT` charts share one reply type, so one reader can serve them; `getGridPowerChart`
 * gives a plain list of points instead. None of these calls adds the phone's zone.
 */
export const getDayPowerChartWithSTAT = form<PowerChartReply>('operate-app/microGridChart/getDayPowerChartWithSTAT', 'get')
export const getMonthPowerChartWithSTAT = form<PowerChartReply>('operate-app/microGridChart/getMonthPowerChartWithSTAT', 'get')
export const getCutoffYearPowerChartWithSTAT = form<PowerChartReply>('operate-app/microGridChart/getCutoffYearPowerChartWithSTAT', 'get')
export const getGridPowerChart = form<PowerChartPoint[]>('operate-app/microGridChart/getGridPowerChart', 'GET')
export const getGridDayEnergyChartWithSTAT = form<PowerChartReply>('operate-app/microGridChart/getGridDayEnergyChartWithSTAT', 'GET')
export const getGridMonthEnergyChartWithSTAT = form<PowerChartReply>('operate-app/microGridChart/getGridMonthEnergyChartWithSTAT', 'GET')
export const getGridYearEnergyChartWithSTAT = form<PowerChartReply>('operate-app/microGridChart/getGridYearEnergyChartWithSTAT', 'GET')

// ---- operate-app/predicted/, rateScheme/, region/ ----
export const getSourcePredicted = inPhoneZone(json<ForecastReply>('operate-app/predicted/sourcePredicted', 'POST'))
/**
 * The wrapper reads the zone at each call and writes `timeZone` after the caller's fields, so a
 * `timeZone` passed in is overwritten. `{ a: 1 }` is sent as `{ a: 1, timeZone: 'Europe/Berlin' }`
 * on a phone in that zone. When the runtime does not know its zone, the value is undefined.
 */
export const getLoadPredicted = inPhoneZone(json<ForecastReply>('operate-app/predicted/loadPredicted', 'POST'))
export const getRateTimeSchemeList = form('operate-app/rateScheme/getRateTimeSchemeList', 'POST')
/**
 * This path stands in `SESSION_FREE_PATHS`, so it can be called before sign-in. The match is on
 * the whole text: a change to the path here, or a query added to it, would bring back the expiry
 * test.
 */
export const getRegionList = form('operate-app/region/getRegionList', 'GET')

// ---- operate-app/report/ ----
export const getMicroGridReport = noFields<CountSummary>('operate-app/report/getMicroGridReport', 'GET')
export const getMicroGridReportByYear = form<QuarterReport>('operate-app/report/getMicroGridReportByYear', 'GET')
export const getDeviceReport = form<CountSummary>('operate-app/report/getDeviceReport', 'GET')
export const getDeviceReportByYear = form<QuarterReport>('operate-app/report/getDeviceReportByYear', 'GET')
/**
 * The wrapper goes round the form builder here, so the zone joins the other form fields and is
 * sent even when the caller passes none.
 */
export const getOrgRealTimePower = inPhoneZone(form<OrgTimePowerRow[]>('operate-app/report/getOrgRealTimePower', 'GET'))
export const getOrgDayPower = inPhoneZone(form<OrgDayPowerRow[]>('operate-app/report/getOrgDayPower', 'GET'))
export const getOrgMonthPower = inPhoneZone(form<OrgMonthPowerRow[]>('operate-app/report/getOrgMonthPower', 'GET'))
export const getOrgYearPower = inPhoneZone(form<OrgYearPowerRow[]>('operate-app/report/getOrgYearPower', 'GET'))
/**
 * The arrow function narrows the signature: callers cannot pass fields, and `timeZone` is the one
 * field sent. The inner function is built anew at each call, which costs little and keeps no
 * state.
 */
export const getPowerReportr = (): Reply<EnergyTotals> => inPhoneZone(form<EnergyTotals>('operate-app/report/getPowerReportr', 'GET'))()

// ---- operate-app/system/ ----
export const doCheckUpdate = form<UpdateCheckResult>('operate-app/system/doCheckUpdate', 'get')
export const getBluetoothParamFrame = json<string[]>('operate-app/system/getBluetoothParamFrame', 'POST')
export const hexToStr = form<string>('operate-app/system/hexToStr', 'GET')
export const recordBlueLog = form('operate-app/system/recordBlueLog', 'POST')

// ---- operate-app/user/ ----
export const getUserInfo = noFields<UserRecord>('operate-app/user/getUserInfo', 'get')
export const updatePassword = form('operate-app/user/updatePassword', 'POST')
export const docheckPassword = form('operate-app/user/docheckPassword', 'POST')
export const updatePhone = form('operate-app/user/updatePhone', 'POST')
export const updateUserInfo = form('operate-app/user/updateUserInfo', 'POST')
/**
 * Also listed in `SESSION_FREE_PATHS`, so a captcha can be requested without a valid session; keep
 * both texts the same.
 */
export const doSendCaptcha = form('operate-app/user/doSendCaptcha', 'POST')
export const getUserList = form<UserRecord[]>('operate-app/user/getUserList', 'get')
/**
 * Exported under a different name from the operation, `addUser`. It sends form fields, while
 * `insertUser` below sends JSON.
 */
export const addUserRecord = form('operate-app/user/addUser', 'post')
export const getSuperOrganization = form<Organization[]>('operate-app/user/getSuperOrganization', 'GET')
export const getCustomOrganization = form<Organization[]>('operate-app/user/getCustomOrganization', 'GET')
export const getCustomList = form('operate-app/user/getCustomList', 'POST')
export const getUserListByOrgId = form<UserRecord[]>('operate-app/user/getUserListByOrgId', 'POST')
export const deleteUser = form('operate-app/user/deleteUser', 'POST')
export const insertUser = json('operate-app/user/insertUser', 'POST')

// ---- collection/priceScheme/ ----
export const addPriceScheme = json('collection/priceScheme/addPriceScheme', 'POST')
/**
 * Paths without `-app` in them, such as these, get the header `app_remote_call` set to 1 from
 * `buildHeaders`; the `operate-app/` ones get 0. The prefix therefore affects more than the
 * address.
 */
export const editPriceScheme = json('collection/priceScheme/editPriceScheme', 'POST')
/**
 * Null is a possible answer next to a good `code`, so check `data` before reading the scheme.
 */
export const getGridPriceScheme = form<BoundScheme | null>('collection/priceScheme/getGridPriceScheme', 'GET')
export const getPriceSchemePage = form<ListedScheme[] | null>('collection/priceScheme/getPriceSchemePage', 'GET')
/**
 * The builder always sends POST, and its content type differs from the usual form type just in the
 * capitals of the charset. Replacing it with `form` would change that header.
 */
export const issuePriceSchemeForGrid = explicitForm<RelayCommand | null>('collection/priceScheme/issuePriceSchemeForGrid')
export const dealIssueResponse = explicitForm('collection/priceScheme/dealIssueResponse')

// ---- system/, management/ ----
export const getDetailList = form<ConstantDetail[]>('system/constant/getDetailList', 'GET')
export const isSpecialEdgeSn = form('system/isSpe/cialEdgeSn', 'POST')
/**
 * Not among the session-free paths, so an expired session is renewed first, and the call is
 * dropped with `SessionEndedError` if that renewal is refused.
 */
export const getCountryByIp = noFields<string>('management/microGrid/getCountryByIp', 'GET')
