// Which addresses the rich-text view and the video player may hand to the browser. Paths on our
// server are read against the API server's origin, as stored pictures are.
import { assetOrigin } from '@/config'

export interface CheckedAddress {
  url: string
  /** Another host: http(s) addresses, and "//host" or "/\host", which browsers read as one. */
  offSite: boolean
}

// The URL parser drops tabs and line feeds anywhere, so "/\t/host" is "//host" by the time it
// is followed; any other control character or a leading blank means the address is dropped.
const IGNORED_BY_URL_PARSER = /[\t\n\r]/g
function isUnreadable(address: string): boolean {
  if (/^\s/.test(address)) return true
  for (let i = 0; i < address.length; i++) {
    const code = address.charCodeAt(i)
    if (code < 0x20 || code === 0x7f) return true
  }
  return false
}

/** http(s) in any letter case or a path from "/"; anything else (another scheme) is refused. */
export function checkAddress(address: string): CheckedAddress | undefined {
  if (typeof address !== 'string') return undefined
  const cleaned = address.replace(IGNORED_BY_URL_PARSER, '')
  if (cleaned === '' || isUnreadable(cleaned)) return undefined
  if (/^https?:\/\//i.test(cleaned)) return { url: cleaned, offSite: true }
  if (!cleaned.startsWith('/')) return undefined
  if (cleaned[1] === '/' || cleaned[1] === '\\') return { url: cleaned, offSite: true }
  return { url: assetOrigin + cleaned, offSite: false }
}
