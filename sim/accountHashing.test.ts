// Account-creating writes hash the new account's password on the thread pool, as sign-in does:
// with every pool thread busy, the write waits for one to free instead of holding the event loop.
import { scrypt } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestClient, type TestClient } from './testClient.ts'

const NOW = Date.parse('2026-06-15T09:30:00Z')
/** More jobs than any thread pool here has threads, each slower than one password hash. */
const POOL_JOBS = 16
let client: TestClient

beforeAll(async () => {
  client = await startTestClient(NOW, { sunridge: ['sunridge.install', 'Sunridge@2027'] }, 'sunridge')
})
afterAll(() => client.close())

const plant = (login: string) => ({
  gridName: `Roof of ${login}`, installCapacity: '6.4', timeZone: 121, timeZoneName: '(UTC+01:00) Amsterdam, Berlin, Bern, Rome, Stockholm, Vienna',
  connectDateTime: '2026-06-15 11:30:00', country: 'DE', coordinate: '47.98,7.84', coordinateType: 'wgs84', address: 'Sonnenweg 3, 79100 Freiburg',
  regionJson: '[]', cityCode: 2810401, gridLogo: '', base64: '', region: '', regionName: '', regionCode: '',
  userLogin: login, organizationName: 'Tess Owner', organizationMobilePhone: '', userEmail: 'tess@owner.solar',
  superOrganizationName: '', superOrganizationId: 2, systemId: 2,
})

const writes: [string, () => ReturnType<TestClient['call']>][] = [
  ['addMicroGridAndOrg with an owner', () => client.call('POST', 'operate-app/microGrid/addMicroGridAndOrg', { json: plant('hash.owner') })],
  ['insertUser', () => client.call('POST', 'operate-app/user/insertUser', { json: { organizationId: 2, userLogin: 'hash.user', userEmail: 'hash@user.de' } })],
  ['addUser', () => client.call('POST', 'operate-app/user/addUser', { fields: { userName: 'Hash User', mobilePhone: '+33 6 11 22 33 44', superOrganization: 'x', superOrganizationId: 6 } })],
]

describe('account-creating writes', () => {
  it.each(writes)('%s hashes off the event loop', async (_name, write) => {
    let done = 0
    const jobs = Array.from({ length: POOL_JOBS }, () => new Promise<void>((resolve) => scrypt('x', 'salt', 32, { N: 32768, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }, () => resolve(void done++))))
    const reply = await write()
    const doneBefore = done
    await Promise.all(jobs)
    expect(reply.code).toBe(1)
    // Its hash queued behind the pool's jobs: at least one ended first.
    expect(doneBefore).toBeGreaterThan(0)
  })
})
