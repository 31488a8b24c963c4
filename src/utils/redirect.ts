// Where a sign-in goes back to: a redirect value, however it arrived, becomes a page address.
import { isRoute, isTabRoute, namedRoute } from '@/appConfig'
import { pageAddress, parseAddress } from '@/platform/address'

const HOME = pageAddress('pages/index/index')

// Route names are plain words; anything else (dots, colons, backslashes, "%") is not ours.
const SEGMENT = /^[A-Za-z0-9_-]+$/

function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

function pagePath(dir: string, name: string): string {
  if (!SEGMENT.test(dir) || !SEGMENT.test(name)) return HOME
  const route = namedRoute(dir, name)
  if (route === 'pages/login/login') return HOME
  // A name the table lacks keeps its address; opening it then fails, as any unknown page does.
  return isRoute(route) ? pageAddress(route) : `/${route}`
}

/** A page address inside the app; never an outside address and never the login page itself. */
export function normaliseRedirect(value: string | null | undefined): string {
  if (!value) return HOME
  const text = decodeOnce(String(value)).trim()
  if (text === '' || text === '/') return HOME
  const rest = text.replace(/^\/+|\/+$/g, '')
  const parts = rest.split('/')
  const whole = parts.every((part) => part !== '')
  if (whole) {
    const [a, b, c] = parts
    if (parts.length === 1) return pagePath(a, a)
    if (parts.length === 2) return a === 'pages' ? pagePath(b, b) : pagePath(a, b)
    if (parts.length === 3 && a === 'pages') return pagePath(b, c)
  }
  const last = parts.filter((part) => part !== '').pop() ?? ''
  if (last === 'login' || last === 'pages') return HOME
  return pagePath(last, last)
}

export function isTabPage(address: string): boolean {
  return isTabRoute(parseAddress(address).path)
}
