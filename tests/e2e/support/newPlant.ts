// A plant of its own for a spec that changes what it edits: created through the platform's
// operations with an owner account, and its DTU and inverters registered from the stock serials.
import type { Envelope, SimHandle } from '../fixtures'

const JSON_TYPE = 'application/json;charset=UTF-8'

export interface NewPlant {
  id: number
  dtuId?: number
}

/** `fields` replace the plant's defaults (a place in Freiburg, in wgs84). */
export async function newPlant(sim: SimHandle, token: string, name: string, devices: { dtu?: string; inverters?: string[] } = {}, fields: Record<string, unknown> = {}): Promise<NewPlant> {
  const created = await sim.control<Envelope<{ id: number }>>('operate-app/microGrid/addMicroGridAndOrg', {
    gridName: name, installCapacity: '4', timeZone: '', timeZoneName: '', connectDateTime: '', country: 'DE', coordinate: '48.0,7.85',
    coordinateType: 'wgs84', address: 'Sonnenweg 1, 79100 Freiburg im Breisgau', regionJson: '', cityCode: '', gridLogo: '', base64: '',
    region: '', regionName: '', regionCode: '', userLogin: `${name.toLowerCase().replace(/[^a-z0-9]+/g, '.')}.owner`, organizationName: `${name} Owner`,
    organizationMobilePhone: '', userEmail: 'owner@plant.solar', superOrganizationId: '', systemId: 2, ...fields,
  }, 'POST', { 'Content-Type': JSON_TYPE, access_token: token })
  if (created.code !== 1 || !created.data) throw new Error(`newPlant ${name}: ${created.msg}`)
  const plant: NewPlant = { id: created.data.id }
  if (devices.dtu) {
    const dtu = await sim.control<Envelope<{ id: number }>>('operate-app/device/addGridEdgeDeviceBySn', { gridId: plant.id, edgeSn: devices.dtu }, 'POST', { access_token: token })
    if (dtu.code !== 1 || !dtu.data) throw new Error(`newPlant ${name}: DTU ${dtu.msg}`)
    plant.dtuId = dtu.data.id
  }
  for (const sn of devices.inverters ?? []) {
    const end = await sim.control<Envelope>('operate-app/device/addGridEndDeviceBySn', { gridId: plant.id, endSn: sn }, 'POST', { access_token: token })
    if (end.code !== 1) throw new Error(`newPlant ${name}: inverter ${end.msg}`)
  }
  return plant
}
