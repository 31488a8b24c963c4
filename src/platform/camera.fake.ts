// The camera for unit tests: each capture waits until the test takes, cancels or fails it;
// compression hands the same path back, and sizes are what the test says they are.
//   vi.mock('@/platform/camera', () => import('@/platform/camera.fake'))
import { vi } from 'vitest'
import type * as Camera from '@/platform/camera'
import type { CapturedFile } from '@/platform/camera'
import { createHeldCalls, onResetFakes, pickerControls } from '@/testing/held'

type CameraModule = typeof Camera

const actual = await vi.importActual<CameraModule>('@/platform/camera')
export const { PHOTO_LIMITS } = actual

const photos = createHeldCalls<undefined, CapturedFile | null>()
const videos = createHeldCalls<{ maxDuration: number }, CapturedFile | null>()
const sizes = new Map<string, number>()
let canCompress = false
let canRecord = true
onResetFakes(() => {
  sizes.clear()
  canCompress = false
  canRecord = true
})

const noCamera = () => new Error('capture:fail no camera')

export const capturePhoto = vi.fn<CameraModule['capturePhoto']>(() => photos.call('', undefined))
export const captureVideo = vi.fn<CameraModule['captureVideo']>((options) =>
  videos.call('', options),
)
export const hasVideoCapture = vi.fn<CameraModule['hasVideoCapture']>(() => canRecord)
export const canCompressImage = vi.fn<CameraModule['canCompressImage']>(() => canCompress)
export const fileSize = vi.fn<CameraModule['fileSize']>((path) => sizes.get(path) ?? 0)
export const compressImage = vi.fn<CameraModule['compressImage']>((path) =>
  Promise.resolve({ path, size: sizes.get(path) ?? 0 }),
)

export const cameraFake = {
  /** `answer(file)`, `cancel()`, `fail()` for the photo camera. */
  photo: pickerControls(photos, noCamera),
  /** The same for the video camera; `open()` shows each call's maximum duration. */
  video: pickerControls(videos, noCamera),
  /** The size `fileSize` and `compressImage` report for a path. */
  setSize(path: string, bytes: number): void {
    sizes.set(path, bytes)
  },
  setCanCompress(can: boolean): void {
    canCompress = can
  },
  setCanRecord(can: boolean): void {
    canRecord = can
  },
}
