// The video picker: the browser's file chooser, which on phones offers the album and the camera.
// Videos are kept as they are (no compression) and handed on as local files.
import { videoDuration } from '@/platform/camera'
import { chooseFiles } from '@/platform/fileChooser'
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

/** One video as a local file with its size; null when the user cancels. */
export async function pickVideo(options: PickVideoOptions = {}): Promise<PickedVideo | null> {
  if (!hasVideoPicker()) throw new VideoPickFailure('当前环境不支持选择视频')
  const file = (
    await chooseFiles(
      { accept: 'video/*', camera: options.source === 'camera' },
      () => new VideoPickFailure('无法打开相册'),
    )
  )?.[0]
  if (!file) return null
  // The accept hint is only a hint: a desktop chooser lets any file through.
  const isVideo = file.type ? file.type.startsWith('video/') : VIDEO_EXTENSION.test(file.name)
  if (!isVideo) throw new VideoPickFailure('请选择视频文件')
  const duration = await videoDuration(file)
  const path = registerLocalFile(file, file.name || 'video.mp4')
  return duration === undefined ? { path, size: file.size } : { path, size: file.size, duration }
}
