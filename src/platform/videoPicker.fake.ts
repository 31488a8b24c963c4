// The video picker for unit tests: each pick waits until the test picks, cancels or fails it.
//   vi.mock('@/platform/videoPicker', () => import('@/platform/videoPicker.fake'))
import { vi } from 'vitest'
import type * as VideoPicker from '@/platform/videoPicker'
import type { PickedVideo, PickVideoOptions } from '@/platform/videoPicker'
import { createHeldCalls, onResetFakes, pickerControls } from '@/testing/held'

type VideoPickerModule = typeof VideoPicker

const actual = await vi.importActual<VideoPickerModule>('@/platform/videoPicker')
export const { VideoPickFailure } = actual

const picks = createHeldCalls<PickVideoOptions, PickedVideo | null>()
let available = true
onResetFakes(() => (available = true))

export const hasVideoPicker = vi.fn<VideoPickerModule['hasVideoPicker']>(() => available)
export const pickVideo = vi.fn<VideoPickerModule['pickVideo']>((options = {}) =>
  picks.call('', options),
)

export const videoPickerFake = {
  /** `answer({ path, size })`, `cancel()`, `fail(error?)`, `open()`. */
  ...pickerControls(picks, () => new VideoPickFailure('无法打开相册')),
  /** This environment has no video picker. */
  unavailable(): void {
    available = false
  },
}
