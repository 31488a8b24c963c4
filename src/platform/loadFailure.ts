// A file of the app that fails to arrive (the connection dropped) is not fetched again in this
// session: the browser answers every later import of it with the same failure, so its page or
// overlay can no longer open. A plain bar, built without the app's components (they may be the
// files that failed), says so and offers the one way on: loading the app anew.
const BAR_ID = 'vd-load-failure'

function showReloadBar(): void {
  if (document.getElementById(BAR_ID)) return
  const bar = document.createElement('div')
  bar.id = BAR_ID
  bar.className = 'vd-load-failure'
  bar.setAttribute('role', 'alert')
  const text = document.createElement('span')
  text.className = 'vd-load-failure__text'
  text.textContent = '网络异常，页面加载失败'
  const reload = document.createElement('button')
  reload.type = 'button'
  reload.className = 'vd-load-failure__reload'
  reload.textContent = '重新加载'
  reload.addEventListener('click', () => window.location.reload())
  const close = document.createElement('button')
  close.type = 'button'
  close.className = 'vd-load-failure__close'
  close.textContent = '关闭'
  close.addEventListener('click', () => bar.remove())
  bar.append(text, reload, close)
  document.body.append(bar)
}

/** From launch on, a file that fails to load brings up the reload bar. */
export function watchLoadFailures(): void {
  // Vite's loader tells of each failed import this way; the failure still reaches its caller.
  window.addEventListener('vite:preloadError', showReloadBar)
}
