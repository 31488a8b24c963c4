/*
 * Checks the coordinate shift against fixed pairs and runs both position calls against a stubbed
 * `navigator`. The real module looks geolocation up on each call, so a test stubs the global first
 * and then asks. The stub keeps the arguments it was called with, which lets the tests read the
 * options passed on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserFix, devicePosition, wgs84ToGcj02 } from '@/platform/position'

function fakeGeolocation(
  answer: (ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) => void,
) {
  const getCurrentPosition = vi.fn(answer)
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } })
  return getCurrentPosition
}

/**
 * Only `coords` is read from a position, so the cast partial object is enough.
 */
function fixAt(latitude: number, longitude: number) {
  return { coords: { latitude, longitude } } as GeolocationPosition
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('wgs84ToGcj02', () => {
  it.each([
    // The published reference pair of the public formula.
    ['Beijing', 39.915, 116.404, 39.91640428150164, 116.41024449916938],
    ['Paris, outside China', 48.8566, 2.3522, 48.8566, 2.3522],
    ['Tokyo, east of the bounds', 35.6762, 139.6503, 35.6762, 139.6503],
  ])('%s', (_label, lat, lng, gcjLat, gcjLng) => {
    const shifted = wgs84ToGcj02(lat, lng)
    // Nine digits allow a difference below 5e-10 degrees. Tokyo's longitude 139.6503 lies beyond
    // 137.8347, so its pair comes back unshifted.
    expect(shifted.lat).toBeCloseTo(gcjLat, 9)
    expect(shifted.lng).toBeCloseTo(gcjLng, 9)
  })
})

describe('device and browser fixes', () => {
  it('the device fix asks for high accuracy within 4 s and reports GCJ-02', async () => {
    const ask = fakeGeolocation((ok) => ok(fixAt(39.915, 116.404)))
    const fix = await devicePosition()
    expect(fix.lat).toBeCloseTo(39.91640428150164, 9)
    expect(fix.lng).toBeCloseTo(116.41024449916938, 9)
    // The options are the third argument of `getCurrentPosition`, after the two callbacks.
    expect(ask.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, timeout: 4000, maximumAge: 0 })
  })

  it('the browser fix passes coordinates and the browser error through unchanged', async () => {
    const ask = fakeGeolocation((ok) => ok(fixAt(39.915, 116.404)))
    await expect(browserFix({ timeout: 8000, maximumAge: 30000 })).resolves.toEqual({
      lat: 39.915,
      lng: 116.404,
    })
    expect(ask.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 8000,
      maximumAge: 30000,
    })
    const denied = { code: 1, message: 'User denied Geolocation' } as GeolocationPositionError
    fakeGeolocation((_ok, fail) => fail?.(denied))
    // `toBe` compares identity: the browser's own error object must arrive, not a copy or a
    // wrapper.
    await expect(browserFix({ timeout: 8000 })).rejects.toBe(denied)
  })

  it('without geolocation fails with 当前环境不支持定位', async () => {
    vi.stubGlobal('navigator', {})
    await expect(browserFix({ timeout: 8000 })).rejects.toThrow('当前环境不支持定位')
  })
})
