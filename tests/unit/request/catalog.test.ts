// Every operation of the app's catalogue against the stand-in's routing: each reaches its path with
// the method and encoding the stand-in expects (a slip answers 405 or 415), and the two lists match.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/framework'
import { pickImage } from '@/platform/imagePicker'
import * as api from '@/utils/request/api'
import { addLogo, getCanLoginAccountList, loginByAccount, refreshToken, saveSessionTokens, userRefreshToken } from '@/utils/request/request'
import { CATALOG } from '../../../sim/catalog'
import { resetApp, startStandIn, testHost, type SeenRequest, type StandIn } from './harness'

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

async function call(name: string, run: () => Promise<unknown>): Promise<void> {
  await sim.clearLog()
  await run().catch(() => undefined)
  const log = await sim.log()
  expect(log, `${name} reached the stand-in once`).toHaveLength(1)
  seen.push({ name, request: log[0] })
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
    const bare = ['getMicroGridReport', 'getPowerReportr', 'getDeviceTypeList', 'getUserInfo', 'getEventTypeList', 'getCountryByIp', 'logout']
    for (const name of bare) {
      const { request } = seen.find((s) => s.name === name)!
      expect(request.bodyKind, name).toBe('none')
      expect(request.query, name).toEqual({})
    }
  })
})
