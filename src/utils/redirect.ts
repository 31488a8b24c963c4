// Where a sign-in goes back to: a redirect value, however it arrived, becomes a page path.

export const HOME_PAGE = '/pages/index/index'
export const MINE_PAGE = '/pages/mine/mine'
export const LOGIN_PAGE = '/pages/login/login'
export const TAB_PAGE_PATHS: readonly string[] = [HOME_PAGE, MINE_PAGE]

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
  if (!SEGMENT.test(dir) || !SEGMENT.test(name)) return HOME_PAGE
  const path = `/pages/${dir}/${name}`
  return path === LOGIN_PAGE ? HOME_PAGE : path
}

/** A page path inside the app; never an outside address and never the login page itself. */
export function normaliseRedirect(value: string | null | undefined): string {
  if (!value) return HOME_PAGE
  const text = decodeOnce(String(value)).trim()
  if (text === '' || text === '/') return HOME_PAGE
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
  if (last === 'login' || last === 'pages') return HOME_PAGE
  return pagePath(last, last)
}

export function isTabPage(path: string): boolean {
  return TAB_PAGE_PATHS.includes(path)
}
