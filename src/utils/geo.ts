// Where the user stands, how near a point counts as arrived, and the verdict of the two.
import { loadMapApi, type MapApi, type MapLngLat } from '@/platform/mapLoader'
import { browserFix, devicePosition, isBrowser as runsInBrowser } from '@/platform/position'
import { requestGeoPolicy } from '@/utils/inspectionApi'
import type { GeoPolicy, ValidateMode } from '@shared/inspection'

export type LocationSource = 'mini' | 'amap' | 'browser'

export interface Position {
  lat: number
  lng: number
  /** The formatted address when the map service located the device, else "". */
  address: string
  /**
   * Tells which step of `locateOnce` answered: 'amap' for the map service, 'mini' for the device,
   * 'browser' for plain geolocation.
   */
  source: LocationSource
}

export type { GeoPolicy, ValidateMode } from '@shared/inspection'

export const DEFAULT_VALIDATE_MODE: ValidateMode = 'warn'
export const DEFAULT_DISTANCE_LIMIT = 20

/**
 * When `missing` is true, `over` is false, so a caller that looks only at `over` would read an
 * unknown distance as acceptable. `message` is non-empty only when `over` is true.
 */
export interface DistanceCheck {
  /**
   * True when either side, the user's position or the point, lacks a usable coordinate;
   * `hasPointCoord` tells the two cases apart.
   */
  missing: boolean
  hasPointCoord: boolean
  over: boolean
  /** Whole metres; -1 when missing. */
  distanceMeters: number
  /**
   * The limit actually applied, after fallback and unrounded; only the message rounds it.
   */
  limit: number
  mode: ValidateMode
  message: string
}

/** What `checkDistance` reads of an inspection point. */
export interface GeoPoint {
  /**
   * Left as unknown because numbers and numeric text are both accepted; `usableCoordinate`
   * decides.
   */
  latitude?: unknown
  longitude?: unknown
  name?: string | null
}

/**
 * Twice the radius of 6371000 m, because the formula multiplies the arcsine by 2R.
 */
const EARTH_DIAMETER_M = 12742000
const MAP_FIX_TIMEOUT_MS = 10000
const BROWSER_FIX_TIMEOUT_MS = 8000
const BROWSER_FIX_MAX_AGE_MS = 30000

export function isBrowser(): boolean {
  return runsInBrowser()
}

/**
 * Gives undefined, never NaN or a false 0, for anything that is not a finite number or numeric
 * text. A real coordinate of 0 is valid, so callers must compare with undefined, not test for
 * truthiness.
 */
function usableCoordinate(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const parsed = Number(value.trim())
  return Number.isFinite(parsed) ? parsed : undefined
}

export function hasCoordinates(point: GeoPoint | null | undefined): boolean {
  return (
    usableCoordinate(point?.latitude) !== undefined &&
    usableCoordinate(point?.longitude) !== undefined
  )
}

/**
 * Accepts numeric text, so '35' gives 35. Zero, negative numbers, null and text such as 'far' give
 * the default, which means a limit of 0 cannot be used to switch the check off.
 */
function normaliseLimit(value: unknown): number {
  const limit = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(limit) && limit > 0 ? limit : DEFAULT_DISTANCE_LIMIT
}

function normaliseMode(value: unknown): ValidateMode {
  return value === 'deny' ? 'deny' : DEFAULT_VALIDATE_MODE
}

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180
}

/**
 * The haversine formula, with all four arguments in degrees. Along one meridian the cosine term
 * vanishes and the result is the radius times the latitude difference in radians.
 */
function greatCircleMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = toRadians(lat2 - lat1)
  const dLng = toRadians(lng2 - lng1)
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2
  // Rounding can lift `a` a hair above 1 for antipodal points; asin would give NaN.
  return EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(a)))
}

/**
 * Pure verdict on one position and one point: it does no loading, so the caller passes the policy
 * in. Without a policy the limit is 20 m and the mode 'warn'. In either mode being too far is only
 * reported through `over`; `mode` and `message` leave the reaction to the caller.
 */
export function checkDistance(
  lat: number,
  lng: number,
  point: GeoPoint | null | undefined,
  policy?: GeoPolicy | null,
): DistanceCheck {
  const limit = normaliseLimit(policy ? policy.distanceLimit : DEFAULT_DISTANCE_LIMIT)
  const mode = normaliseMode(policy?.validateMode)
  const hasPointCoord = hasCoordinates(point)
  const from = [usableCoordinate(lat), usableCoordinate(lng)]
  const to = [usableCoordinate(point?.latitude), usableCoordinate(point?.longitude)]
  const [lat1, lng1] = from
  const [lat2, lng2] = to
  if (lat1 === undefined || lng1 === undefined || lat2 === undefined || lng2 === undefined) {
    return {
      missing: true,
      hasPointCoord,
      over: false,
      distanceMeters: -1,
      limit,
      mode,
      message: '',
    }
  }
  const distance = greatCircleMeters(lat1, lng1, lat2, lng2)
  // Compared before rounding: 20.4 m is over a 20 m limit even though it is shown as 20. Only a
  // distance strictly above the limit counts.
  const over = distance > limit
  const distanceMeters = Math.round(distance)
  const pointName = point?.name || '该巡查点'
  let message = ''
  if (over && mode === 'deny') {
    message = `您不在巡查点 ${distanceMeters} 米范围内，请到「${pointName}」现场后再扫码提交`
  } else if (over) {
    message = `距巡查点约 ${distanceMeters} 米（阈值 ${Math.round(limit)} 米），已超出到岗范围`
  }
  return { missing: false, hasPointCoord, over, distanceMeters, limit, mode, message }
}

let geoPolicyCache: GeoPolicy | undefined
let geoPolicyInFlight: Promise<GeoPolicy> | undefined
/**
 * Counts the loads started; the latest number marks the one load allowed to fill the cache.
 */
let geoPolicyLoads = 0

/**
 * A failed request resolves to the defaults instead of rejecting, so `loadGeoPolicy` caches them
 * like a real reply until a forced load or `forgetGeoPolicy`.
 */
async function fetchGeoPolicy(): Promise<GeoPolicy> {
  try {
    const reply = await requestGeoPolicy()
    return {
      distanceLimit: normaliseLimit(reply?.distanceLimit),
      validateMode: normaliseMode(reply?.validateMode),
    }
  } catch {
    return { distanceLimit: DEFAULT_DISTANCE_LIMIT, validateMode: DEFAULT_VALIDATE_MODE }
  }
}

/** The server's check-in distance policy, read once per process; never fails. */
export function loadGeoPolicy(options: { force?: boolean } = {}): Promise<GeoPolicy> {
  // A plain load takes the cached policy first, then joins a request already running. A forced one
  // skips both and starts its own.
  if (!options.force) {
    if (geoPolicyCache) return Promise.resolve(geoPolicyCache)
    if (geoPolicyInFlight) return geoPolicyInFlight
  }
  const ticket = ++geoPolicyLoads
  const loading = fetchGeoPolicy().then((policy) => {
    // An older load that answers after a forced one must not overwrite the newer policy.
    if (ticket === geoPolicyLoads) geoPolicyCache = policy
    // Cleared only by the load that still owns the slot. If a forced load has taken it over, the
    // older one leaves it alone, so plain callers keep joining the newer request.
    if (geoPolicyInFlight === loading) geoPolicyInFlight = undefined
    return policy
  })
  geoPolicyInFlight = loading
  return loading
}

/** Forgets the policy read so far (the profile's "清除缓存"); the next load asks again. */
export function forgetGeoPolicy(): void {
  geoPolicyCache = undefined
}

/**
 * The position may carry its coordinates as numeric fields or through getter methods. The getter
 * is called on `position` itself, because a detached call would lose its `this`. With neither form
 * the result is NaN.
 */
function coordinateOf(position: MapLngLat, axis: 'lat' | 'lng'): number {
  const direct = position[axis]
  if (typeof direct === 'number') return direct
  const read = axis === 'lat' ? position.getLat : position.getLng
  return typeof read === 'function' ? read.call(position) : NaN
}

/**
 * Turns the callback interface into a promise. A 'complete' status without a position is rejected
 * as well, so `locateOnce` moves on to the next source.
 */
function mapServiceLocate(api: MapApi): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geolocation = new api.Geolocation({
      enableHighAccuracy: true,
      timeout: MAP_FIX_TIMEOUT_MS,
      needAddress: true,
      extensions: 'base',
      convert: true,
    })
    geolocation.getCurrentPosition((status, result) => {
      if (status === 'complete' && result?.position) {
        resolve({
          lat: coordinateOf(result.position, 'lat'),
          lng: coordinateOf(result.position, 'lng'),
          address: result.formattedAddress || '',
          source: 'amap',
        })
      } else {
        reject(new Error(result?.message || '高德定位失败'))
      }
    })
  })
}

/** The device's own location service, in GCJ-02. */
export async function deviceLocate(): Promise<Position> {
  const fix = await devicePosition()
  return { lat: fix.lat, lng: fix.lng, address: '', source: 'mini' }
}

/** One fresh position; in a browser the map service, then the device, then plain geolocation. */
export async function locateOnce(): Promise<Position> {
  if (!isBrowser()) {
    try {
      return await deviceLocate()
    } catch {
      throw new Error('定位失败')
    }
  }
  try {
    // Both awaits sit inside the try: a script that fails to load and a fix that fails lead
    // equally to the next source. Returning the promise without `await` would let its rejection
    // escape the catch.
    return await mapServiceLocate(await loadMapApi())
  } catch {
    // the next source answers instead
  }
  try {
    return await deviceLocate()
  } catch {
    // the browser's own geolocation is the last resort
  }
  // Not wrapped in a try: with no source left, this failure reaches the caller unchanged. A cached
  // fix up to 30 s old is accepted, and the wait is limited to 8 s.
  const fix = await browserFix({
    timeout: BROWSER_FIX_TIMEOUT_MS,
    maximumAge: BROWSER_FIX_MAX_AGE_MS,
  })
  return { lat: fix.lat, lng: fix.lng, address: '', source: 'browser' }
}
