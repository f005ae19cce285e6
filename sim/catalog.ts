// Every operation the platform answers: path, method, how its data travels, whether it needs a
// session, and whether it changes anything (the guest account may only read).

/**
 * How an operation's data travels:
 * - form: default form type; GET fields in the query, POST fields URL-encoded in the body
 * - none: nothing besides the headers
 * - json: JSON text of a record in the body
 * - jsonList: JSON text of a list in the body
 * - explicitForm: form fields in the body, with "charset=UTF-8" in capitals
 * - queryJson: a built query on the path and a JSON record in the body
 * - multipart: a file upload
 */
export type Encoding = 'form' | 'none' | 'json' | 'jsonList' | 'explicitForm' | 'queryJson' | 'multipart'

/** public: no session; refresh: the refresh token is checked by the handler; session: a valid access token. */
export type Access = 'public' | 'refresh' | 'session'

/**
 * One entry of the catalogue, built from a row below. `method` and `encoding` say how a request
 * must look, `access` and `write` who may send it, and `queryFields` is present on the `queryJson`
 * operations and absent elsewhere.
 */
export interface Operation {
  /**
   * Written without a leading slash, host or query, as in `operate-app/login`. It identifies the
   * operation: the map below is keyed by it and the extra query fields are found by it, so it must
   * be distinct and match to the letter, odd spellings such as `system/isSpe/cialEdgeSn` included.
   */
  path: string
  /**
   * Does not tell reads from writes. Every row flagged as a write is a POST, yet many POST rows
   * carry no write flag, for instance `operate-app/device/getDeviceList`; ask `write` instead.
   */
  method: 'GET' | 'POST'
  /**
   * GET rows use `form` or `none` and nothing else. For POST rows the body's shape cannot be
   * inferred from the method or the name: `operate-app/event/getEventTypeList` is a POST without a
   * body, while `operate-app/freezeData/getDeviceData` is a read that takes a JSON record.
   */
  encoding: Encoding
  /**
   * Decided separately from `write`: no row is both public and a write, though the type would
   * allow it. `refresh` marks the two token-renewal paths, which are called when the access token
   * may have run out and so cannot be held to the `session` rule.
   */
  access: Access
  /** Changes data or sends a device command: refused for the guest account. */
  write: boolean
  /** Query fields a `queryJson` operation must carry. */
  queryFields?: readonly string[]
}

/**
 * Compact form of an operation. The flags are single letters looked for anywhere in the string, so
 * their order is free; leaving the field out means that a session is required and nothing is
 * changed. Since the field is a plain string, the compiler does not catch a wrong letter, and the
 * row then falls back to those defaults.
 */
type Row = [method: 'GET' | 'POST', path: string, encoding: Encoding, flags?: string]

// flags: "w" write, "p" public, "r" refresh
const rows: Row[] = [
  ['POST', 'operate-app/getCanLoginAccountList', 'form', 'p'],
  ['POST', 'operate-app/login', 'form', 'p'],
  ['POST', 'operate-app/logout', 'none'],
  ['GET', 'operate-app/refreshToken', 'form', 'r'],

  ['GET', 'operate-app/antiReflux/getStatusByGridId', 'form'],
  ['GET', 'operate-app/antiReflux/getBalanceSettingInfo', 'form'],
  ['POST', 'operate-app/antiReflux/saveBalanceSettingInfo', 'json', 'w'],
  ['GET', 'operate-app/antiReflux/getAntiRefluxInfo', 'form'],
  ['POST', 'operate-app/antiReflux/saveAntiRefluxInfo', 'json', 'w'],

  ['POST', 'operate-app/changeDevice/changeDeviceinitialize', 'form', 'w'],
  ['POST', 'operate-app/changeDevice/changeSendDevice', 'form', 'w'],
  ['POST', 'operate-app/changeDevice/changeData', 'form', 'w'],
  ['POST', 'operate-app/changeDevice/changeSendPower', 'form', 'w'],
  ['POST', 'operate-app/changeDevice/changeSendEdgeMeterParam', 'form', 'w'],
  ['POST', 'operate-app/changeDevice/changeNewRestart', 'form', 'w'],
  ['POST', 'operate-app/changeDevice/changeSendRate', 'form', 'w'],
  ['POST', 'operate-app/changeDevice/changeSendParam', 'form', 'w'],
  ['POST', 'operate-app/changeDevice/changeSendTask', 'form', 'w'],
  ['POST', 'operate-app/changeDevice/changeSendMeterParam', 'form', 'w'],
  ['POST', 'operate-app/changeDevice/changeSendDeleteOld', 'form', 'w'],
  ['POST', 'operate-app/changeDevice/changeSendMeterAnti', 'form', 'w'],
  ['POST', 'operate-app/changeDevice/changeDataRepeat', 'form', 'w'],
  ['POST', 'operate-app/changeDevice/changeDataReturn', 'form', 'w'],

  ['POST', 'operate-app/device/getDeviceList', 'queryJson'],
  ['POST', 'operate-app/device/getProductByDeviceSn', 'form'],
  ['GET', 'operate-app/device/getDeviceTypeList', 'none'],
  ['GET', 'operate-app/device/getDeviceStatusBySN', 'form'],
  ['GET', 'operate-app/device/getPTById', 'form'],
  ['POST', 'operate-app/device/addGridEdgeDevice', 'json', 'w'],
  ['POST', 'operate-app/device/addGridEndDevice', 'form', 'w'],
  ['POST', 'operate-app/device/addGridEdgeDeviceBySn', 'form', 'w'],
  ['POST', 'operate-app/device/addGridEndDeviceBySn', 'form', 'w'],
  ['POST', 'operate-app/device/deleteEdgeDevice', 'jsonList', 'w'],
  ['POST', 'operate-app/device/deleteEndDeviceById', 'form', 'w'],
  ['POST', 'operate-app/device/topoRemove', 'jsonList', 'w'],

  ['POST', 'operate-app/deviceParam/saveParamList', 'json', 'w'],
  ['GET', 'operate-app/deviceSTAT/hasElectricMeter', 'form'],
  ['POST', 'operate-app/edgeDevice/addEdgeDeviceForOrg', 'form', 'w'],
  ['POST', 'operate-app/endDevice/addEndDeviceForOrg', 'form', 'w'],

  ['POST', 'operate-app/event/getEventList', 'queryJson'],
  ['POST', 'operate-app/event/getEventTypeList', 'none'],
  ['GET', 'operate-app/event/getEventData', 'form'],
  ['POST', 'operate-app/event/generateWorkOrder', 'json', 'w'],

  ['POST', 'operate-app/eventWorkOrder/getWorkOrderPage', 'queryJson'],
  ['POST', 'operate-app/eventWorkOrder/saveWorkOrder', 'form', 'w'],
  ['POST', 'operate-app/eventWorkOrder/closeWorkOrder', 'form', 'w'],
  ['POST', 'operate-app/freezeData/getDeviceData', 'json'],

  ['POST', 'operate-app/gridControl/generateGrid', 'json', 'w'],
  ['POST', 'operate-app/gridControl/getOnOffGridFrame', 'form', 'w'],
  ['POST', 'operate-app/gridControl/reset', 'json', 'w'],

  ['GET', 'operate-app/gridSTAT/getGridCurrentPower', 'form'],
  ['GET', 'operate-app/gridSTAT/getGridTimeEnergy', 'form'],
  ['GET', 'operate-app/home/getMicrogridKpi', 'form'],
  ['GET', 'operate-app/home/getGridPowerInfo', 'form'],
  ['GET', 'operate-app/home/getGridSocialCntribution', 'form'],
  ['GET', 'operate-app/home/getVQGridStatusSTAT', 'form'],
  ['GET', 'operate-app/home/getGenerationKpi', 'form'],
  ['GET', 'operate-app/home/getOrgSocialCntribution', 'form'],
  ['GET', 'operate-app/home/getCurrentAlarmNum', 'form'],
  ['GET', 'operate-app/home/getDeviceTotalNum', 'form'],

  ['POST', 'operate-app/microGrid/getOrgGridViewList', 'form'],
  ['POST', 'operate-app/microGrid/combineGrid', 'form', 'w'],
  ['GET', 'operate-app/microGrid/getMicroGrid', 'form'],
  ['GET', 'operate-app/microGrid/getMicroGridView', 'form'],
  ['GET', 'operate-app/microGrid/getMicroGridViewFlash', 'form'],
  ['GET', 'operate-app/microGrid/getMicroGridViewById', 'form'],
  ['GET', 'operate-app/microGrid/getPvElectricByDate', 'form'],
  ['GET', 'operate-app/microGrid/getPvPowerCurve', 'form'],
  ['POST', 'operate-app/microGrid/hideMicroGridViewPV', 'jsonList', 'w'],
  ['POST', 'operate-app/microGrid/updateMicroGridView', 'jsonList', 'w'],
  ['GET', 'operate-app/microGrid/getMicroGridList', 'form'],
  ['GET', 'operate-app/microGrid/getTimeZoneList', 'form'],
  ['POST', 'operate-app/microGrid/updateInfo', 'json', 'w'],
  ['POST', 'operate-app/microGrid/addLogo', 'multipart', 'w'],
  ['POST', 'operate-app/microGrid/addMicroGridAndOrg', 'json', 'w'],
  ['GET', 'operate-app/microGrid/getMicroGridCapacityList', 'form'],
  ['POST', 'operate-app/microGrid/updateComponent', 'json', 'w'],
  ['GET', 'operate-app/microGrid/getTaskPage', 'form'],
  ['POST', 'operate-app/microGrid/sendTask', 'form', 'w'],
  ['GET', 'operate-app/microGrid/getTaskSendList', 'form'],
  ['GET', 'operate-app/microGrid/getTaskDetailById', 'form'],
  ['POST', 'operate-app/microGrid/enableDevice', 'form', 'w'],

  ['GET', 'operate-app/microGridChart/getRealTimePowerChartWithSTAT', 'form'],
  ['GET', 'operate-app/microGridChart/getDayPowerChartWithSTAT', 'form'],
  ['GET', 'operate-app/microGridChart/getMonthPowerChartWithSTAT', 'form'],
  ['GET', 'operate-app/microGridChart/getCutoffYearPowerChartWithSTAT', 'form'],
  ['GET', 'operate-app/microGridChart/getGridPowerChart', 'form'],
  ['GET', 'operate-app/microGridChart/getGridDayEnergyChartWithSTAT', 'form'],
  ['GET', 'operate-app/microGridChart/getGridMonthEnergyChartWithSTAT', 'form'],
  ['GET', 'operate-app/microGridChart/getGridYearEnergyChartWithSTAT', 'form'],

  ['POST', 'operate-app/predicted/sourcePredicted', 'json'],
  ['POST', 'operate-app/predicted/loadPredicted', 'json'],
  ['POST', 'operate-app/rateScheme/getRateTimeSchemeList', 'form'],
  ['GET', 'operate-app/region/getRegionList', 'form', 'p'],

  ['GET', 'operate-app/report/getMicroGridReport', 'none'],
  ['GET', 'operate-app/report/getMicroGridReportByYear', 'form'],
  ['GET', 'operate-app/report/getDeviceReport', 'form'],
  ['GET', 'operate-app/report/getDeviceReportByYear', 'form'],
  ['GET', 'operate-app/report/getOrgRealTimePower', 'form'],
  ['GET', 'operate-app/report/getOrgDayPower', 'form'],
  ['GET', 'operate-app/report/getOrgMonthPower', 'form'],
  ['GET', 'operate-app/report/getOrgYearPower', 'form'],
  ['GET', 'operate-app/report/getPowerReportr', 'form'],

  ['GET', 'operate-app/system/doCheckUpdate', 'form'],
  ['POST', 'operate-app/system/getBluetoothParamFrame', 'json'],
  ['GET', 'operate-app/system/hexToStr', 'form'],
  ['POST', 'operate-app/system/recordBlueLog', 'form', 'w'],

  ['GET', 'operate-app/user/getUserInfo', 'none'],
  ['POST', 'operate-app/user/updatePassword', 'form', 'w'],
  ['POST', 'operate-app/user/docheckPassword', 'form'],
  ['POST', 'operate-app/user/updatePhone', 'form', 'w'],
  ['POST', 'operate-app/user/updateUserInfo', 'form', 'w'],
  ['POST', 'operate-app/user/doSendCaptcha', 'form', 'p'],
  ['GET', 'operate-app/user/getUserList', 'form'],
  ['POST', 'operate-app/user/addUser', 'form', 'w'],
  ['GET', 'operate-app/user/getSuperOrganization', 'form'],
  ['GET', 'operate-app/user/getCustomOrganization', 'form'],
  ['POST', 'operate-app/user/getCustomList', 'form'],
  ['POST', 'operate-app/user/getUserListByOrgId', 'form'],
  ['POST', 'operate-app/user/deleteUser', 'form', 'w'],
  ['POST', 'operate-app/user/insertUser', 'json', 'w'],

  ['POST', 'collection/priceScheme/addPriceScheme', 'json', 'w'],
  ['POST', 'collection/priceScheme/editPriceScheme', 'json', 'w'],
  ['GET', 'collection/priceScheme/getGridPriceScheme', 'form'],
  ['GET', 'collection/priceScheme/getPriceSchemePage', 'form'],
  ['POST', 'collection/priceScheme/issuePriceSchemeForGrid', 'explicitForm', 'w'],
  ['POST', 'collection/priceScheme/dealIssueResponse', 'explicitForm', 'w'],

  ['GET', 'system/constant/getDetailList', 'form'],
  ['POST', 'system/isSpe/cialEdgeSn', 'form'],
  ['GET', 'management/microGrid/getCountryByIp', 'none'],
  ['GET', 'user/refreshToken', 'form', 'r'],
]

/**
 * Three operations need this, the same three whose encoding is `queryJson`. The two places are
 * kept in step by hand: a key that equals no path in `rows` is never read, and a new `queryJson`
 * row without a key here gets no `queryFields`. The device list needs `type`, the two paged lists
 * `page` and `size`.
 */
const QUERY_FIELDS: Record<string, readonly string[]> = {
  'operate-app/device/getDeviceList': ['type'],
  'operate-app/event/getEventList': ['page', 'size'],
  'operate-app/eventWorkOrder/getWorkOrderPage': ['page', 'size'],
}

/**
 * Keeps the order of the rows. `['POST', 'operate-app/login', 'form', 'p']` becomes public with
 * `write` false; the logout row has no flags, so `''` is used and it comes out as `session`, also
 * not a write. `p` is tested before `r` and would win if a row had both. The conditional spread
 * leaves `queryFields` out altogether instead of storing undefined, so testing for the key works
 * too.
 */
export const CATALOG: readonly Operation[] = rows.map(([method, path, encoding, flags = '']) => ({
  path,
  method,
  encoding,
  access: flags.includes('p') ? 'public' : flags.includes('r') ? 'refresh' : 'session',
  write: flags.includes('w'),
  ...(QUERY_FIELDS[path] ? { queryFields: QUERY_FIELDS[path] } : {}),
}))

/**
 * Finds one operation by path and holds the same objects as `CATALOG`. An unlisted path gives
 * undefined, and that includes `operate-app/primaryRegister`, which is added to `PUBLIC_PATHS`
 * alone, so a caller has to test that list separately. Keys have no leading slash: a request's URL
 * must lose its slash and its query before the lookup. Were a path listed twice, the later row
 * would replace the earlier one without an error.
 */
export const CATALOG_BY_PATH: ReadonlyMap<string, Operation> = new Map(CATALOG.map((op) => [op.path, op]))

/** Paths that need no session (the app skips its expiry test for them as well). */
export const PUBLIC_PATHS: readonly string[] = [...CATALOG.filter((op) => op.access === 'public').map((op) => op.path), 'operate-app/primaryRegister']
