// The code scanner: a full-screen camera view that reads one QR code. The decoder (qr-scanner
// and its worker) loads only when the view opens, so no page pays for it up front.
import { holdBackButton } from '@/platform/router'

export interface ScanCodeOptions {
  /** Only the camera is offered here; the flag is kept for callers that say so. */
  onlyFromCamera?: boolean
  autoZoom?: boolean
}

export interface ScanCodeResult {
  /** The decoded text. */
  result: string
  scanType: 'QR_CODE'
  /** An in-app page path carried by the code; web codes never carry one. */
  path?: string
}

export class ScanFailure extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ScanFailure'
  }
}

const OVERLAY_ID = 'vd-scanner'

let open = false

function cameraFailure(error: unknown): ScanFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return new ScanFailure('未获得相机权限')
  if (name === 'NotFoundError' || name === 'OverconstrainedError') {
    return new ScanFailure('未找到可用的相机')
  }
  if (name === 'NotReadableError') return new ScanFailure('相机被占用')
  const text = typeof error === 'string' ? error : error instanceof Error ? error.message : ''
  // qr-scanner reports a missing camera with a plain text.
  if (/camera not found/i.test(text)) return new ScanFailure('未找到可用的相机')
  return new ScanFailure(text || '无法打开相机')
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.style.cssText = style
  if (text) el.textContent = text
  return el
}

function buildView() {
  const root = element(
    'div',
    'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;' +
      'align-items:center;justify-content:center;overflow:hidden;',
  )
  root.id = OVERLAY_ID
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫码')
  const video = element(
    'video',
    'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;',
  )
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  const frame = element(
    'div',
    'position:relative;width:64vmin;max-width:340px;aspect-ratio:1;border:2px solid rgba(255,255,255,.85);' +
      'border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45);pointer-events:none;',
  )
  const hint = element(
    'div',
    'position:relative;margin-top:28px;color:#fff;font-size:15px;text-align:center;padding:0 24px;' +
      'text-shadow:0 1px 3px rgba(0,0,0,.7);',
    '将二维码放入框内，即可自动扫描',
  )
  const close = element(
    'button',
    'position:absolute;left:50%;bottom:max(40px,env(safe-area-inset-bottom));transform:translateX(-50%);' +
      'min-width:120px;padding:10px 24px;border:1px solid rgba(255,255,255,.7);border-radius:999px;' +
      'background:rgba(0,0,0,.35);color:#fff;font-size:16px;',
    '取消',
  )
  close.type = 'button'
  root.append(video, frame, hint, close)
  return { root, video, close }
}

/**
 * Opens the camera view and resolves with the first QR code read, or null when the user closes
 * it; it rejects only when the camera cannot be used.
 */
export function scanCode(_options: ScanCodeOptions = {}): Promise<ScanCodeResult | null> {
  if (typeof document === 'undefined' || typeof navigator === 'undefined') {
    return Promise.reject(new ScanFailure('无法打开相机'))
  }
  if (!navigator.mediaDevices?.getUserMedia) {
    return Promise.reject(new ScanFailure('当前环境不支持相机'))
  }
  if (open) return Promise.reject(new ScanFailure('扫码已在进行中'))
  open = true

  const view = buildView()
  document.body.appendChild(view.root)

  return new Promise<ScanCodeResult | null>((resolve, reject) => {
    let settled = false
    let stopCamera: () => void = () => undefined

    const finish = (outcome: () => void) => {
      if (settled) return
      settled = true
      open = false
      stopCamera()
      releaseBack()
      document.removeEventListener('keydown', onKey)
      view.root.remove()
      outcome()
    }
    const cancel = () => finish(() => resolve(null))
    // The browser's back button closes the view like its own button does.
    const releaseBack = holdBackButton(() => cancel())
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') cancel()
    }
    view.close.addEventListener('click', cancel)
    document.addEventListener('keydown', onKey)

    import('qr-scanner')
      .then(async ({ default: QrScanner }) => {
        if (settled) return
        const scanner = new QrScanner(
          view.video,
          (decoded) => finish(() => resolve({ result: decoded.data, scanType: 'QR_CODE' })),
          { returnDetailedScanResult: true, preferredCamera: 'environment', maxScansPerSecond: 8 },
        )
        stopCamera = () => scanner.destroy()
        try {
          await scanner.start()
        } catch (error) {
          finish(() => reject(cameraFailure(error)))
        }
      })
      .catch(() => finish(() => reject(new ScanFailure('扫码组件加载失败'))))
  })
}
