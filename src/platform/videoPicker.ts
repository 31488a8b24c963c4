// The video picker: the browser's file chooser, which on phones offers the album and the camera.
// Videos are kept as they are (no compression) and handed on as local files.
import { videoDuration } from '@/platform/camera'
import { registerLocalFile } from '@/platform/files'

export interface PickVideoOptions {
  /** 'camera' asks the phone for its camera directly; the default offers album and camera. */
  source?: 'camera' | 'any'
  /**
   * The recording limit in seconds. A file chooser cannot stop a recording; the duration comes
   * back so the caller can refuse a longer one.
   */
  maxDuration?: number
}

export interface PickedVideo {
  path: string
  /** Bytes. */
  size: number
  /** Seconds, when the browser could read it. */
  duration?: number
}

/** Rejected when the picker cannot open or the file is no video; a cancel is no failure. */
export class VideoPickFailure extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'VideoPickFailure'
  }
}

const VIDEO_EXTENSION = /\.(?:mp4|mov|m4v|3gp|webm)$/i

export function hasVideoPicker(): boolean {
  return typeof document !== 'undefined'
}

function chooseFile(source: 'camera' | 'any'): Promise<File | null> {
  return new Promise((resolve, reject) => {
    if (!hasVideoPicker()) {
      reject(new VideoPickFailure('当前环境不支持选择视频'))
      return
    }
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'video/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (file: File | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    // Some browsers keep the input only while it sits in the document.
    document.body.appendChild(input)
    try {
      input.click()
    } catch {
      input.remove()
      reject(new VideoPickFailure('无法打开相册'))
    }
  })
}

/** One video as a local file with its size; null when the user cancels. */
export async function pickVideo(options: PickVideoOptions = {}): Promise<PickedVideo | null> {
  const file = await chooseFile(options.source ?? 'any')
  if (!file) return null
  // The accept hint is only a hint: a desktop chooser lets any file through.
  const isVideo = file.type ? file.type.startsWith('video/') : VIDEO_EXTENSION.test(file.name)
  if (!isVideo) throw new VideoPickFailure('请选择视频文件')
  const duration = await videoDuration(file)
  const path = registerLocalFile(file, file.name || 'video.mp4')
  return duration === undefined ? { path, size: file.size } : { path, size: file.size, duration }
}
