// The place the map page posts back to the plant forms.

export interface PickedPlaceLocation {
  lat: number
  lng: number
}

export interface PickedPlace {
  formatted_address?: string
  address_components?: unknown[]
  geometry?: { location: PickedPlaceLocation }
}
