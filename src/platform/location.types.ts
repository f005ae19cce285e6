// Records of the position and location-picker adapter.

/** A position in wgs84 decimal degrees. */
export interface DevicePosition {
  latitude: number
  longitude: number
}

/** A place the user picked: its position (wgs84) and its address text. */
export interface PickedLocation extends DevicePosition {
  address: string
}

/** Texts of the location picker, in the app's language (the adapter holds none of its own). */
export interface LocationPickerTexts {
  title: string
  address: string
  latitude: string
  longitude: string
  cancel: string
  confirm: string
}
