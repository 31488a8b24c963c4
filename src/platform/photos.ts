// The multi-photo picker: the browser's file chooser, which on phones offers the camera and
// the album. Picked photos are shrunk to a sensible size and kept as local files.
import { chooseFiles } from '@/platform/fileChooser'
import { registerLocalFile } from '@/platform/files'

export interface PickPhotosOptions {
  /** At most this many photos come back. */
  count?: number
  /** 'camera' asks the phone for its camera directly; the default offers both. */
  source?: 'camera' | 'any'
  /** The longer side of a compressed photo, in pixels. */
  maxSide?: number
}

/** Rejected when the picker cannot open; a cancelled pick resolves null. */
export class PhotoPickFailure extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PhotoPickFailure'
  }
}

const DEFAULT_MAX_SIDE = 1600
const JPEG_QUALITY = 0.8

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
}

/** A smaller JPEG when the photo is large; the original when the browser cannot redraw it. */
async function compress(file: File, maxSide: number): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height))
    if (scale === 1 && file.size < 1024 * 1024) {
      bitmap.close()
      return file
    }
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await canvasBlob(canvas)
    return blob && blob.size < file.size ? blob : file
  } catch {
    return file
  }
}

function jpegName(name: string): string {
  return name.replace(/\.[^.]*$/, '') + '.jpg'
}

/**
 * Local paths of the photos picked, in the order picked; null when the user cancels. Files that
 * are not pictures are left out, so a pick of only such files gives an empty list.
 */
export async function pickPhotos(options: PickPhotosOptions = {}): Promise<string[] | null> {
  const count = Math.max(1, Math.floor(options.count ?? 1))
  if (typeof document === 'undefined') throw new PhotoPickFailure('当前环境不支持选择照片')
  const chosen = await chooseFiles(
    { accept: 'image/*', multiple: count > 1, camera: options.source === 'camera' },
    () => new PhotoPickFailure('无法打开相册'),
  )
  if (!chosen) return null
  const files = chosen
    .filter((file) => !file.type || file.type.startsWith('image/'))
    .slice(0, count)
  const maxSide = options.maxSide ?? DEFAULT_MAX_SIDE
  const paths: string[] = []
  for (const file of files) {
    const blob = await compress(file, maxSide)
    paths.push(registerLocalFile(blob, blob === file ? file.name : jpegName(file.name)))
  }
  return paths
}
