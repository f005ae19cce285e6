// Plant records: the current plant, its figures, its charts and its module layout.

/** Plant status as sent in `gridStatus`: '' all, "03" online, "04" offline, "05" warning, "06" under construction. */
export type GridStatusCode = '' | '03' | '04' | '05' | '06'

/** The current plant, stored whole under `gridInfo`: a row of `getOrgGridViewList`, or a just-created plant (`id` in place of `gridId`). */
export interface GridInfo {
  gridId?: number
  id?: number
  gridName: string
  gridLogo?: string
  gridStatus?: GridStatusCode | string
  onlineStatus?: number | null
  connectStatus?: number | null
  eventStatus?: number | null
  wheatherCode?: string | number | null
  connectDateTime?: string | null
  address?: string
  pvCap?: number | null
  pvCapUnit?: string
  cityCode?: string | number | null
  orgId?: number
  orgAllId?: string
  region?: number | string | null
  regionAllId?: string
  [extra: string]: unknown
}

/** `data` of `getMicroGrid`: the plant's master record. */
export interface MicroGridDetail {
  id: number
  gridName: string
  pvCap: number | null
  connectDateTime: string | null
  createTime: string | null
  regionName: string | null
  address: string | null
  superOrgName: string | null
  [extra: string]: unknown
}

/** A figure whose unit the server chooses. */
export interface ScaledValue {
  source: number | null
  unit: string | null
}

/** A figure with a server-chosen unit, as the chart totals carry it. */
export interface OptimizedValue {
  optimizedData: number | string
  optimizedUnit: string
}

/** `data` of `getMicrogridKpi` (and, for the four `optimized*` figures, of `getGenerationKpi`). */
export interface MicrogridKpi {
  sourcePower: number | null
  totalPvCap: number | null
  sourceEnergy: number | null
  totalSourceEnergy: number | null
  sourceAmount: number | null
  monthSourceAmount: number | null
  totalSourceAmount: number | null
  optimizedSourcePower?: ScaledValue
  optimizedSourceEnergy?: ScaledValue
  optimizedMonthSourceEnergy?: ScaledValue
  optimizedTotalSourceEnergy?: ScaledValue
  optimizedTotalPvCap?: ScaledValue
}

/** `data` of `getGridPowerInfo`: the present power flow. */
export interface GridPowerInfo {
  optimizedSourcePower?: ScaledValue
  optimizedGridPower?: ScaledValue
  optimizedLoadPower?: ScaledValue
  useSelfPower: number | null
  gridPower: number | null
}

/** `data` of `getGridSocialCntribution` / `getOrgSocialCntribution`. */
export interface SocialContribution {
  optimizedCo2Reduce?: ScaledValue
  [extra: string]: unknown
}

/** One chart point, in category order. */
export interface PowerChartPoint {
  freezeTime: string
  sourcePower?: number | null
  loadPower?: number | null
  activePower?: number | null
  sourceElectric?: number | null
  loadElectric?: number | null
}

export interface PowerStatTotals {
  sourceElectricOptimize?: OptimizedValue
  loadElectricOptimize?: OptimizedValue
  sourcePower?: number | null
}

/** `data` of the energy-chart operations and of the maintenance power charts. */
export interface PowerChartReply {
  powerChartList?: PowerChartPoint[]
  powerSTATDto?: PowerStatTotals
}

/** Index of the period tab of the curves page, 0 to 3. */
export type PeriodTab = 0 | 1 | 2 | 3

/** One module of a layout. */
export interface PvPanel {
  id: number
  endId?: number
  pvSn?: string | null
  xcoordinate: number
  ycoordinate: number
  status?: number
  deviceName?: string
  pvp?: number | null
  pvv?: number | null
  pva?: number | null
  powerRatio?: number | null
  electric?: number | null
  electricUnit?: string
  electricRatio?: number | null
}

/** `data` of `getMicroGridView` and `getPvElectricByDate`. */
export interface PvLayout {
  maxX: number
  maxY: number
  pvList: PvPanel[]
}

export interface PvSliceValue {
  pvSn: string
  pvp: number | null
  powerRatio: number | null
}

/** One entry of `getMicroGridViewFlash`. */
export interface PvTimeSlice {
  time: string
  pvDtos: PvSliceValue[]
}

/** `data` of `getMicroGridViewById`. */
export interface PvReading {
  id: number
  pvSn: string
  xcoordinate: number
  ycoordinate: number
  pvv: number | string | null
  pva: number | string | null
  phVA: number | string | null
  phAA: number | string | null
  metTemp: number | string | null
  [extra: string]: unknown
}

/** `data` of `doCheckUpdate`. */
export interface UpdateCheckResult {
  canUpdate: boolean
  releaseDescribe: string
  appStoreUrl: string
  downloadUrl: string
}
