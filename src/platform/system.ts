// Device facts for layout: the column the app draws in and the status bar above it.
export const COLUMN_MAX_WIDTH = 480

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  platform: 'web'
}

let measuredInsetTop: number | undefined

// env() is only readable through layout, so measure it once with a probe element.
function safeAreaTop(): number {
  if (measuredInsetTop !== undefined) return measuredInsetTop
  measuredInsetTop = 0
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;' +
    'height:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  measuredInsetTop = Number.isFinite(height) && height > 0 ? Math.round(height) : 0
  return measuredInsetTop
}

function columnWidth(): number {
  if (typeof window === 'undefined') return 375
  return Math.min(window.innerWidth || 375, COLUMN_MAX_WIDTH)
}

export function systemInfo(): SystemInfo {
  return {
    statusBarHeight: safeAreaTop(),
    windowWidth: columnWidth(),
    windowHeight: typeof window === 'undefined' ? 667 : window.innerHeight || 667,
    platform: 'web',
  }
}

/** Responsive units (750 to the column width) in CSS pixels. */
export function rpx(units: number): number {
  return (units * columnWidth()) / 750
}

export function appOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

/** Scrolls the element with this id into the top of its scroll container. */
export function scrollPageToElement(id: string, options: { animated?: boolean } = {}): boolean {
  if (typeof document === 'undefined') return false
  // Hidden pages under the top one may use the same ids.
  const top = document.querySelector('[data-top-page]')
  const escaped = typeof CSS !== 'undefined' && CSS.escape ? CSS.escape(id) : id
  const target = top?.querySelector(`#${escaped}`) ?? document.getElementById(id)
  if (!target) return false
  target.scrollIntoView({
    behavior: options.animated === false ? 'auto' : 'smooth',
    block: 'start',
  })
  return true
}
