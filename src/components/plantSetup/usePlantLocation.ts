// Finding and picking a plant's place for the plant forms: the phone's position with reverse
// geocoding (AMap in China, Google elsewhere), the map page or the location picker on a tap of
// the address, and the place picked on the map page taken over when the form shows again.
//
// Every lookup writes the coordinate, its datum, the address and the address parts together, and
// only while it is the newest one: an answer overtaken by a later lookup or by a pick is dropped,
// so a coordinate of one datum never stands beside an address found for another.
import type { Ref } from 'vue'
import { showToast, usePageNavigation } from '@/framework'
import { t } from '@/locale'
import { usePreloadPages } from '@/composables'
import { currentPosition, pickLocation } from '@/platform/location'
import { clearPickedPlace, pickedPlace, storeCoordinate } from '@/state'
import { amapRegeo, coordinateText, datumOf, googleGeocode, parseCoordinate, toGcj02 } from '@/utils/geo'
import { chinaAddress, postalResult } from './rules'

export type LocationMode = 'gd' | 'gg'

export interface LocationFields {
  coordinate: string
  coordinateType: string
  address: string
  regionJson: string
}

const MAP_ROUTE = '/pages/micronetList/micronetAdd/addGrid/map'

function toast(title: string): void {
  showToast({ title, icon: 'none', duration: 2000 })
}

export function usePlantLocation(form: LocationFields, mode: Ref<LocationMode>) {
  const { navigateTo } = usePageNavigation()
  // Outside China the address opens the map page: its code loads while the user fills the form.
  usePreloadPages(() => (mode.value === 'gg' ? [MAP_ROUTE] : []))
  let generation = 0
  let opening = false

  const write = (fields: Partial<LocationFields>): void => {
    Object.assign(form, fields)
  }

  /** Fills the place from the phone's position. */
  async function locatePlant(): Promise<void> {
    const run = ++generation
    const inChina = mode.value === 'gd'
    const pos = await currentPosition()
    if (run !== generation || !pos) return
    if (!Number.isFinite(pos.latitude) || !Number.isFinite(pos.longitude)) return toast(t('utils.error'))
    if (inChina) {
      const g = toGcj02(pos.latitude, pos.longitude)
      const address = await amapRegeo(g.lat, g.lng).catch(() => undefined)
      if (run !== generation) return
      write({
        coordinate: coordinateText(g.lat, g.lng),
        coordinateType: 'gcj02',
        address: address ? chinaAddress(address) : form.address,
        regionJson: address ? JSON.stringify(address) : '',
      })
      return
    }
    const results = await googleGeocode(pos.latitude, pos.longitude).catch(() => undefined)
    if (run !== generation) return
    const coordinate = { coordinate: coordinateText(pos.latitude, pos.longitude), coordinateType: 'wgs84' }
    if (!results) return write({ ...coordinate, regionJson: '' })
    const found = postalResult(results)
    if (found) return write({ ...coordinate, address: found.formatted_address ?? '', regionJson: JSON.stringify(found.address_components ?? []) })
    write({ ...coordinate, address: '', regionJson: '' })
    toast(t('micronetAdd.address'))
  }

  /** The tap on the address: the map page outside China, the location picker inside. */
  async function pickPlantLocation(): Promise<void> {
    if (opening) return
    opening = true
    try {
      if (mode.value === 'gg') {
        storeCoordinate(form.coordinate)
        await navigateTo(MAP_ROUTE).catch(() => undefined)
        return
      }
      // The picker shows the pair the form holds in the datum it is held in, and answers in the
      // datum the user confirmed: a gcj02 pair confirmed unchanged stays that pair, in gcj02.
      const held = parseCoordinate(form.coordinate)
      const heldDatum = datumOf(form.coordinateType)
      const start = held
        ? { latitude: held.lat, longitude: held.lng, datum: heldDatum }
        : await currentPosition().then((p) => (p ? { latitude: p.latitude, longitude: p.longitude, datum: 'wgs84' as const } : undefined))
      const picked = await pickLocation(
        {
          title: t('plantSetup.pickPlace'),
          address: t('devicedetail.installAddr'),
          latitude: t('plantSetup.latitude'),
          longitude: t('plantSetup.longitude'),
          datum: t('plantSetup.datum'),
          positionRange: t('plantSetup.positionRange'),
          cancel: t('button.cancel'),
          confirm: t('button.confirm'),
        },
        start ? { ...start, address: form.address } : null,
      )
      if (!picked) return
      if (!Number.isFinite(picked.latitude)) return toast(t('utils.error'))
      const run = ++generation
      write({
        coordinate: coordinateText(picked.latitude, picked.longitude),
        // The stored spelling of an unchanged datum stays as it came.
        coordinateType: held && picked.datum === heldDatum ? form.coordinateType : picked.datum,
        address: picked.address,
        regionJson: '',
      })
      const g = picked.datum === 'gcj02' ? { lat: picked.latitude, lng: picked.longitude } : toGcj02(picked.latitude, picked.longitude)
      const parts = await amapRegeo(g.lat, g.lng).catch(() => undefined)
      if (run === generation && parts) write({ regionJson: JSON.stringify(parts) })
    } finally {
      opening = false
    }
  }

  /** On every show: a place picked on the map page is taken over once, then forgotten. */
  function applyPickedPlace(): void {
    const place = { ...pickedPlace }
    clearPickedPlace()
    const loc = place.geometry?.location
    if (!place.formatted_address || !loc || !Number.isFinite(Number(loc.lat)) || !Number.isFinite(Number(loc.lng))) return
    generation += 1
    write({
      address: place.formatted_address,
      regionJson: JSON.stringify(place.address_components ?? []),
      coordinate: coordinateText(Number(loc.lat), Number(loc.lng)),
      // A place from the map is a wgs84 position.
      coordinateType: 'wgs84',
    })
  }

  return { locatePlant, pickPlantLocation, applyPickedPlace }
}
