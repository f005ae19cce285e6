// Run-time permissions as the permission check asks for them.

/** The answer of the Android run-time request: each asked name in one of the three lists. */
export interface PermissionAnswer {
  granted: string[]
  /** Refused this time (may be asked again). */
  deniedPresent: string[]
  /** Refused for good (the system asks no more). */
  deniedAlways: string[]
}

/** A failed request, as the platform reports it. */
export interface PermissionFailure {
  code: string
  message: string
}

export interface PhoneInfo {
  os: 'android' | 'ios'
  /** Android API level; 0 elsewhere. */
  androidApi: number
}

export interface PermissionPlatform {
  phone(): Promise<PhoneInfo>
  /** Rejects with a `PermissionFailure`. */
  requestAndroid(names: string[]): Promise<PermissionAnswer>
  /** Whether the app may use location on iOS (asks once when not decided yet). */
  iosLocationAllowed(): Promise<boolean>
}
