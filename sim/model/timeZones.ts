// The platform's time-zone table: one row per zone the plant forms offer, each named by its
// standard UTC offset and the places it covers, and tied to the zone the readings run in.

export interface TimeZoneEntry {
  /**
   * Derived from the row's position in ROWS, so it stays stable while rows are added at the end;
   * inserting or removing one earlier shifts the ids after it.
   */
  id: number
  /**
   * The label shown for the zone, and the text searchTimeZones looks in.
   */
  disName: string
  /**
   * Zone name for date calculations. It carries the summer-time rules, which the fixed offset in
   * the label can't express: the London row stays labelled +00:00 in July.
   */
  iana: string
}

/**
 * Each row holds the label's offset, the places and the IANA zone. The offset is display text and
 * nothing here computes with it. Offsets may repeat, since zones that share a standard offset can
 * differ in summer time, as Phoenix and Denver do. The Etc names count the other way round:
 * Etc/GMT+12 lies twelve hours behind UTC, which is why it sits beside -12:00.
 */
const ROWS: [string, string, string][] = [
  ['-12:00', 'International Date Line West', 'Etc/GMT+12'],
  ['-11:00', 'Coordinated Universal Time-11', 'Pacific/Pago_Pago'],
  ['-10:00', 'Hawaii', 'Pacific/Honolulu'],
  ['-09:30', 'Marquesas Islands', 'Pacific/Marquesas'],
  ['-09:00', 'Alaska', 'America/Anchorage'],
  ['-08:00', 'Pacific Time (US & Canada), Los Angeles', 'America/Los_Angeles'],
  ['-07:00', 'Arizona, Phoenix', 'America/Phoenix'],
  ['-07:00', 'Mountain Time (US & Canada), Denver', 'America/Denver'],
  ['-06:00', 'Central Time (US & Canada), Chicago', 'America/Chicago'],
  ['-06:00', 'Guadalajara, Mexico City, Monterrey', 'America/Mexico_City'],
  ['-05:00', 'Eastern Time (US & Canada), New York', 'America/New_York'],
  ['-05:00', 'Bogota, Lima, Quito', 'America/Bogota'],
  ['-04:00', 'Atlantic Time (Canada), Halifax', 'America/Halifax'],
  ['-03:30', 'Newfoundland, St Johns', 'America/St_Johns'],
  ['-03:00', 'Brasilia, Sao Paulo', 'America/Sao_Paulo'],
  ['-03:00', 'Buenos Aires', 'America/Argentina/Buenos_Aires'],
  ['-02:00', 'Coordinated Universal Time-02', 'Etc/GMT+2'],
  ['-01:00', 'Azores', 'Atlantic/Azores'],
  ['+00:00', 'Dublin, Edinburgh, Lisbon, London', 'Europe/London'],
  ['+00:00', 'Coordinated Universal Time', 'UTC'],
  ['+01:00', 'Amsterdam, Berlin, Bern, Rome, Stockholm, Vienna', 'Europe/Berlin'],
  ['+01:00', 'Brussels, Copenhagen, Madrid, Paris', 'Europe/Paris'],
  ['+01:00', 'Belgrade, Bratislava, Budapest, Ljubljana, Prague', 'Europe/Prague'],
  ['+01:00', 'West Central Africa, Lagos', 'Africa/Lagos'],
  ['+02:00', 'Athens, Bucharest', 'Europe/Athens'],
  ['+02:00', 'Cairo', 'Africa/Cairo'],
  ['+02:00', 'Helsinki, Kyiv, Riga, Sofia, Tallinn, Vilnius', 'Europe/Helsinki'],
  ['+03:00', 'Istanbul', 'Europe/Istanbul'],
  ['+03:00', 'Moscow, St. Petersburg', 'Europe/Moscow'],
  ['+03:30', 'Tehran', 'Asia/Tehran'],
  ['+04:00', 'Abu Dhabi, Muscat, Dubai', 'Asia/Dubai'],
  ['+04:30', 'Kabul', 'Asia/Kabul'],
  ['+05:00', 'Islamabad, Karachi', 'Asia/Karachi'],
  ['+05:30', 'Chennai, Kolkata, Mumbai, New Delhi', 'Asia/Kolkata'],
  ['+05:45', 'Kathmandu', 'Asia/Kathmandu'],
  ['+06:00', 'Dhaka', 'Asia/Dhaka'],
  ['+06:30', 'Yangon (Rangoon)', 'Asia/Yangon'],
  ['+07:00', 'Bangkok, Hanoi, Jakarta', 'Asia/Bangkok'],
  ['+08:00', 'Beijing, Chongqing, Hong Kong, Urumqi, Shanghai', 'Asia/Shanghai'],
  ['+08:00', 'Perth', 'Australia/Perth'],
  ['+08:00', 'Kuala Lumpur, Singapore', 'Asia/Singapore'],
  ['+08:45', 'Eucla', 'Australia/Eucla'],
  ['+09:00', 'Osaka, Sapporo, Tokyo', 'Asia/Tokyo'],
  ['+09:00', 'Seoul', 'Asia/Seoul'],
  ['+09:30', 'Adelaide', 'Australia/Adelaide'],
  ['+10:00', 'Canberra, Melbourne, Sydney', 'Australia/Sydney'],
  ['+10:00', 'Brisbane', 'Australia/Brisbane'],
  ['+10:30', 'Lord Howe Island', 'Australia/Lord_Howe'],
  ['+11:00', 'Solomon Is., New Caledonia', 'Pacific/Noumea'],
  ['+12:00', 'Auckland, Wellington', 'Pacific/Auckland'],
  ['+12:45', 'Chatham Islands', 'Pacific/Chatham'],
  ['+13:00', "Nuku'alofa", 'Pacific/Tongatapu'],
  ['+14:00', 'Kiritimati Island', 'Pacific/Kiritimati'],
]

/**
 * The first row gets id 101 and the label "(UTC-12:00) International Date Line West"; UTC, the
 * twentieth, gets 120.
 */
export const TIME_ZONES: readonly TimeZoneEntry[] = ROWS.map(([offset, places, iana], i) => ({
  id: 101 + i,
  disName: `(UTC${offset}) ${places}`,
  iana,
}))

export function timeZoneById(id: number): TimeZoneEntry | undefined {
  // An id outside the table gives undefined, so callers have to handle a zone that isn't found.
  return TIME_ZONES.find((z) => z.id === id)
}

/** Rows whose name holds the key (case-insensitive); every row for an empty key. */
export function searchTimeZones(key: string): TimeZoneEntry[] {
  // Blanks around the key are dropped first, so a key of spaces counts as empty.
  const k = key.trim().toLowerCase()
  // The empty key gets a copy of the array, so a caller that sorts or trims the result leaves
  // TIME_ZONES in order. The match runs on the full label, offset included: "+05:" finds Karachi,
  // Kolkata and Kathmandu. The IANA name isn't searched, so "honolulu" finds nothing while
  // "hawaii" does.
  return k === '' ? [...TIME_ZONES] : TIME_ZONES.filter((z) => z.disName.toLowerCase().includes(k))
}
