// What the device specs share: an operator signed in with a plant as the current one, the plant's
// devices as the platform lists them, and the way to a device's replacement form.
import type { Page } from '@playwright/test'
import { expect, openApp, seedSession, type Envelope, type SimHandle } from '../fixtures'

const ADMIN = { account: 'brivane.admin', password: 'Operate@2027' }
export const DEVICE_LIST = 'pages/userList/device/device'

export interface PlantRow { gridId: number; gridName: string; [k: string]: unknown }
export interface Device { id: number; type: number; deviceSn: string; deviceType: string; deviceStatus: number | null; [k: string]: unknown }

/** Signs the operator in with the named plant as the current plant. */
export async function session(page: Page, sim: SimHandle, plantName: string): Promise<{ plant: PlantRow; token: string }> {
  const s = await seedSession(page, ADMIN.account, ADMIN.password)
  const list = await sim.control<Envelope<PlantRow[]>>(
    'operate-app/microGrid/getOrgGridViewList',
    { sortColumnName: 'id', sortWay: 'desc', gridName: plantName, pageNum: 1, pageSize: 10, gridStatus: '', orgId: s.org_id },
    'POST',
    { access_token: s.access_token },
  )
  const plant = list.data!.find((r) => r.gridName === plantName)!
  await page.addInitScript((row) => localStorage.setItem('gridInfo', JSON.stringify(row)), plant)
  return { plant, token: s.access_token }
}

export async function devices(sim: SimHandle, token: string, gridId: number, type: 1 | 2, deviceType: string): Promise<Device[]> {
  const reply = await sim.control<Envelope<Device[]>>(`operate-app/device/getDeviceList?type=${type}&gridId=${gridId}`, { deviceType, deviceStatus: '-1' }, 'POST', {
    access_token: token,
    'Content-Type': 'application/json;charset=UTF-8',
  })
  return reply.data ?? []
}

export const detailRoute = (d: Device) => `pages/userList/deviceDetail/deviceDetail?item=${encodeURIComponent(JSON.stringify(d))}`

export async function pickFilter(page: Page, button: string, option: string): Promise<void> {
  await page.getByTestId(button).click()
  await page.locator('.van-picker-column__item:visible', { hasText: option }).click()
  await page.locator('.van-picker__confirm:visible').click()
}

/** From the device list to the device's replacement form. */
export async function openReplacement(page: Page, device: Device): Promise<void> {
  await openApp(page, DEVICE_LIST)
  if (device.type === 1) await pickFilter(page, 'device-kind', 'DTU')
  if (device.deviceType === '91' || device.deviceType === '92') await pickFilter(page, 'device-kind', 'Meter')
  await page.getByTestId('device-row').filter({ hasText: device.deviceSn }).locator('button').click()
  await page.getByTestId('cmd-replace').click()
  await expect(page.getByTestId('replace-form')).toBeVisible()
}
