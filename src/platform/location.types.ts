// Records of the position and location-picker adapter.

/** A position in wgs84 decimal degrees. */
export interface DevicePosition {
  latitude: number
  longitude: number
}

/** The datum of a coordinate pair: wgs84 (GPS) or gcj02 (the grid maps in China use). */
export type Datum = 'wgs84' | 'gcj02'

/** Where the picker starts: a pair and the datum it is in (wgs84 when not given). */
export interface PickerStart extends DevicePosition {
  datum?: Datum
  /** The address the place has so far, offered for editing. */
  address?: string
}

/** A place the user picked: its position in `datum` and its address text. */
export interface PickedLocation extends DevicePosition {
  address: string
  datum: Datum
}

/** Texts of the location picker, in the app's language (the adapter holds none of its own). */
export interface LocationPickerTexts {
  title: string
  address: string
  latitude: string
  longitude: string
  /** Label of the datum choice; without it the picker shows none and answers in the start's datum. */
  datum?: string
  /** Shown under the position while it is no position, saying why Confirm cannot be tapped. */
  positionRange?: string
  cancel: string
  confirm: string
}
