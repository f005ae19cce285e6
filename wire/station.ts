// A plant's station settings status (`getStatusByGridId`).

/** Fields the app reads; the server may send more. */
export interface StationStatus {
  /** 1 export management on, 0 off. */
  antiRefluxStatus?: number | null
  /** 1 phase balance on, 0 off, 3 phase balance may not be switched on. */
  balanceSettingStatus?: number | null
  /** 1 three-phase balance, 2 electrical split-phase. */
  balanceSettingType?: number | null
  /** 0 the export settings have not been distributed yet. */
  antiRefluxIssuedStatus?: number | null
  [extra: string]: unknown
}
