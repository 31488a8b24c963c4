/*
 * Drives the map script loader through its outcomes without touching the network. A test imports a
 * fresh copy of the loader with its own settings, catches the script element it would append, and
 * fires load or error on that element by hand. The API object is placed on the window by the test,
 * at the moment the case needs it. Both window globals and the document head are cleared
 * beforehand, because the loader reads them before deciding whether to request anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Loader = typeof import('@/platform/mapLoader')
interface MapPage {
  AMap?: unknown
  _AMapSecurityConfig?: { securityJsCode: string }
}
const page = window as unknown as MapPage
const fakeApi = { Geolocation: class {} }

/**
 * The loader keeps its promise in a module variable, so without the reset a later test would get
 * the earlier test's result. doMock is not hoisted, so it can use the settings passed in, but it
 * must run before the import.
 */
async function freshLoader(settings: { mapKey: string; mapSecurity: string }): Promise<Loader> {
  vi.resetModules()
  vi.doMock('@/config', () => settings)
  return import('@/platform/mapLoader')
}

/** Keeps appended scripts out of the document so that nothing is fetched; the test fires their events. */
function captureScripts(): HTMLScriptElement[] {
  const appended: HTMLScriptElement[] = []
  // The element is returned as the real appendChild would do. Since it never enters the document,
  // getElementById cannot find it on a later attempt.
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    if (node instanceof HTMLScriptElement) appended.push(node)
    return node
  })
  return appended
}

beforeEach(() => {
  delete page.AMap
  delete page._AMapSecurityConfig
  document.head.innerHTML = ''
})

afterEach(() => {
  vi.useRealTimers()
  vi.doUnmock('@/config')
})

describe('loadMapApi', () => {
  it('without a key fails at once and requests no script', async () => {
    const scripts = captureScripts()
    const { loadMapApi } = await freshLoader({ mapKey: '', mapSecurity: '' })
    await expect(loadMapApi()).rejects.toThrow('未配置高德地图 Key')
    expect(scripts).toHaveLength(0)
  })

  it('requests the 2.0 loader with the key and plugins, then gives the API object', async () => {
    const scripts = captureScripts()
    const { loadMapApi, MAP_SCRIPT_BASE } = await freshLoader({
      mapKey: 'k&1',
      mapSecurity: 'sec',
    })
    const loading = loadMapApi()
    // No await is needed here: the promise executor runs synchronously, so the script is appended
    // before loadMapApi returns.
    expect(scripts).toHaveLength(1)
    const src = new URL(scripts[0].src)
    expect(src.origin + src.pathname).toBe(MAP_SCRIPT_BASE)
    // The ampersand in the key proves the encoding: unescaped, "k&1" would parse as key "k" plus a
    // stray parameter "1".
    expect(Object.fromEntries(src.searchParams)).toEqual({
      v: '2.0',
      key: 'k&1',
      plugin: 'AMap.Geolocation,AMap.Geocoder,AMap.PlaceSearch',
    })
    expect(scripts[0].id).toBe('amap-js')
    expect(page._AMapSecurityConfig).toEqual({ securityJsCode: 'sec' })
    page.AMap = fakeApi
    scripts[0].dispatchEvent(new Event('load'))
    await expect(loading).resolves.toBe(fakeApi)
    await expect(loadMapApi()).resolves.toBe(fakeApi)
    expect(scripts).toHaveLength(1)
  })

  it('keeps a security configuration the page already carries', async () => {
    captureScripts()
    page._AMapSecurityConfig = { securityJsCode: 'page' }
    const { loadMapApi } = await freshLoader({ mapKey: 'k', mapSecurity: 'sec' })
    // The configuration is applied synchronously, so the load need not finish. The catch absorbs a
    // later time-out rejection.
    void loadMapApi().catch(() => undefined)
    expect(page._AMapSecurityConfig).toEqual({ securityJsCode: 'page' })
  })

  it('uses an API object already in the page without any script', async () => {
    const scripts = captureScripts()
    page.AMap = fakeApi
    const { loadMapApi } = await freshLoader({ mapKey: 'k', mapSecurity: '' })
    await expect(loadMapApi()).resolves.toBe(fakeApi)
    expect(scripts).toHaveLength(0)
  })

  it('checks readiness at once when the page script has already loaded', async () => {
    const script = document.createElement('script')
    script.id = 'amap-js'
    script.dataset.loaded = '1'
    // Appended before the capture starts, so that the loader finds a real element by its id and
    // its loaded mark.
    document.head.appendChild(script)
    const appended = captureScripts()
    const { loadMapApi } = await freshLoader({ mapKey: 'k', mapSecurity: '' })
    await expect(loadMapApi()).rejects.toThrow('高德地图未就绪')
    page.AMap = fakeApi
    await expect(loadMapApi()).resolves.toBe(fakeApi)
    expect(appended).toHaveLength(0)
  })

  it.each([
    ['a load without the API object', 'load', '高德地图未就绪'],
    ['a script error', 'error', '高德地图脚本加载失败，请检查 Key 与安全密钥'],
  ])('forgets %s so that the next call tries again', async (_label, event, message) => {
    const scripts = captureScripts()
    const { loadMapApi } = await freshLoader({ mapKey: 'k', mapSecurity: '' })
    const first = loadMapApi()
    scripts[0].dispatchEvent(new Event(event))
    await expect(first).rejects.toThrow(message)
    const second = loadMapApi()
    expect(second).not.toBe(first)
    // Set after the second call on purpose: had it been there earlier, loadMapApi would have
    // returned it directly without a new load.
    page.AMap = fakeApi
    if (scripts.length === 2) scripts[1].dispatchEvent(new Event('load'))
    await expect(second).resolves.toBe(fakeApi)
  })

  it('gives up after 20 s without a load', async () => {
    vi.useFakeTimers()
    const scripts = captureScripts()
    const { loadMapApi } = await freshLoader({ mapKey: 'k', mapSecurity: '' })
    const loading = loadMapApi()
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires at 20000 ms.
    const outcome = expect(loading).rejects.toThrow('高德地图加载超时')
    vi.advanceTimersByTime(19999)
    expect(scripts[0].dataset.loaded).toBeUndefined()
    vi.advanceTimersByTime(1)
    await outcome
  })
})
