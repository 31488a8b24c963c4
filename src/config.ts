// Settings fixed when the app is built (see vite.config.ts and the README's settings table).
import { appOrigin } from '@/platform/system'

function trimSlash(text: string): string {
  return text.replace(/\/+$/, '')
}

/** Scheme, host and `/api/v1`, no trailing slash; by default the serving origin's API. */
export const apiBase: string = trimSlash(__API_BASE__) || `${appOrigin()}/api/v1`

/** The first three slash-separated parts of `apiBase`: scheme and host. */
export const assetOrigin: string = apiBase.split('/').slice(0, 3).join('/')

/** The web map service's key and security code, picked at build time by scripts/buildSettings.ts. */
export const mapKey: string = __MAP_KEY__
export const mapSecurity: string = __MAP_SECURITY__
export const appVersion: string = __APP_VERSION__

/** Extra hosts an update package may be downloaded from, besides the API server's own. */
export const updateHosts: string[] = __UPDATE_HOSTS__
  .split(',')
  .map((h) => h.trim().toLowerCase())
  .filter(Boolean)

/** Shown wherever a person or unit has no avatar of its own (one of our static pictures). */
export const DEFAULT_AVATAR = '/static/images/default-avatar.png'
