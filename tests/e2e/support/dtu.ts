// Finding a simulated DTU and connecting to it the way an installer does.
import type { Page } from '@playwright/test'
import { expect, openApp, type Envelope, type SimHandle } from '../fixtures'

export interface InRange { deviceId: string; name: string; sn: string | null }

export async function radioDevices(sim: SimHandle): Promise<InRange[]> {
  return (await sim.control<Envelope<{ devices: InRange[] }>>('radio', undefined, 'GET')).data!.devices
}

/** The DTU of a plant of the signed-in organisation, as the radio advertises it. */
export async function dtuOf(sim: SimHandle, token: string, plantName: string): Promise<InRange> {
  const list = await sim.control<Envelope<{ gridId: number; gridName: string }[]>>(
    'operate-app/microGrid/getOrgGridViewList',
    { sortColumnName: 'id', sortWay: 'desc', gridName: plantName, pageNum: 1, pageSize: 10, gridStatus: '' },
    'POST',
    { access_token: token },
  )
  const plant = list.data!.find((p) => p.gridName === plantName)!
  const devices = await sim.control<Envelope<{ deviceSn: string }[]>>(`operate-app/device/getDeviceList?type=1&gridId=${plant.gridId}`, {}, 'POST', {
    access_token: token,
    'Content-Type': 'application/json;charset=UTF-8',
  })
  const sn = devices.data![0].deviceSn
  return (await radioDevices(sim)).find((d) => d.sn === sn)!
}

export const deviceRow = (page: Page, name: string) => page.getByTestId('blue-device').filter({ hasText: name })

/** The maintenance tab, its network row, and the DTU connected on the network configuration page. */
export async function connectOnNetworkPage(page: Page, name: string): Promise<void> {
  await openApp(page, 'pages/overView/overView')
  await page.getByTestId('overview-network').click()
  await expect(page.locator('.fw-page[data-route="pages/overView/networkConfig/networkConfig"]')).toBeVisible()
  await deviceRow(page, name).click()
  await expect(deviceRow(page, name)).toHaveAttribute('data-state', 'connected')
  // The page reads the DTU's settings first; the connection type it reports shows chosen.
  await expect(page.locator('[role="radio"][aria-checked="true"]')).toHaveCount(1, { timeout: 15_000 })
}

/** Opens a route on top, as a link would. */
export async function navigate(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as { __brivane: { navigateTo(u: string): Promise<void> } }).__brivane.navigateTo(u), url)
  await expect(page.locator(`.fw-page[data-route="${url.slice(1).split('?')[0]}"]:not([aria-hidden="true"])`)).toBeVisible()
}
