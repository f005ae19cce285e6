// Records of plant creation: the plant data form, the owner account form and the picker rows.

/** The plant data the creation wizard collects and sends with the owner account. */
export interface PlantForm {
  gridName?: string
  installCapacity: string
  /** Id of the chosen time-zone row. */
  timeZone: string | number
  /** The zone's name (the time-zone row's `disName`). */
  timeZoneName: string
  connectDateTime: string | null
  country: string
  /** "lat,lng". */
  coordinate: string
  coordinateType: 'wgs84' | 'gcj02' | string
  address: string
  regionJson: string
  /** Weather location id; empty when none was found. */
  cityCode: string | number
  gridLogo: string | null
  base64: string | null
  region: string | number | null
  regionName: string
  regionCode: string | number | null
  superOrganizationId?: string | number | null
}

/** The owner account of a new plant. */
export interface OwnerAccountForm {
  userLogin: string
  organizationName: string
  organizationMobilePhone: string
  userEmail: string
  superOrganizationName: string
  superOrganizationId: string | number | null
}

/** A row of the region picker's levels. */
export interface RegionRow {
  id: number | string
  regionCode: string | number
  regionName: string
  regionLevel: number
  children?: RegionRow[]
}
