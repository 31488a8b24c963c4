// The update check: read the manifest, offer a newer package, download and hand it to the system.
import { appVersion, assetOrigin, updateHosts } from '@/config'
import { hideLoading, modal, showLoading } from '@/platform/feedback'
import { httpRequest } from '@/platform/http'
import {
  appProperties,
  canDownload,
  canReportAppProperties,
  downloadFile,
  installPackage,
  isWebAddress,
  openFile,
  openUrl,
} from '@/platform/native'
import { getStorage, setStorage } from '@/platform/storage'

export const APP_VERSION = appVersion
export const MANIFEST_URL = `${assetOrigin}/download/version.json`
/**
 * Storage slot for one declined version string; a later decline overwrites it, so only the latest
 * refusal is remembered.
 */
export const IGNORED_VERSION_KEY = 'qv_update_ignored_version'

export interface AppPackage {
  versionName?: string
  url?: string
}

export interface VersionManifest {
  app?: AppPackage
  force?: boolean
  releaseNotes?: unknown[]
}

const VERSION_QUERY_MS = 2500
const MANIFEST_TIMEOUT_MS = 8000
const MAX_NOTES = 6
const PACKAGE_FOLDER = '_doc/update/'

/**
 * Covers both ways a call can fail: the try block catches a synchronous throw, and the attached
 * catch absorbs a rejected promise. It does not wait for that promise, so callers continue at
 * once.
 */
function quietly(run: () => unknown): void {
  try {
    const result = run()
    if (result instanceof Promise) result.catch(() => undefined)
  } catch {
    // feedback, storage and browser failures never end the update flow
  }
}

/**
 * Reads only the digits at the start of a part, so "19beta" gives 19, and a part with no leading
 * digits counts as 0.
 */
function leadingNumber(part: string): number {
  const digits = /^\s*(\d+)/.exec(part)
  return digits ? Number(digits[1]) : 0
}

/**
 * Returns 1 when a is newer, -1 when b is newer and 0 when they tie. Parts are compared as numbers
 * from left to right and the first difference decides: "2.0.19" against "2.0.9" reaches 19 against
 * 9 and gives 1, where a text comparison would say the opposite.
 */
export function compareVersions(a: unknown, b: unknown): 1 | -1 | 0 {
  const left = String(a ?? '').split(/[.+-]/)
  const right = String(b ?? '').split(/[.+-]/)
  const length = Math.max(left.length, right.length)
  for (let i = 0; i < length; i++) {
    // A missing part counts as 0, so "1.2" and "1.2.0" are equal.
    const x = i < left.length ? leadingNumber(left[i]) : 0
    const y = i < right.length ? leadingNumber(right[i]) : 0
    if (x !== y) return x > y ? 1 : -1
  }
  return 0
}

/**
 * The package address to download, or undefined when it may not be used: only http(s) on the
 * API server's own origin or on a host of the `updateHosts` allow-list.
 */
export function trustedPackageUrl(url: unknown): string | undefined {
  if (typeof url !== 'string' || url.trim() === '') return undefined
  let address: URL
  try {
    // The base address lets the manifest use a relative path, which resolves against the asset
    // origin; an absolute address ignores the base and must pass the checks below.
    address = new URL(url.trim(), `${assetOrigin}/`)
  } catch {
    return undefined
  }
  if (!isWebAddress(address.href)) return undefined
  const onOwnOrigin = address.origin === new URL(`${assetOrigin}/`).origin
  // An allow-list entry names a host, or a host and port.
  const onListedHost = updateHosts.includes(address.hostname) || updateHosts.includes(address.host)
  if (!onOwnOrigin && !onListedHost) return undefined
  return address.href
}

function announcedVersion(app: AppPackage | null | undefined): string {
  return typeof app?.versionName === 'string' ? app.versionName : ''
}

function ignoredVersion(): string {
  try {
    const stored = getStorage<unknown>(IGNORED_VERSION_KEY)
    return typeof stored === 'string' ? stored : ''
  } catch {
    // Unreadable storage counts as nothing ignored, so the offer is still made.
    return ''
  }
}

export function releaseText(
  manifest: VersionManifest | null | undefined,
  app: AppPackage | null | undefined,
  current: string,
): string {
  const lines = [`当前版本 ${current || APP_VERSION}，最新版本 ${announcedVersion(app)}`]
  const notes = Array.isArray(manifest?.releaseNotes)
    ? manifest.releaseNotes
        .filter((note): note is string => typeof note === 'string' && note.trim() !== '')
        .slice(0, MAX_NOTES)
    : []
  // The empty entry puts a blank line between the version line and the notes.
  if (notes.length > 0) lines.push('', ...notes.map((note) => `· ${note.trim()}`))
  return lines.join('\n')
}

/** Decides whether to offer the package, and offers it when so. */
export function shouldPromptUpdate(
  manifest: VersionManifest | null | undefined,
  app: AppPackage | null | undefined,
  current: string,
): boolean {
  const versionName = announcedVersion(app)
  if (!manifest || !app || !versionName) return false
  // Equal and older versions both stop here, so a manifest that lags behind the installed app
  // never offers a downgrade.
  if (compareVersions(versionName, current) !== 1) return false
  // The match is on the exact version string, so declining one version does not silence the next.
  // A forced update skips this check.
  if (manifest.force !== true && ignoredVersion() === versionName) return false
  if (app.url && !trustedPackageUrl(app.url)) {
    console.warn('[update] 安装包地址不在允许范围：' + String(app.url))
    return false
  }
  // The dialog is started but not awaited: true is returned while the user may still be deciding.
  quietly(() => showUpdatePrompt(manifest, app, current))
  return true
}

export async function showUpdatePrompt(
  manifest: VersionManifest,
  app: AppPackage,
  current: string,
): Promise<void> {
  const versionName = announcedVersion(app)
  const force = manifest.force === true
  let confirmed: boolean
  try {
    const answer = await modal({
      title: `发现新版本 ${versionName}`,
      content: releaseText(manifest, app, current),
      contentAlign: 'left',
      confirmText: '立即升级',
      cancelText: '稍后',
      showCancel: !force,
    })
    confirmed = answer.confirm === true
  } catch (error) {
    // A dialog that never showed was not declined: the version is offered again next time.
    console.warn('[update] prompt not shown', error)
    return
  }
  if (confirmed) {
    await installUpdate(app)
    return
  }
  // Reached only after the dialog was answered without confirming; shouldPromptUpdate reads this
  // value on the next check.
  quietly(() => setStorage(IGNORED_VERSION_KEY, versionName))
}

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message
  if (error && typeof error === 'object') {
    const report = error as { message?: unknown; code?: unknown }
    // The message wins over the code when both are present; an object with neither gives an empty
    // string.
    return String(report.message || report.code || '')
  }
  return String(error)
}

/**
 * The loading indicator is hidden here only on success. If the install rejects, the error passes
 * to the caller, which must hide it.
 */
async function installOnce(filePath: string): Promise<void> {
  quietly(() => showLoading('正在安装…'))
  await installPackage(filePath)
  quietly(() => hideLoading())
}

/**
 * Reuses the file already on disk. One more install is attempted, and if that fails too the file
 * is handed to openFile instead of asking again.
 */
async function retryInstall(filePath: string): Promise<void> {
  const answer = await modal({
    title: '安装包已下载完成',
    content:
      '系统拦下了本次安装。请到「设置 → 应用 → 本应用」允许安装未知应用，再点「重试安装」即可，无需重新下载。',
    confirmText: '重试安装',
    cancelText: '稍后再试',
    showCancel: true,
  })
  if (!answer.confirm) return
  try {
    await installOnce(filePath)
  } catch {
    quietly(() => hideLoading())
    quietly(() => openFile(filePath))
  }
}

async function manualInstall(packageUrl: string | undefined): Promise<void> {
  await modal({
    title: '请手动完成安装',
    content: '已为你打开下载页，下载完成后点击安装包即可完成升级。',
    confirmText: '去下载',
    showCancel: false,
  })
  if (packageUrl) quietly(() => openUrl(packageUrl))
}

/** Downloads and installs the package; every failure ends in one of the two fallback dialogs. */
export async function installUpdate(app: AppPackage): Promise<void> {
  // Stays empty until the download has succeeded. The fallback closure reads it to choose its
  // dialog: a retry when a file exists, manual download otherwise.
  let filePath = ''
  const url = typeof app.url === 'string' ? app.url.trim() : ''
  const packageUrl = trustedPackageUrl(url)

  const fallback = async (reason: string) => {
    console.warn('[update] 应用内升级失败：' + reason)
    quietly(() => hideLoading())
    try {
      if (filePath) await retryInstall(filePath)
      else await manualInstall(packageUrl)
    } catch {
      // a dialog that cannot be shown leaves nothing else to do
    }
  }

  if (url && !packageUrl) {
    console.warn('[update] 安装包地址不在允许范围：' + url)
    return
  }
  if (!canDownload() || !packageUrl) return fallback('当前环境不支持应用内下载')

  try {
    quietly(() => showLoading('正在下载 0%'))
    let lastShown = 0
    // Progress events rarely land on exact multiples of 5: show each 5 % step once it is passed.
    const onProgress = (received: number, total: number) => {
      // Written as a negated comparison so that NaN is rejected along with zero and negative
      // totals, before the division.
      if (!(total > 0)) return
      const percent = Math.min(100, Math.floor((received * 100) / total))
      // Rounds down to a multiple of 5: 37 of 80 bytes is 46 percent, shown as 45. Later events up
      // to 49 percent give the same step and are dropped below.
      const step = percent - (percent % 5)
      if (step <= lastShown) return
      lastShown = step
      quietly(() => showLoading(`正在下载 ${step}%`))
    }
    const result = await downloadFile(packageUrl, { folder: PACKAGE_FOLDER, onProgress })
    if (result.status !== 200 || !result.filePath) {
      return fallback(`下载未完成 status=${result.status}`)
    }
    // Must be set before installing, so that a failed install leads to the retry dialog rather
    // than a new download.
    filePath = result.filePath
    try {
      await installOnce(filePath)
    } catch (error) {
      return fallback(`install 回调失败 ${reasonOf(error)}`)
    }
  } catch (error) {
    return fallback(`异常 ${reasonOf(error)}`)
  }
}

/**
 * Asks the platform for the installed version but waits at most VERSION_QUERY_MS; a timeout, a
 * rejection or an empty version all yield the built-in APP_VERSION.
 */
async function installedVersion(): Promise<string> {
  if (!canReportAppProperties()) return APP_VERSION
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(APP_VERSION), VERSION_QUERY_MS)
  })
  // The rejection handler also matters after the timeout has won the race, since a late failure
  // would otherwise go unhandled.
  const reported = appProperties().then(
    (properties) => properties?.version || APP_VERSION,
    () => APP_VERSION,
  )
  try {
    return await Promise.race([reported, timeout])
  } finally {
    clearTimeout(timer)
  }
}

async function fetchManifest(): Promise<VersionManifest | undefined> {
  try {
    // The timestamp makes each request address different, so a cached copy of the manifest is not
    // reused.
    const reply = await httpRequest({
      url: `${MANIFEST_URL}?t=${Date.now()}`,
      method: 'GET',
      headers: { Accept: 'application/json' },
      timeout: MANIFEST_TIMEOUT_MS,
    })
    const body = reply.data
    if (reply.status !== 200 || !body || typeof body !== 'object') return undefined
    const manifest = body as VersionManifest
    // A manifest without an app entry has nothing to offer and is treated like a failed request.
    return manifest.app ? manifest : undefined
  } catch {
    return undefined
  }
}

/** True when the update prompt was shown; never fails and never shows an error. */
export async function checkForUpdate(): Promise<boolean> {
  try {
    // Runs before the manifest request, so a slow platform answer can delay that request by up to
    // 2.5 seconds.
    const current = await installedVersion()
    const manifest = await fetchManifest()
    return shouldPromptUpdate(manifest, manifest?.app, current)
  } catch {
    return false
  }
}
