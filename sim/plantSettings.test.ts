// Plant settings through the dispatcher: station settings applied when the plant's DTU accepts
// them and excluding each other on the server too, export commands one by one, upload tasks sent
// and removed through the DTU, users and module capacities.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server.ts'
import type { SessionUser, SimCore } from './types.ts'
import { answerCommand } from './dtu.ts'

const NOW = Date.parse('2026-06-15T09:30:00Z')
const FORM = 'application/x-www-form-urlencoded;charset=utf-8'
const JSON_TYPE = 'application/json;charset=UTF-8'
const scratch = mkdtempSync(join(tmpdir(), 'sim-plant-settings-test-'))
const PLANT = 1
let app: FastifyInstance
let core: SimCore
let token = ''
const user: SessionUser = { userId: 2, orgId: 2, userName: 'Jonas Weber', isGuest: false }

interface Reply {
  code: number
  msg: string
  data?: any
  total?: number
}
const encode = (f: Record<string, unknown>) => new URLSearchParams(Object.entries(f).map(([k, v]) => [k, String(v)] as [string, string])).toString()

async function call(method: 'GET' | 'POST', path: string, body: { form?: Record<string, unknown>; json?: unknown; query?: Record<string, unknown> } = {}): Promise<Reply> {
  const headers: Record<string, string> = { access_token: token }
  let payload: string | undefined
  if (body.form) {
    headers['content-type'] = FORM
    payload = encode(body.form)
  } else if (body.json !== undefined) {
    headers['content-type'] = JSON_TYPE
    payload = JSON.stringify(body.json)
  } else if (method === 'POST') headers['content-type'] = FORM
  const res = await app.inject({ method, url: `/${path}${body.query ? `?${encode(body.query)}` : ''}`, headers, payload })
  return res.json() as Reply
}

const status = async () => (await call('GET', 'operate-app/antiReflux/getStatusByGridId', { query: { gridId: PLANT } })).data
const accept = (commands: unknown[]) => commands.map((c) => answerCommand(c, core, 'none', 'en', user).errcode)

beforeAll(async () => {
  const built = await buildServer({ db: ':memory:', now: NOW, testMode: true, logErrors: false, appDir: join(scratch, 'app'), uploadDir: join(scratch, 'up') })
  app = built.app
  core = built.core
  const list = await app.inject({ method: 'POST', url: '/operate-app/getCanLoginAccountList', headers: { 'content-type': FORM }, payload: encode({ account: 'sunridge.install', userPassword: 'Sunridge@2027', systemId: 2 }) })
  const row = list.json().data[0]
  const login = await app.inject({ method: 'POST', url: '/operate-app/login', headers: { 'content-type': FORM }, payload: encode({ userId: row.id, userLogin: row.userLogin, userPassword: 'Sunridge@2027' }) })
  token = login.json().data.access_token
})
afterAll(async () => {
  await app.close()
  rmSync(scratch, { recursive: true, force: true })
})

describe('station settings', () => {
  it('applies phase balance when the DTU accepts it and then refuses export management', async () => {
    expect(await status()).toMatchObject({ antiRefluxStatus: 0, balanceSettingStatus: 0, balanceSettingType: 1, antiRefluxIssuedStatus: 0 })
    const info = (await call('GET', 'operate-app/antiReflux/getBalanceSettingInfo', { query: { gridId: PLANT } })).data
    const [a, b] = info.endDevices
    const save = await call('POST', 'operate-app/antiReflux/saveBalanceSettingInfo', {
      json: { gridId: PLANT, microInvertersA: [a], microInvertersB: [b], microInvertersC: [], balanceSettingType: 1, balanceSettingStatus: 1 },
    })
    expect(save.code).toBe(1)
    // Saved but not yet accepted by the DTU: nothing changed.
    expect((await status()).balanceSettingStatus).toBe(0)
    expect(accept([save.data])).toEqual([0])
    expect((await status()).balanceSettingStatus).toBe(1)
    const placed = (await call('GET', 'operate-app/antiReflux/getBalanceSettingInfo', { query: { gridId: PLANT } })).data
    expect(placed.microInvertersA.map((d: { endDeviceSn: string }) => d.endDeviceSn)).toEqual([a.endDeviceSn])
    expect(placed.endDevices).toHaveLength(info.endDevices.length - 2)

    const exportOn = { gridId: PLANT, gridType: 1, gridMeterSn: '910000000001', antiRefkuxStatus: 1, limitType: 1, powerTotal: '5', limitStatus: 1 }
    const refused = await call('POST', 'operate-app/antiReflux/saveAntiRefluxInfo', { json: exportOn })
    expect(refused.code).not.toBe(1)
    expect(refused.data).toBeUndefined()
    expect(refused.msg).toMatch(/Three-phase balance is on/)

    const off = await call('POST', 'operate-app/antiReflux/saveBalanceSettingInfo', { json: { gridId: PLANT, microInvertersA: [], microInvertersB: [], microInvertersC: [], balanceSettingType: 1, balanceSettingStatus: 0 } })
    accept([off.data])
    const on = await call('POST', 'operate-app/antiReflux/saveAntiRefluxInfo', { json: exportOn })
    expect(on.data.map((c: { cmd: string }) => c.cmd)).toEqual(['exportMeters', 'exportLimit', 'exportEnable'])
    // Only the last command switches it on.
    accept(on.data.slice(0, 2))
    expect((await status()).antiRefluxStatus).toBe(0)
    accept(on.data.slice(2))
    expect(await status()).toMatchObject({ antiRefluxStatus: 1, antiRefluxIssuedStatus: 1 })
    expect((await call('GET', 'operate-app/antiReflux/getAntiRefluxInfo', { query: { gridId: PLANT } })).data).toMatchObject({ gridType: 1, gridMeterSn: '910000000001', powerTotal: '5', antiRefkuxStatus: 1 })
    const balance = await call('POST', 'operate-app/antiReflux/saveBalanceSettingInfo', { json: { gridId: PLANT, microInvertersA: [a], microInvertersB: [], microInvertersC: [], balanceSettingType: 1, balanceSettingStatus: 1 } })
    expect(balance.msg).toMatch(/Export management is on/)
  })

  it.each([
    ['a limit per phase on a single-phase plant', { gridType: 1, limitType: 2, powerA: '1', powerB: '1', powerC: '1' }],
    ['no meter', { gridMeterSn: undefined }],
    ['load and plant meter together', { loadMeterSn: '920000000001' }],
    ['a meter serial that is not 12 hexadecimal digits', { gridMeterSn: '91000000000Z' }],
    ['a limit above 1000', { powerTotal: '1000.01' }],
  ])('refuses %s', async (_case, over) => {
    const body = { gridId: PLANT, gridType: 2, gridMeterSn: '910000000002', antiRefkuxStatus: 1, limitType: 1, powerTotal: '5', limitStatus: 1, ...over }
    const reply = await call('POST', 'operate-app/antiReflux/saveAntiRefluxInfo', { json: body })
    expect(reply.code).not.toBe(1)
  })
})

describe('upload tasks', () => {
  it('sends a task when the DTU accepts it and removes it after the last of its commands', async () => {
    const page = await call('GET', 'operate-app/microGrid/getTaskPage', { query: { taskName: 'energy', type: '', orgId: 2, page: 1, size: 15 } })
    const hourly = page.data.find((t: { taskName: string }) => t.taskName === 'Hourly energy')
    const sent = await call('POST', 'operate-app/microGrid/sendTask', { form: { taskId: hourly.id, gridId: PLANT } })
    accept([sent.data])
    const list = (await call('GET', 'operate-app/microGrid/getTaskSendList', { query: { gridId: PLANT } })).data
    const entry = list.find((e: { taskId: number }) => e.taskId === hourly.id)
    expect(entry).toMatchObject({ taskName: 'Hourly energy', type: '01' })
    expect((await call('POST', 'operate-app/microGrid/sendTask', { form: { taskId: hourly.id, gridId: PLANT } })).code).not.toBe(1)
    const removal = await call('POST', 'operate-app/microGrid/enableDevice', { form: { taskId: entry.id, gridId: PLANT, type: entry.type } })
    expect(removal.data).toHaveLength(2)
    accept(removal.data.slice(0, 1))
    expect((await call('GET', 'operate-app/microGrid/getTaskSendList', { query: { gridId: PLANT } })).data).toHaveLength(list.length)
    accept(removal.data.slice(1))
    expect((await call('GET', 'operate-app/microGrid/getTaskSendList', { query: { gridId: PLANT } })).data).toHaveLength(list.length - 1)
  })
})

describe('capacities and users', () => {
  it('keeps capacity per device in kWp and recomputes the total', async () => {
    const before = (await call('GET', 'operate-app/microGrid/getMicroGridCapacityList', { query: { gridId: PLANT } })).data
    const d = before.moduleDeviceList[0]
    expect((await call('POST', 'operate-app/microGrid/updateComponent', { json: { deviceId: d.id, componentCapacity: '1.234', gridId: PLANT } })).code).not.toBe(1)
    expect((await call('POST', 'operate-app/microGrid/updateComponent', { json: { deviceId: d.id, componentCapacity: '2.5', gridId: PLANT } })).code).toBe(1)
    const after = (await call('GET', 'operate-app/microGrid/getMicroGridCapacityList', { query: { gridId: PLANT } })).data
    expect(after.moduleDeviceList[0].componentCapacity).toBe(2.5)
    expect(after.sumComponentNumber).toBeCloseTo(before.sumComponentNumber - d.componentCapacity + 2.5, 2)
  })

  it('refuses deleting the signed-in account and a taken login', async () => {
    expect((await call('POST', 'operate-app/user/deleteUser', { form: { userId: 2 } })).msg).toMatch(/signed in/)
    expect((await call('POST', 'operate-app/user/insertUser', { json: { organizationId: 2, userLogin: 'm.keller', userEmail: 'x@y.de' } })).code).not.toBe(1)
    expect((await call('POST', 'operate-app/user/insertUser', { json: { organizationId: 3, userLogin: 'other.org', userEmail: 'x@y.de' } })).code).not.toBe(1)
  })
})
