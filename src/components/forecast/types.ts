// Records of the forecast pages and their plant picker.
import type { GridInfo } from '@wire/plant'

/** A row of the plant picker. */
export interface PlantRow extends GridInfo {
  id: number
  gridName: string
}

export interface ForecastTexts {
  energyTitle: string
  powerTitle: string
  /** Series names: forecast energy, actual energy, forecast power, actual power. */
  series: [string, string, string, string]
}
