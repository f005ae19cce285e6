// Sun position (declination, equation of time, hour angle) and clear-sky irradiance on a tilted,
// equator-facing array. Accurate to well under a degree, which is all a plant simulation needs.

const RAD = Math.PI / 180

export interface SolarDay {
  /** Equation of time, minutes. */
  eqTimeMin: number
  sinLatSinDec: number
  cosLatCosDec: number
  /** Same products for the array plane (latitude moved toward the equator by the tilt). */
  sinPlaneSinDec: number
  cosPlaneCosDec: number
  cosTilt: number
  longitude: number
}

/** Array tilt used for a site: flatter near the equator, capped for roofs. */
export function arrayTiltDeg(latitude: number): number {
  return Math.min(35, Math.max(10, Math.abs(latitude) * 0.76))
}

export function solarDay(latitude: number, longitude: number, doy: number): SolarDay {
  const g = ((2 * Math.PI) / 365) * (doy - 1)
  const eqTimeMin =
    229.18 * (0.000075 + 0.001868 * Math.cos(g) - 0.032077 * Math.sin(g) - 0.014615 * Math.cos(2 * g) - 0.040849 * Math.sin(2 * g))
  const dec =
    0.006918 -
    0.399912 * Math.cos(g) +
    0.070257 * Math.sin(g) -
    0.006758 * Math.cos(2 * g) +
    0.000907 * Math.sin(2 * g) -
    0.002697 * Math.cos(3 * g) +
    0.00148 * Math.sin(3 * g)
  const lat = latitude * RAD
  const tilt = arrayTiltDeg(latitude) * RAD
  const plane = lat - Math.sign(latitude || 1) * tilt
  return {
    eqTimeMin,
    sinLatSinDec: Math.sin(lat) * Math.sin(dec),
    cosLatCosDec: Math.cos(lat) * Math.cos(dec),
    sinPlaneSinDec: Math.sin(plane) * Math.sin(dec),
    cosPlaneCosDec: Math.cos(plane) * Math.cos(dec),
    cosTilt: Math.cos(tilt),
    longitude,
  }
}

export interface SunAt {
  /** Cosine of the zenith angle (sine of the elevation); <= 0 at night. */
  cosZenith: number
  /** Hour angle in degrees: negative in the morning, 0 at solar noon. */
  hourAngle: number
  /** Cosine of the angle of incidence on the array plane. */
  cosIncidence: number
}

/** Sun at an instant, given as minutes since 00:00 UTC of the same UTC day (may run past 1440). */
export function sunAt(day: SolarDay, utcMinutes: number): SunAt {
  const solarMinutes = utcMinutes + day.eqTimeMin + 4 * day.longitude
  let hourAngle = solarMinutes / 4 - 180
  hourAngle = ((((hourAngle + 180) % 360) + 360) % 360) - 180
  const cosH = Math.cos(hourAngle * RAD)
  return {
    cosZenith: day.sinLatSinDec + day.cosLatCosDec * cosH,
    hourAngle,
    cosIncidence: day.sinPlaneSinDec + day.cosPlaneCosDec * cosH,
  }
}

/** Clear-sky global horizontal irradiance, W/m² (Haurwitz). */
export function clearSkyGhi(cosZenith: number): number {
  if (cosZenith <= 0.01) return 0
  return 1098 * cosZenith * Math.exp(-0.057 / cosZenith)
}

/**
 * Irradiance on the array plane, W/m², for a clear-sky GHI reduced by the cloud cover (0-1):
 * the beam share falls and the diffuse share rises as clouds thicken.
 */
export function planeIrradiance(day: SolarDay, sun: SunAt, cloud: number): number {
  const ghiClear = clearSkyGhi(sun.cosZenith)
  if (ghiClear === 0) return 0
  const clearness = 1 - 0.78 * Math.pow(cloud, 2.2)
  const ghi = ghiClear * clearness
  const diffuseShare = Math.min(1, 0.14 + 0.82 * cloud)
  const beamHorizontal = ghi * (1 - diffuseShare)
  const beam = (beamHorizontal * Math.max(0, sun.cosIncidence)) / Math.max(sun.cosZenith, 0.087)
  const diffuse = ghi * diffuseShare * ((1 + day.cosTilt) / 2)
  const reflected = ghi * 0.2 * ((1 - day.cosTilt) / 2)
  return beam + diffuse + reflected
}
