// The web map service's version 2.0 script, loaded once per page with its geolocation plugin.
// Without a configured key no script is requested.
import { mapKey, mapSecurity } from '@/config'

export interface MapLngLat {
  lat?: number
  lng?: number
  getLat?: () => number
  getLng?: () => number
}

export interface MapGeolocationResult {
  position?: MapLngLat
  formattedAddress?: string
  message?: string
  info?: string
}

export interface MapGeolocationOptions {
  enableHighAccuracy: boolean
  timeout: number
  needAddress: boolean
  extensions: 'base' | 'all'
  convert: boolean
}

export interface MapGeolocation {
  getCurrentPosition(done: (status: string, result: MapGeolocationResult) => void): void
}

/** The part of the map API object the app uses. */
export interface MapApi {
  Geolocation: new (options: MapGeolocationOptions) => MapGeolocation
}

interface MapWindow {
  AMap?: MapApi
  _AMapSecurityConfig?: { securityJsCode: string }
}

export const MAP_SCRIPT_ID = 'amap-js'
export const MAP_SCRIPT_BASE = 'https://webapi.amap.com/maps'
const MAP_PLUGINS = 'AMap.Geolocation,AMap.Geocoder,AMap.PlaceSearch'
const LOAD_TIMEOUT_MS = 20000

let mapApiLoader: Promise<MapApi> | undefined

function mapWindow(): MapWindow {
  return window as unknown as MapWindow
}

/** The script reads its security code from the page when it loads, so this must come first. */
export function applyMapSecurity(): void {
  if (typeof window === 'undefined' || !mapSecurity) return
  const page = mapWindow()
  if (!page._AMapSecurityConfig) page._AMapSecurityConfig = { securityJsCode: mapSecurity }
}

function createScript(): HTMLScriptElement {
  const script = document.createElement('script')
  script.id = MAP_SCRIPT_ID
  script.async = true
  script.src = `${MAP_SCRIPT_BASE}?v=2.0&key=${encodeURIComponent(mapKey)}&plugin=${MAP_PLUGINS}`
  script.addEventListener('load', () => (script.dataset.loaded = '1'))
  return script
}

function startLoad(): Promise<MapApi> {
  return new Promise((resolve, reject) => {
    if (!mapKey) {
      reject(new Error('未配置高德地图 Key'))
      return
    }
    applyMapSecurity()
    const existing = document.getElementById(MAP_SCRIPT_ID)
    const script = existing instanceof HTMLScriptElement ? existing : createScript()
    const checkReady = () => {
      clearTimeout(timer)
      const api = mapWindow().AMap
      if (api) resolve(api)
      else reject(new Error('高德地图未就绪'))
    }
    const timer = setTimeout(() => {
      if (script.dataset.loaded !== '1' && !mapWindow().AMap) reject(new Error('高德地图加载超时'))
    }, LOAD_TIMEOUT_MS)
    if (script.dataset.loaded === '1') {
      checkReady()
      return
    }
    script.addEventListener('load', () => {
      script.dataset.loaded = '1'
      checkReady()
    })
    script.addEventListener('error', () => {
      clearTimeout(timer)
      // A failed element would never load; the next attempt must request the script afresh.
      script.remove()
      reject(new Error('高德地图脚本加载失败，请检查 Key 与安全密钥'))
    })
    // Listeners first: some environments report a failed load while the element is appended.
    if (script !== existing) document.head.appendChild(script)
  })
}

/** The map API object; a failed load is forgotten so that the next call tries again. */
export function loadMapApi(): Promise<MapApi> {
  if (mapApiLoader) return mapApiLoader
  const present = mapWindow().AMap
  if (present) {
    mapApiLoader = Promise.resolve(present)
    return mapApiLoader
  }
  const loading = startLoad()
  mapApiLoader = loading
  loading.catch(() => {
    if (mapApiLoader === loading) mapApiLoader = undefined
  })
  return loading
}
