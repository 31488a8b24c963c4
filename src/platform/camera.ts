// Camera capture through file inputs with a capture attribute, and photo compression.
// Picked files become local paths (see files.ts) that uploads read.
import { chooseFiles } from '@/platform/fileChooser'
import { localFile, registerLocalFile } from '@/platform/files'
import { resizeToJpeg, type ResizeTarget, type Surface } from '@/platform/imageResize'

export interface CapturedFile {
  path: string
  size: number
  /** Seconds; videos only, when the browser could read it. */
  duration?: number
}

export const PHOTO_LIMITS: ResizeTarget = { maxEdge: 1920, maxBytes: 600 * 1024, quality: 0.7 }

function canUseDom(): boolean {
  return typeof document !== 'undefined' && typeof window !== 'undefined'
}

export function hasVideoCapture(): boolean {
  return canUseDom()
}

// A dismissed camera resolves null; only a camera that cannot open rejects.
async function pickFile(accept: string): Promise<File | null> {
  if (!canUseDom()) throw new Error('capture:fail no camera')
  const files = await chooseFiles(
    { accept, camera: true },
    () => new Error('capture:fail no camera'),
  )
  return files?.[0] ?? null
}

/** One photo from the camera only; null when the user closes the camera. */
export async function capturePhoto(): Promise<CapturedFile | null> {
  const file = await pickFile('image/*')
  if (!file) return null
  return { path: registerLocalFile(file, file.name || 'photo.jpg'), size: file.size }
}

/** Seconds, read from the file's metadata; undefined when the browser cannot tell. */
export function videoDuration(file: Blob): Promise<number | undefined> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const url = URL.createObjectURL(file)
    const done = (value: number | undefined) => {
      URL.revokeObjectURL(url)
      resolve(value)
    }
    video.preload = 'metadata'
    video.onloadedmetadata = () =>
      done(Number.isFinite(video.duration) ? video.duration : undefined)
    video.onerror = () => done(undefined)
    setTimeout(() => done(undefined), 3000)
    video.src = url
  })
}

/**
 * One video from the camera only. A file input cannot stop the recording at `maxDuration`;
 * the duration comes back so the caller can refuse a longer one. Null when the user closes it.
 */
export async function captureVideo(_options: {
  maxDuration: number
}): Promise<CapturedFile | null> {
  const file = await pickFile('video/*')
  if (!file) return null
  const duration = await videoDuration(file)
  return { path: registerLocalFile(file, file.name || 'video.mp4'), size: file.size, duration }
}

/** Bytes of a local file; 0 when it cannot be read. */
export function fileSize(path: string): number {
  return localFile(path)?.size ?? 0
}

export function canCompressImage(): boolean {
  return typeof createImageBitmap === 'function'
}

function canvasSurface(width: number, height: number): Surface {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d context')
  return {
    context,
    encode: (quality) =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('encode'))),
          'image/jpeg',
          quality,
        ),
      ),
  }
}

let worker: Worker | undefined
let workerBroken = false
let nextJob = 1
const jobs = new Map<number, { resolve: (blob: Blob) => void; reject: (error: Error) => void }>()

function resizeWorker(): Worker | undefined {
  if (workerBroken || typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    return undefined
  }
  if (worker) return worker
  try {
    worker = new Worker(new URL('./imageWorker.ts', import.meta.url), { type: 'module' })
  } catch {
    workerBroken = true
    return undefined
  }
  worker.onmessage = (event: MessageEvent<{ id: number; blob?: Blob; error?: string }>) => {
    const job = jobs.get(event.data.id)
    jobs.delete(event.data.id)
    if (!job) return
    if (event.data.blob) job.resolve(event.data.blob)
    else job.reject(new Error(event.data.error || 'compress failed'))
  }
  worker.onerror = () => {
    workerBroken = true
    worker = undefined
    for (const job of jobs.values()) job.reject(new Error('compress worker failed'))
    jobs.clear()
  }
  return worker
}

function resizeInWorker(target: Worker, blob: Blob, limits: ResizeTarget): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const id = nextJob++
    jobs.set(id, { resolve, reject })
    target.postMessage({ id, blob, target: limits })
  })
}

async function resize(blob: Blob, limits: ResizeTarget): Promise<Blob> {
  const target = resizeWorker()
  if (target) {
    try {
      return await resizeInWorker(target, blob, limits)
    } catch {
      // the main thread does it instead
    }
  }
  const surface = typeof OffscreenCanvas === 'undefined' ? canvasSurface : undefined
  return resizeToJpeg(blob, limits, surface)
}

/**
 * A JPEG of the photo at most `maxEdge` pixels on its long edge and about `maxBytes`, as a new
 * local path. Decoding and encoding run off the main thread where the browser allows it.
 */
export async function compressImage(
  path: string,
  options: Partial<ResizeTarget> = {},
): Promise<CapturedFile> {
  const blob = localFile(path)
  if (!blob) throw new Error('compress:fail no file')
  const limits = { ...PHOTO_LIMITS, ...options }
  const result = await resize(blob, limits)
  const name = (path.slice(path.lastIndexOf('/') + 1).replace(/\.\w+$/, '') || 'photo') + '.jpg'
  return { path: registerLocalFile(result, name), size: result.size }
}
