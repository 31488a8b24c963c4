/*
 * Pins down the distance verdict, the loading and caching of the distance policy, and the order in
 * which position sources are tried. The API, the map loader and the position platform are replaced
 * by fakes, while the geo module itself runs for real. Because that module keeps its policy in
 * module-level state, the tests import a new copy through `freshGeo` after setting up the replies
 * they need. Distances are built by moving a point due north of a fixed base, so the expected
 * metres follow directly from the formula.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MapApi, MapGeolocationOptions, MapGeolocationResult } from '@/platform/mapLoader'

/**
 * `vi.mock` factories are moved above the imports, so the fakes they use must be created by
 * `vi.hoisted` to exist in time.
 */
const fakes = vi.hoisted(() => ({
  apiGet: vi.fn(),
  loadMapApi: vi.fn(),
  isBrowser: vi.fn(() => true),
  devicePosition: vi.fn(),
  browserFix: vi.fn(),
}))

// Only the lowest call is faked, so the policy request still passes through the real function in
// between and its path can be asserted.
vi.mock('@/utils/api', () => ({ apiGet: fakes.apiGet }))
vi.mock('@/platform/mapLoader', () => ({ loadMapApi: fakes.loadMapApi }))
vi.mock('@/platform/position', () => ({
  isBrowser: fakes.isBrowser,
  devicePosition: fakes.devicePosition,
  browserFix: fakes.browserFix,
}))

type Geo = typeof import('@/utils/geo')

/**
 * Without the module reset, a policy cached by one test would answer the next one and no request
 * would be made.
 */
async function freshGeo(): Promise<Geo> {
  vi.resetModules()
  return import('@/utils/geo')
}

// Along one meridian the formula gives exactly 6371000 m per radian of latitude.
const BASE = { lat: 31.2304, lng: 121.4737 }
/**
 * Metres divided by the radius give radians, then degrees. One degree is about 111195 m, so 42 m
 * north adds about 0.000378 degrees to the base latitude.
 */
function metresNorth(metres: number): number {
  return BASE.lat + (metres / 6371000) * (180 / Math.PI)
}
/**
 * The longitude stays that of the base, so the longitude term of the formula is zero and only the
 * latitude shift counts.
 */
function pointAt(metres: number, name?: string) {
  return { latitude: metresNorth(metres), longitude: BASE.lng, name }
}

// The hoisted fakes outlive the module reset, so replies and call counts would otherwise leak
// between tests. A browser is the default here; a test for another environment overrides it.
beforeEach(() => {
  fakes.apiGet.mockReset()
  fakes.loadMapApi.mockReset()
  fakes.devicePosition.mockReset()
  fakes.browserFix.mockReset()
  fakes.isBrowser.mockReset().mockReturnValue(true)
})

describe('checkDistance', () => {
  // `Number('')`, `Number('  ')` and `Number(null)` are all 0, so a careless conversion would
  // measure to latitude 0, longitude 0. These rows require such values to count as absent, and one
  // usable coordinate alone is not enough.
  it.each([
    ['null coordinates', { latitude: null, longitude: null }],
    ['absent coordinates', {}],
    ['empty text coordinates', { latitude: '', longitude: '' }],
    ['blank text coordinates', { latitude: '  ', longitude: ' ' }],
    ['one coordinate only', { latitude: 31.2, longitude: null }],
    ['text that is not a number', { latitude: '31.2x', longitude: '121.4' }],
    ['no point at all', undefined],
  ])('%s count as no point coordinates', async (_label, point) => {
    const { checkDistance } = await freshGeo()
    expect(checkDistance(BASE.lat, BASE.lng, point)).toEqual({
      missing: true,
      hasPointCoord: false,
      over: false,
      distanceMeters: -1,
      limit: 20,
      mode: 'warn',
      message: '',
    })
  })

  it('reports a missing position while the point has coordinates', async () => {
    const { checkDistance } = await freshGeo()
    // Here the user's latitude is the unusable one. `missing` is true as before, but
    // `hasPointCoord` tells the caller that the point is not the cause.
    const result = checkDistance(Number.NaN, BASE.lng, pointAt(5))
    expect(result).toMatchObject({ missing: true, hasPointCoord: true, distanceMeters: -1 })
  })

  // The comparison uses the raw distance and the raw limit; only the displayed figures are
  // rounded. So 20.4 m against 20 m is over although the message shows 20 for both, while 19.6 m
  // passes although it also rounds to 20. With a limit of 15.5 m, 15.8 m is over and the message
  // shows 16 and 16, and 15.4 m passes.
  it.each([
    {
      label: '20.4 m over a 20 m warn limit',
      metres: 20.4,
      policy: { distanceLimit: 20, validateMode: 'warn' as const },
      over: true,
      distanceMeters: 20,
      message: '距巡查点约 20 米（阈值 20 米），已超出到岗范围',
    },
    {
      label: '19.6 m within 20 m rounds to 20 but passes',
      metres: 19.6,
      policy: { distanceLimit: 20, validateMode: 'warn' as const },
      over: false,
      distanceMeters: 20,
      message: '',
    },
    {
      label: 'deny mode names the nameless point',
      metres: 350,
      policy: { distanceLimit: 20, validateMode: 'deny' as const },
      over: true,
      distanceMeters: 350,
      message: '您不在巡查点 350 米范围内，请到「该巡查点」现场后再扫码提交',
    },
    {
      label: 'a fractional limit is compared unrounded and shown rounded',
      metres: 15.8,
      policy: { distanceLimit: 15.5, validateMode: 'warn' as const },
      over: true,
      distanceMeters: 16,
      message: '距巡查点约 16 米（阈值 16 米），已超出到岗范围',
    },
    {
      label: 'just under a fractional limit passes',
      metres: 15.4,
      policy: { distanceLimit: 15.5, validateMode: 'warn' as const },
      over: false,
      distanceMeters: 15,
      message: '',
    },
    {
      label: 'no policy means 20 m and warn',
      metres: 25,
      policy: undefined,
      over: true,
      distanceMeters: 25,
      message: '距巡查点约 25 米（阈值 20 米），已超出到岗范围',
    },
    {
      label: 'a zero limit falls back to 20 m',
      metres: 10,
      policy: { distanceLimit: 0, validateMode: 'deny' as const },
      over: false,
      distanceMeters: 10,
      message: '',
    },
  ])('$label', async ({ metres, policy, over, distanceMeters, message }) => {
    const { checkDistance } = await freshGeo()
    const result = checkDistance(BASE.lat, BASE.lng, pointAt(metres), policy)
    expect(result).toMatchObject({
      missing: false,
      hasPointCoord: true,
      over,
      distanceMeters,
      message,
    })
  })

  it('names the point in the deny message', async () => {
    const { checkDistance } = await freshGeo()
    const result = checkDistance(BASE.lat, BASE.lng, pointAt(100, '东门消火栓'), {
      distanceLimit: 20,
      validateMode: 'deny',
    })
    expect(result.message).toBe('您不在巡查点 100 米范围内，请到「东门消火栓」现场后再扫码提交')
  })

  it('measures numeric text like numbers', async () => {
    const { checkDistance } = await freshGeo()
    const asNumbers = checkDistance(BASE.lat, BASE.lng, pointAt(42))
    // The spaces around the latitude check that text is trimmed before it is parsed.
    const asText = checkDistance(BASE.lat, BASE.lng, {
      latitude: ` ${metresNorth(42)} `,
      longitude: String(BASE.lng),
    })
    expect(asText).toEqual(asNumbers)
    expect(asNumbers.distanceMeters).toBe(42)
  })

  // Antipodal points are half the circumference apart: π × 6371000 ≈ 20015086.8, rounded to
  // 20015087. This is the case where rounding inside the formula could otherwise produce NaN.
  it.each([
    ['the same place', { latitude: BASE.lat, longitude: BASE.lng }, BASE.lat, BASE.lng, 0],
    ['opposite sides of the earth', { latitude: -10, longitude: -60 }, 10, 120, 20015087],
  ])('gives a finite distance for %s', async (_label, point, lat, lng, expected) => {
    const { checkDistance } = await freshGeo()
    expect(checkDistance(lat, lng, point).distanceMeters).toBe(expected)
  })
})

describe('loadGeoPolicy', () => {
  // Each field falls back on its own: a zero limit becomes 20 while 'deny' next to it is kept, and
  // 'DENY' becomes 'warn' while its limit of 30 is kept. Only the exact lower-case 'deny' is
  // strict.
  it.each([
    ['a full reply', { distanceLimit: 50, validateMode: 'deny' }, 50, 'deny'],
    ['numeric text', { distanceLimit: '35', validateMode: 'warn' }, 35, 'warn'],
    ['a zero limit', { distanceLimit: 0, validateMode: 'deny' }, 20, 'deny'],
    ['a negative limit', { distanceLimit: -5 }, 20, 'warn'],
    ['a limit that is not a number', { distanceLimit: 'far' }, 20, 'warn'],
    ['deny in capitals', { distanceLimit: 30, validateMode: 'DENY' }, 30, 'warn'],
    ['an empty reply', null, 20, 'warn'],
  ])('normalises %s', async (_label, reply, distanceLimit, validateMode) => {
    fakes.apiGet.mockResolvedValue(reply)
    const { loadGeoPolicy } = await freshGeo()
    await expect(loadGeoPolicy()).resolves.toEqual({ distanceLimit, validateMode })
    expect(fakes.apiGet).toHaveBeenCalledWith('/inspection/geo-policy')
  })

  it('caches the default after a failed load and does not ask again', async () => {
    // The first request fails and later ones would succeed. A second plain load that still gives
    // 20 and 'warn' therefore shows that the fallback came from the cache.
    fakes.apiGet.mockRejectedValueOnce(new Error('网络异常，请重试'))
    fakes.apiGet.mockResolvedValue({ distanceLimit: 80, validateMode: 'deny' })
    const { loadGeoPolicy } = await freshGeo()
    await expect(loadGeoPolicy()).resolves.toEqual({ distanceLimit: 20, validateMode: 'warn' })
    await expect(loadGeoPolicy()).resolves.toEqual({ distanceLimit: 20, validateMode: 'warn' })
    expect(fakes.apiGet).toHaveBeenCalledTimes(1)
    // Forcing skips the cached fallback and reaches the second reply.
    await expect(loadGeoPolicy({ force: true })).resolves.toEqual({
      distanceLimit: 80,
      validateMode: 'deny',
    })
  })

  it('asks again after the policy was forgotten', async () => {
    // Two different replies are queued, so 60 can only come from a second request made after the
    // forgetting.
    fakes.apiGet
      .mockResolvedValueOnce({ distanceLimit: 30 })
      .mockResolvedValue({ distanceLimit: 60 })
    const { loadGeoPolicy, forgetGeoPolicy } = await freshGeo()
    expect((await loadGeoPolicy()).distanceLimit).toBe(30)
    forgetGeoPolicy()
    expect((await loadGeoPolicy()).distanceLimit).toBe(60)
  })

  it('shares one request between concurrent callers', async () => {
    // The reply is held back so that the second caller arrives while the first request is still
    // open.
    let answer: (value: unknown) => void = () => undefined
    fakes.apiGet.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { loadGeoPolicy } = await freshGeo()
    const first = loadGeoPolicy()
    const second = loadGeoPolicy()
    answer({ distanceLimit: 40 })
    expect(await first).toEqual(await second)
    expect(fakes.apiGet).toHaveBeenCalledTimes(1)
  })

  it('keeps a forced load when the older load answers after it', async () => {
    // Each request parks its resolver here in call order, which lets the test answer them in
    // reverse: index 0 is the older load, index 1 the forced one.
    const answers: ((value: unknown) => void)[] = []
    fakes.apiGet.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const { loadGeoPolicy } = await freshGeo()
    const older = loadGeoPolicy()
    const forced = loadGeoPolicy({ force: true })
    answers[1]({ distanceLimit: 50, validateMode: 'deny' })
    await forced
    // The late reply must not replace the policy already stored. The plain load below has to give
    // 50 and 'deny' from the cache, not 30.
    answers[0]({ distanceLimit: 30 })
    await older
    await expect(loadGeoPolicy()).resolves.toEqual({ distanceLimit: 50, validateMode: 'deny' })
  })
})

/**
 * Builds a map API whose geolocation gives whatever status and result `answer` returns. The
 * constructor options are collected in `options`, so a test can check what the code asked for.
 */
function fakeMap(
  answer: (options: MapGeolocationOptions) => [string, MapGeolocationResult],
): MapApi & { options: MapGeolocationOptions[] } {
  const options: MapGeolocationOptions[] = []
  class Geolocation {
    constructor(private readonly opts: MapGeolocationOptions) {
      options.push(opts)
    }
    /**
     * The callback runs before this method returns, so no timers are needed.
     */
    getCurrentPosition(done: (status: string, result: MapGeolocationResult) => void) {
      const [status, result] = answer(this.opts)
      done(status, result)
    }
  }
  return { Geolocation, options }
}

describe('locateOnce', () => {
  it('uses the map service first, with its address', async () => {
    const map = fakeMap(() => [
      'complete',
      { position: { getLat: () => 31.1, getLng: () => 121.2 }, formattedAddress: '上海市黄浦区' },
    ])
    fakes.loadMapApi.mockResolvedValue(map)
    const { locateOnce } = await freshGeo()
    await expect(locateOnce()).resolves.toEqual({
      lat: 31.1,
      lng: 121.2,
      address: '上海市黄浦区',
      source: 'amap',
    })
    expect(map.options[0]).toMatchObject({
      enableHighAccuracy: true,
      timeout: 10000,
      convert: true,
    })
    expect(fakes.devicePosition).not.toHaveBeenCalled()
  })

  // Three ways the map source can fail: the script rejects, the fix reports an error, or it
  // reports success without a position. The last must count as a failure too, since there is
  // nothing to read coordinates from.
  it.each([
    [
      'the map script fails to load',
      () => fakes.loadMapApi.mockRejectedValue(new Error('未配置高德地图 Key')),
    ],
    [
      'the map fix times out',
      () =>
        fakes.loadMapApi.mockResolvedValue(
          fakeMap(() => ['error', { message: 'Get geolocation timeout.' }]),
        ),
    ],
    [
      'the map answers complete without a position',
      () => fakes.loadMapApi.mockResolvedValue(fakeMap(() => ['complete', {}])),
    ],
  ])('falls back to the device when %s', async (_label, arrange) => {
    arrange()
    fakes.devicePosition.mockResolvedValue({ lat: 31.3, lng: 121.5 })
    const { locateOnce } = await freshGeo()
    await expect(locateOnce()).resolves.toEqual({
      lat: 31.3,
      lng: 121.5,
      address: '',
      source: 'mini',
    })
    expect(fakes.browserFix).not.toHaveBeenCalled()
  })

  it('ends with the browser fix, allowing 8 s and a 30 s old cache', async () => {
    fakes.loadMapApi.mockRejectedValue(new Error('高德地图加载超时'))
    fakes.devicePosition.mockRejectedValue(new Error('timeout'))
    fakes.browserFix.mockResolvedValue({ lat: 31.4, lng: 121.6 })
    const { locateOnce } = await freshGeo()
    await expect(locateOnce()).resolves.toEqual({
      lat: 31.4,
      lng: 121.6,
      address: '',
      source: 'browser',
    })
    expect(fakes.browserFix).toHaveBeenCalledWith({ timeout: 8000, maximumAge: 30000 })
  })

  // The map's own error must not surface: the caller gets the very object the last source rejected
  // with, including its `code`, not a wrapped copy.
  it('rejects with the last failure only, unchanged', async () => {
    const denied = { code: 1, message: 'User denied Geolocation' }
    fakes.loadMapApi.mockRejectedValue(new Error('高德地图脚本加载失败，请检查 Key 与安全密钥'))
    fakes.devicePosition.mockRejectedValue(denied)
    fakes.browserFix.mockRejectedValue(denied)
    const { locateOnce } = await freshGeo()
    await expect(locateOnce()).rejects.toBe(denied)
  })

  // No map script or browser geolocation may be touched here, and the device's raw failure object
  // is replaced by an Error with a fixed message.
  it('outside a browser asks the device only and fails with 定位失败', async () => {
    fakes.isBrowser.mockReturnValue(false)
    fakes.devicePosition.mockRejectedValue({ errMsg: 'getLocation:fail auth deny' })
    const { locateOnce } = await freshGeo()
    await expect(locateOnce()).rejects.toThrow('定位失败')
    expect(fakes.loadMapApi).not.toHaveBeenCalled()
    expect(fakes.browserFix).not.toHaveBeenCalled()
  })
})
