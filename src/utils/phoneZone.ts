// The phone's own time zone, which its dates and times are in.

/** The phone's IANA zone, when the runtime knows it. */
export function phoneZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined
  } catch {
    return undefined
  }
}
