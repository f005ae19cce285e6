// Statistics and forecast records: plant and device counts by quarter, the organisation's
// production by period, and the generation and load forecasts of plants.

/** Counts of plants or devices: to date, and added in the current quarter. */
export interface CountSummary {
  total: number | string | null
  number: number | string | null
}

/** Plants or devices added in each quarter of a year, and in the whole year. */
export interface QuarterReport {
  quarterOne: number | string | null
  quarterTwo: number | string | null
  quarterThree: number | string | null
  quarterFour: number | string | null
  total: number | string | null
}

/** Production of the current day, month and year and of all time, kWh. */
export interface EnergyTotals {
  dayPower: number | null
  monthPower: number | null
  yearPower: number | null
  totalPower: number | null
}

/** A point of the organisation's day curve: "YYYY-MM-DD HH:MM:SS", kW. */
export interface OrgTimePowerRow { freezeTime: string; sourcePower: number | null }
/** Production of one day ("YYYY-MM-DD"), kWh. */
export interface OrgDayPowerRow { currentDay: string; sourcePower: number | null }
/** Production of one month ("YYYY-MM"), kWh. */
export interface OrgMonthPowerRow { currentMonth: string; sourcePower: number | null }
/** Production of one year ("YYYY"), kWh. */
export interface OrgYearPowerRow { currentYear: string | number; sourcePower: number | null }

/** Time steps of a forecast: by minute, by hour, by day, by month. */
export type ForecastTypeCode = '00' | '01' | '02' | '03'

/** Body of the generation and load forecast requests; times in the step's text form. */
export interface ForecastRequest {
  type: ForecastTypeCode
  startTime: string
  endTime: string
  gridIds: (number | string)[]
}

/** A forecast: one time label per point; energies in kWh, powers in kW; null where unknown. */
export interface ForecastReply {
  predictedTime: string[]
  predictedPower: (number | null)[] | null
  actualPower: (number | null)[] | null
  predictedPowerRate: (number | null)[] | null
  actualPowerRate: (number | null)[] | null
}

/** Most points one forecast reply carries. */
export const FORECAST_MAX_POINTS = 400
/** Most plants one forecast covers. */
export const FORECAST_MAX_PLANTS = 50
