// Every operation of the app's catalogue against the stand-in's routing: each reaches its path with
// the method and encoding the stand-in expects (a slip answers 405 or 415), the two lists match, and
// both match the platform's published table below.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { request, setStorageSync } from '@/framework'
import { pickImage } from '@/platform/imagePicker'
import * as api from '@/utils/request/api'
import { addLogo, getCanLoginAccountList, loginByAccount, refreshToken, saveSessionTokens, userRefreshToken } from '@/utils/request/request'
import { CATALOG } from '../../../sim/catalog'
import { resetApp, startStandIn, testHost, type SeenRequest, type StandIn } from './harness'

// The real HTTP client, watched: the method reaches it as the operation spells it.
vi.mock('@/framework', async (original) => {
  const real = await original<typeof import('@/framework')>()
  return { ...real, request: vi.fn(real.request) }
})

vi.mock('@/platform/imagePicker', async (original) => ({
  ...(await original<typeof import('@/platform/imagePicker')>()),
  pickImage: vi.fn(),
}))

const HOST = testHost(3)
let sim: StandIn

/** The catalogue functions: every function export of the catalogue module except its helpers. */
const HELPERS = new Set(['deviceListQuery', 'pagedQuery', 'updateDownloadUrl'])
const operations = Object.entries(api).filter(([name, v]) => typeof v === 'function' && !HELPERS.has(name)) as [string, (...a: unknown[]) => Promise<unknown>][]

const LIST_BODIES = new Set(['deleteEdgeDevice', 'topoRemove', 'hideMicroGridViewPV', 'updateMicroGridView'])
const QUERY_BODIES: Record<string, [Record<string, unknown>, Record<string, unknown>]> = {
  getDeviceList: [{ type: 1, gridId: 1, page: 1, size: 10 }, { deviceType: '10' }],
  getEventList: [{ page: 1, size: 10 }, { orgId: 1 }],
  getWorkOrderPage: [{ page: 1, size: 10 }, { orgId: 1 }],
}

function argsFor(name: string): unknown[] {
  if (QUERY_BODIES[name]) return QUERY_BODIES[name]
  // A field that no operation reads: it only shows where the data travelled.
  return LIST_BODIES.has(name) ? [[{ probe: 1 }]] : [{ probe: 1 }]
}

const seen: { name: string; request: SeenRequest }[] = []

/** The method each operation handed to the HTTP client, as spelled. */
const spelled = new Map<string, string | undefined>()

async function call(name: string, run: () => Promise<unknown>): Promise<void> {
  await sim.clearLog()
  vi.mocked(request).mockClear()
  await run().catch(() => undefined)
  const log = await sim.log()
  expect(log, `${name} reached the stand-in once`).toHaveLength(1)
  seen.push({ name, request: log[0] })
  const calls = vi.mocked(request).mock.calls
  if (calls.length > 0) spelled.set(name, calls[calls.length - 1][0].method)
}

/**
 * The platform's table of operations: name, method as the app spells it, how the data travels, path.
 * Kept apart from the stand-in's own list so that a slip made on both sides still shows.
 */
const PUBLISHED = `
POST form getCanLoginAccountList operate-app/getCanLoginAccountList
POST form loginByAccount operate-app/login
POST none logout operate-app/logout
GET form refreshToken operate-app/refreshToken
GET form getStatusByGridId operate-app/antiReflux/getStatusByGridId
GET form getBalanceSettingInfo operate-app/antiReflux/getBalanceSettingInfo
POST json saveBalanceSettingInfo operate-app/antiReflux/saveBalanceSettingInfo
GET form getAntiRefluxInfo operate-app/antiReflux/getAntiRefluxInfo
POST json saveAntiRefluxInfo operate-app/antiReflux/saveAntiRefluxInfo
POST form changeDeviceinitialize operate-app/changeDevice/changeDeviceinitialize
POST form changeSendDevice operate-app/changeDevice/changeSendDevice
POST form changeData operate-app/changeDevice/changeData
POST form changeSendPower operate-app/changeDevice/changeSendPower
POST form changeSendEdgeMeterParam operate-app/changeDevice/changeSendEdgeMeterParam
POST form changeNewRestart operate-app/changeDevice/changeNewRestart
POST form changeSendRate operate-app/changeDevice/changeSendRate
POST form changeSendParam operate-app/changeDevice/changeSendParam
POST form changeSendTask operate-app/changeDevice/changeSendTask
POST form changeSendMeterParam operate-app/changeDevice/changeSendMeterParam
POST form changeSendDeleteOld operate-app/changeDevice/changeSendDeleteOld
POST form changeSendMeterAnti operate-app/changeDevice/changeSendMeterAnti
POST form changeDataRepeat operate-app/changeDevice/changeDataRepeat
POST form changeDataReturn operate-app/changeDevice/changeDataReturn
POST queryJson getDeviceList operate-app/device/getDeviceList
POST form getProductByDeviceSn operate-app/device/getProductByDeviceSn
get none getDeviceTypeList operate-app/device/getDeviceTypeList
GET form getDeviceStatusBySN operate-app/device/getDeviceStatusBySN
GET form getPTById operate-app/device/getPTById
POST json addGridEdgeDevice operate-app/device/addGridEdgeDevice
post form addGridEndDevice operate-app/device/addGridEndDevice
POST form addGridEdgeDeviceBySn operate-app/device/addGridEdgeDeviceBySn
post form addGridEndDeviceBySn operate-app/device/addGridEndDeviceBySn
POST jsonList deleteEdgeDevice operate-app/device/deleteEdgeDevice
POST form deleteEndDeviceById operate-app/device/deleteEndDeviceById
POST jsonList topoRemove operate-app/device/topoRemove
POST json saveParamList operate-app/deviceParam/saveParamList
GET form hasElectricMeter operate-app/deviceSTAT/hasElectricMeter
POST form addEdgeDeviceForOrg operate-app/edgeDevice/addEdgeDeviceForOrg
POST form addEndDeviceForOrg operate-app/endDevice/addEndDeviceForOrg
POST queryJson getEventList operate-app/event/getEventList
POST none getEventTypeList operate-app/event/getEventTypeList
GET form getEventData operate-app/event/getEventData
POST json generateWorkOrder operate-app/event/generateWorkOrder
POST queryJson getWorkOrderPage operate-app/eventWorkOrder/getWorkOrderPage
POST form saveWorkOrder operate-app/eventWorkOrder/saveWorkOrder
POST form closeWorkOrder operate-app/eventWorkOrder/closeWorkOrder
POST json getDeviceData operate-app/freezeData/getDeviceData
POST json generateGrid operate-app/gridControl/generateGrid
POST form getOnOffGridFrame operate-app/gridControl/getOnOffGridFrame
POST json reset operate-app/gridControl/reset
GET form getGridCurrentPower operate-app/gridSTAT/getGridCurrentPower
GET form getGridTimeEnergy operate-app/gridSTAT/getGridTimeEnergy
get form getMicrogridKpi operate-app/home/getMicrogridKpi
GET form getGridPowerInfo operate-app/home/getGridPowerInfo
GET form getGridSocialCntribution operate-app/home/getGridSocialCntribution
GET form getVQGridStatusSTAT operate-app/home/getVQGridStatusSTAT
GET form getGenerationKpi operate-app/home/getGenerationKpi
GET form getOrgSocialCntribution operate-app/home/getOrgSocialCntribution
get form getCurrentAlarmNum operate-app/home/getCurrentAlarmNum
get form getDeviceTotalNum operate-app/home/getDeviceTotalNum
post form getOrgGridViewList operate-app/microGrid/getOrgGridViewList
POST form combineGrid operate-app/microGrid/combineGrid
GET form getMicroGrid operate-app/microGrid/getMicroGrid
GET form getMicroGridView operate-app/microGrid/getMicroGridView
GET form getMicroGridViewFlash operate-app/microGrid/getMicroGridViewFlash
GET form getMicroGridViewById operate-app/microGrid/getMicroGridViewById
GET form getPvElectricByDate operate-app/microGrid/getPvElectricByDate
GET form getPvPowerCurve operate-app/microGrid/getPvPowerCurve
POST jsonList hideMicroGridViewPV operate-app/microGrid/hideMicroGridViewPV
POST jsonList updateMicroGridView operate-app/microGrid/updateMicroGridView
get form getMicroGridList operate-app/microGrid/getMicroGridList
GET form getTimeZoneList operate-app/microGrid/getTimeZoneList
post json updateGridInfo operate-app/microGrid/updateInfo
POST multipart addLogo operate-app/microGrid/addLogo
POST json addMicroGridAndOrg operate-app/microGrid/addMicroGridAndOrg
GET form getMicroGridCapacityList operate-app/microGrid/getMicroGridCapacityList
POST json updateComponent operate-app/microGrid/updateComponent
GET form getTaskPage operate-app/microGrid/getTaskPage
POST form sendTask operate-app/microGrid/sendTask
GET form getTaskSendList operate-app/microGrid/getTaskSendList
GET form getTaskDetailById operate-app/microGrid/getTaskDetailById
POST form enableDevice operate-app/microGrid/enableDevice
get form getRealTimePowerChartWithSTAT operate-app/microGridChart/getRealTimePowerChartWithSTAT
get form getDayPowerChartWithSTAT operate-app/microGridChart/getDayPowerChartWithSTAT
get form getMonthPowerChartWithSTAT operate-app/microGridChart/getMonthPowerChartWithSTAT
get form getCutoffYearPowerChartWithSTAT operate-app/microGridChart/getCutoffYearPowerChartWithSTAT
GET form getGridPowerChart operate-app/microGridChart/getGridPowerChart
GET form getGridDayEnergyChartWithSTAT operate-app/microGridChart/getGridDayEnergyChartWithSTAT
GET form getGridMonthEnergyChartWithSTAT operate-app/microGridChart/getGridMonthEnergyChartWithSTAT
GET form getGridYearEnergyChartWithSTAT operate-app/microGridChart/getGridYearEnergyChartWithSTAT
POST json getSourcePredicted operate-app/predicted/sourcePredicted
POST json getLoadPredicted operate-app/predicted/loadPredicted
POST form getRateTimeSchemeList operate-app/rateScheme/getRateTimeSchemeList
GET form getRegionList operate-app/region/getRegionList
GET none getMicroGridReport operate-app/report/getMicroGridReport
GET form getMicroGridReportByYear operate-app/report/getMicroGridReportByYear
GET form getDeviceReport operate-app/report/getDeviceReport
GET form getDeviceReportByYear operate-app/report/getDeviceReportByYear
GET form getOrgRealTimePower operate-app/report/getOrgRealTimePower
GET form getOrgDayPower operate-app/report/getOrgDayPower
GET form getOrgMonthPower operate-app/report/getOrgMonthPower
GET form getOrgYearPower operate-app/report/getOrgYearPower
GET none getPowerReportr operate-app/report/getPowerReportr
get form doCheckUpdate operate-app/system/doCheckUpdate
POST json getBluetoothParamFrame operate-app/system/getBluetoothParamFrame
GET form hexToStr operate-app/system/hexToStr
POST form recordBlueLog operate-app/system/recordBlueLog
get none getUserInfo operate-app/user/getUserInfo
POST form updatePassword operate-app/user/updatePassword
POST form docheckPassword operate-app/user/docheckPassword
POST form updatePhone operate-app/user/updatePhone
POST form updateUserInfo operate-app/user/updateUserInfo
POST form doSendCaptcha operate-app/user/doSendCaptcha
get form getUserList operate-app/user/getUserList
post form addUserRecord operate-app/user/addUser
GET form getSuperOrganization operate-app/user/getSuperOrganization
GET form getCustomOrganization operate-app/user/getCustomOrganization
POST form getCustomList operate-app/user/getCustomList
POST form getUserListByOrgId operate-app/user/getUserListByOrgId
POST form deleteUser operate-app/user/deleteUser
POST json insertUser operate-app/user/insertUser
POST json addPriceScheme collection/priceScheme/addPriceScheme
POST json editPriceScheme collection/priceScheme/editPriceScheme
GET form getGridPriceScheme collection/priceScheme/getGridPriceScheme
GET form getPriceSchemePage collection/priceScheme/getPriceSchemePage
POST explicitForm issuePriceSchemeForGrid collection/priceScheme/issuePriceSchemeForGrid
POST explicitForm dealIssueResponse collection/priceScheme/dealIssueResponse
GET form getDetailList system/constant/getDetailList
POST form isSpecialEdgeSn system/isSpe/cialEdgeSn
GET none getCountryByIp management/microGrid/getCountryByIp
GET form userRefreshToken user/refreshToken
`
  .trim()
  .split('\n')
  .map((line) => {
    const [method, encoding, name, path] = line.split(' ')
    return { method, encoding, name, path }
  })

const FORM = 'application/x-www-form-urlencoded;charset=utf-8'
const EXPLICIT_FORM = 'application/x-www-form-urlencoded;charset=UTF-8'
const JSON_TYPE = 'application/json;charset=UTF-8'

/** What the stand-in saw of a probe call, by the way its data should travel. */
function wireOf(encoding: string, method: string): Pick<SeenRequest, 'contentType' | 'bodyKind'> & { queryHasProbe: boolean } {
  const get = method.toUpperCase() === 'GET'
  switch (encoding) {
    case 'none':
      return { contentType: FORM, bodyKind: 'none', queryHasProbe: false }
    case 'form':
      return { contentType: FORM, bodyKind: get ? 'none' : 'record', queryHasProbe: get }
    case 'explicitForm':
      return { contentType: EXPLICIT_FORM, bodyKind: 'record', queryHasProbe: false }
    case 'json':
    case 'queryJson':
      return { contentType: JSON_TYPE, bodyKind: 'record', queryHasProbe: false }
    case 'jsonList':
      return { contentType: JSON_TYPE, bodyKind: 'list', queryHasProbe: false }
    default:
      throw new Error(`no wire rule for ${encoding}`)
  }
}

beforeAll(async () => {
  sim = await startStandIn(HOST)
  resetApp()
  await sim.reset()
  const list = await getCanLoginAccountList({ account: 'brivane.admin', userPassword: 'Operate@2027', systemId: 2 })
  const row = list.data![0]
  const res = await loginByAccount({ userId: row.id, userLogin: row.userLogin, userPassword: 'Operate@2027' })
  saveSessionTokens(res.data)
  setStorageSync('userID', res.data!.user_id)
  setStorageSync('orgId', res.data!.org_id)

  // logout last: it revokes the session the others use.
  for (const [name, fn] of operations.filter(([n]) => n !== 'logout')) await call(name, () => fn(...argsFor(name)))
  await call('refreshToken', async () => saveSessionTokens((await refreshToken()).data))
  await call('userRefreshToken', async () => saveSessionTokens((await userRefreshToken()).data))
  vi.mocked(pickImage).mockResolvedValueOnce({ blob: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0])]), fileName: 'a.png', mimeType: 'image/png' })
  await call('addLogo', () => addLogo('snapshot'))
  await call('logout', () => api.logout())
}, 60000)

afterAll(async () => {
  await sim.close()
})

describe('catalogue against the stand-in', () => {
  it('holds 131 operations, one per path of the stand-in', () => {
    expect(seen).toHaveLength(131)
    const paths = seen.map((s) => s.request.path)
    expect(new Set(paths).size).toBe(131)
    expect([...paths].sort()).toEqual(CATALOG.map((op) => op.path).sort())
  })

  it('follows the published table: name, path, method as spelled, content type and where the data goes', () => {
    expect(PUBLISHED).toHaveLength(131)
    const byName = new Map(seen.map((s) => [s.name, s.request]))
    for (const row of PUBLISHED) {
      const request = byName.get(row.name)
      expect(request, row.name).toBeDefined()
      expect(request!.path, row.name).toBe(row.path)
      expect(request!.method, row.name).toBe(row.method.toUpperCase())
      if (row.encoding === 'multipart') {
        expect(request!.contentType, row.name).toMatch(/^multipart\/form-data/)
        continue
      }
      expect(spelled.get(row.name), row.name).toBe(row.method)
      const wire = wireOf(row.encoding, row.method)
      expect(request!.contentType, row.name).toBe(wire.contentType)
      if (row.name === 'refreshToken' || row.name === 'userRefreshToken') continue
      expect(request!.bodyKind, row.name).toBe(wire.bodyKind)
      if (row.encoding === 'queryJson') expect(Object.keys(request!.query).length, row.name).toBeGreaterThan(0)
      else expect('probe' in request!.query, row.name).toBe(wire.queryHasProbe)
    }
  })

  it('sends each with the method and encoding the stand-in expects', () => {
    const refused = seen.filter((s) => [404, 405, 415].includes(s.request.code)).map((s) => `${s.name}: ${s.request.code}`)
    expect(refused).toEqual([])
    const byPath = new Map(CATALOG.map((op) => [op.path, op]))
    for (const { name, request } of seen) expect(request.method, name).toBe(byPath.get(request.path)!.method)
  })

  it('names every operation after its last path segment, except the ones renamed', () => {
    const renamed: Record<string, string> = {
      loginByAccount: 'operate-app/login',
      updateGridInfo: 'operate-app/microGrid/updateInfo',
      getSourcePredicted: 'operate-app/predicted/sourcePredicted',
      getLoadPredicted: 'operate-app/predicted/loadPredicted',
      addUserRecord: 'operate-app/user/addUser',
      isSpecialEdgeSn: 'system/isSpe/cialEdgeSn',
      userRefreshToken: 'user/refreshToken',
    }
    for (const { name, request } of seen) {
      if (renamed[name]) expect(request.path).toBe(renamed[name])
      else expect(request.path.split('/').pop(), name).toBe(name)
    }
  })

  it('sets app_remote_call by service and leaves it off the upload', () => {
    for (const { name, request } of seen) {
      const expected = name === 'addLogo' ? undefined : request.path.startsWith('operate-app/') ? '0' : '1'
      expect(request.appRemoteCall, name).toBe(expected)
    }
  })

  it('carries "UTF-8" in capitals only on the two tariff issue operations', () => {
    const capital = seen.filter((s) => s.request.contentType.endsWith('charset=UTF-8') && s.request.contentType.includes('x-www-form')).map((s) => s.name)
    expect(capital.sort()).toEqual(['dealIssueResponse', 'issuePriceSchemeForGrid'])
  })

  it('sends no fields for the operations that take none', () => {
    const bare = ['getMicroGridReport', 'getDeviceTypeList', 'getUserInfo', 'getEventTypeList', 'getCountryByIp', 'logout']
    for (const name of bare) {
      const { request } = seen.find((s) => s.name === name)!
      expect(request.bodyKind, name).toBe('none')
      expect(request.query, name).toEqual({})
    }
  })

  it("sends the phone's zone with the energy report's totals, the only field they take", () => {
    const { request } = seen.find((s) => s.name === 'getPowerReportr')!
    expect(request.bodyKind).toBe('none')
    expect(Object.keys(request.query)).toEqual(['timeZone'])
  })
})
