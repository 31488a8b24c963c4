// The photo picker for unit tests: each pick waits until the test picks, cancels or fails it.
//   vi.mock('@/platform/photos', () => import('@/platform/photos.fake'))
import { vi } from 'vitest'
import type * as Photos from '@/platform/photos'
import type { PickPhotosOptions } from '@/platform/photos'
import { createHeldCalls, pickerControls } from '@/testing/held'

type PhotosModule = typeof Photos

const actual = await vi.importActual<PhotosModule>('@/platform/photos')
export const { PhotoPickFailure } = actual

const picks = createHeldCalls<PickPhotosOptions, string[] | null>()

// As the browser's chooser: one at a time, a second pick while one is open comes back null.
export const pickPhotos = vi.fn<PhotosModule['pickPhotos']>((options = {}) =>
  picks.pending().length > 0 ? Promise.resolve(null) : picks.call('', options),
)

/** `answer(paths)` picks local paths (any text will do), `cancel()`, `fail()`. */
export const photosFake = pickerControls(picks, () => new PhotoPickFailure('无法打开相册'))
