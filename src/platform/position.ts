// The device's position. Browsers report WGS-84 (the W3C Geolocation coordinate system); the app
// works in GCJ-02, the system Chinese maps use, so a device fix inside China is shifted with the
// public WGS-84 → GCJ-02 formula. Outside China the two systems coincide.

export interface Fix {
  lat: number
  lng: number
}

export interface FixOptions {
  /** Milliseconds the browser may search. */
  timeout: number
  /** Milliseconds a cached fix may be old; 0 asks for a fresh one. */
  maximumAge?: number
}

const DEVICE_TIMEOUT_MS = 4000

/** True when the app runs as a web page (a browser window and document exist). */
export function isBrowser(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined'
}

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' && navigator.geolocation
    ? navigator.geolocation
    : undefined
}

/**
 * One high-accuracy fix from the browser, coordinates as the browser gives them.
 * Rejects with the browser's own error, or with "当前环境不支持定位" without geolocation.
 */
export function browserFix(options: FixOptions): Promise<Fix> {
  const service = geolocation()
  if (!service) return Promise.reject(new Error('当前环境不支持定位'))
  return new Promise((resolve, reject) => {
    service.getCurrentPosition(
      (position) => resolve({ lat: position.coords.latitude, lng: position.coords.longitude }),
      reject,
      { enableHighAccuracy: true, timeout: options.timeout, maximumAge: options.maximumAge ?? 0 },
    )
  })
}

/** The device's own fix in GCJ-02, allowed 4000 ms of high-accuracy search. */
export async function devicePosition(): Promise<Fix> {
  const fix = await browserFix({ timeout: DEVICE_TIMEOUT_MS, maximumAge: 0 })
  return wgs84ToGcj02(fix.lat, fix.lng)
}

// Krasovsky 1940 ellipsoid, the reference of GCJ-02.
const SEMI_MAJOR_AXIS = 6378245.0
const ECCENTRICITY_SQUARED = 0.006693421622965943

function isOutOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function shiftLat(x: number, y: number): number {
  let shift = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  shift += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  shift += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  shift += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return shift
}

function shiftLng(x: number, y: number): number {
  let shift = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  shift += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  shift += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  shift += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return shift
}

export function wgs84ToGcj02(lat: number, lng: number): Fix {
  if (isOutOfChina(lat, lng)) return { lat, lng }
  const radLat = (lat / 180) * Math.PI
  const sinLat = Math.sin(radLat)
  const magic = 1 - ECCENTRICITY_SQUARED * sinLat * sinLat
  const sqrtMagic = Math.sqrt(magic)
  const dLat =
    (shiftLat(lng - 105, lat - 35) * 180) /
    (((SEMI_MAJOR_AXIS * (1 - ECCENTRICITY_SQUARED)) / (magic * sqrtMagic)) * Math.PI)
  const dLng =
    (shiftLng(lng - 105, lat - 35) * 180) /
    ((SEMI_MAJOR_AXIS / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { lat: lat + dLat, lng: lng + dLng }
}
