// The native runtime as a browser can play it: the built version, a download with progress kept in
// memory, "install" as handing the file to the user, opening addresses, the orientation lock.
import { APP_CONFIG } from '@/appConfig'
import { appVersion } from '@/config'

export interface AppProperties {
  version: string
}

export interface DownloadOptions {
  /** Where the runtime would keep the file, as "_doc/update/". */
  folder: string
  onProgress?: (received: number, total: number) => void
  /** How long the download may go without a byte, in ms; the app's network time-out by default. */
  idleTimeout?: number
}

export interface DownloadResult {
  status: number
  /** Empty unless the download completed. */
  filePath: string
}

export type Orientation = 'portrait-primary' | 'portrait' | 'landscape'

const downloads = new Map<string, { blob: Blob; name: string }>()
const OBJECT_URL_LIFETIME_MS = 60000

export function canReportAppProperties(): boolean {
  return true
}

export function appProperties(): Promise<AppProperties> {
  return Promise.resolve({ version: appVersion })
}

export function canDownload(): boolean {
  return typeof fetch === 'function' && typeof Blob === 'function'
}

function fileNameOf(url: string): string {
  try {
    const last = new URL(url).pathname.split('/').pop()
    return last ? decodeURIComponent(last) : 'package'
  } catch {
    return 'package'
  }
}

/**
 * Downloads `url` into memory, reporting bytes received and the announced total (0 if unknown).
 * A connection that goes silent for the idle time-out rejects, so a stalled download ends.
 */
export async function downloadFile(url: string, options: DownloadOptions): Promise<DownloadResult> {
  const idle = options.idleTimeout ?? APP_CONFIG.networkTimeout
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const stillAlive = () => {
    clearTimeout(timer)
    timer = setTimeout(() => controller.abort(), idle)
  }
  stillAlive()
  try {
    const response = await fetch(url, {
      credentials: 'omit',
      cache: 'no-store',
      signal: controller.signal,
    })
    if (response.status !== 200) return { status: response.status, filePath: '' }
    const total = Number(response.headers.get('content-length')) || 0
    const type = response.headers.get('content-type') || 'application/octet-stream'
    const reader = response.body?.getReader()
    let blob: Blob
    if (reader) {
      const chunks: Uint8Array<ArrayBuffer>[] = []
      let received = 0
      options.onProgress?.(0, total)
      for (;;) {
        stillAlive()
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        received += value.byteLength
        options.onProgress?.(received, total)
      }
      blob = new Blob(chunks, { type })
    } else {
      blob = await response.blob()
      options.onProgress?.(blob.size, blob.size)
    }
    const name = fileNameOf(url)
    const filePath = `${options.folder}${Date.now()}-${name}`
    downloads.set(filePath, { blob, name })
    return { status: 200, filePath }
  } catch (error) {
    if (controller.signal.aborted) throw new Error(`download:fail timeout after ${idle} ms`)
    throw error
  } finally {
    clearTimeout(timer)
  }
}

function downloadedFile(filePath: string): { blob: Blob; name: string } {
  const file = downloads.get(filePath)
  if (!file) throw new Error('安装包不存在')
  return file
}

function temporaryUrl(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS)
  return url
}

/** A browser cannot install; it hands the downloaded package to the user as a saved file. */
export async function installPackage(filePath: string): Promise<void> {
  const { blob, name } = downloadedFile(filePath)
  const link = document.createElement('a')
  link.href = temporaryUrl(blob)
  link.download = name
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/** Opens a downloaded file in a new browser tab. */
export async function openFile(filePath: string): Promise<void> {
  const { blob } = downloadedFile(filePath)
  const opened = window.open(temporaryUrl(blob), '_blank')
  if (!opened) throw new Error('无法打开文件')
}

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens an http(s) address in a new browser tab; any other scheme is refused. */
export function openUrl(url: string): void {
  if (!isWebAddress(url)) throw new Error('不支持的地址')
  window.open(url, '_blank', 'noopener,noreferrer')
}

interface LockableOrientation {
  lock?: (orientation: Orientation) => Promise<void>
}

/** Rejects where the browser cannot lock (most desktop browsers, pages not in full screen). */
export async function lockOrientation(orientation: Orientation): Promise<void> {
  const screenOrientation =
    typeof screen !== 'undefined'
      ? (screen.orientation as LockableOrientation | undefined)
      : undefined
  if (!screenOrientation?.lock) throw new Error('orientation lock unavailable')
  await screenOrientation.lock(orientation)
}
