/*
 * Runs the whole pick-and-upload sequence against fakes for the picker, the toasts, the file
 * release and the API. Each test answers the picker, then the uploads one at a time, and compares
 * what the owner was told with which local files were released.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackFake } from '@/platform/feedback.fake'
import { photosFake } from '@/platform/photos.fake'
import { heldReplies, settle } from '@/testing/pageKit'
import { ApiError } from '@/utils/api'
import { pickAndUploadPhotos } from '@/composables/photoUploads'

/**
 * Hoisted because the mock factory for the files module below refers to it.
 */
const released = vi.hoisted(() => [] as string[])
vi.mock('@/platform/photos', () => import('@/platform/photos.fake'))
vi.mock('@/platform/feedback', () => import('@/platform/feedback.fake'))
vi.mock('@/platform/files', () => ({ releaseLocalFile: (path: string) => released.push(path) }))
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

const UPLOAD = '/file/upload'
const LOCAL = ['local://1/a.jpg', 'local://2/b.jpg', 'local://3/c.jpg']

/**
 * Starts a run and records what its callbacks receive. `done` is left pending so that the test can
 * answer the picker and the uploads in between.
 */
function start(wanted: () => boolean = () => true) {
  const added: string[] = []
  const busy: boolean[] = []
  const done = pickAndUploadPhotos({
    pick: { count: 3 },
    wanted,
    add: (path) => added.push(path),
    failText: '上传失败',
    progressText: '上传中…',
    doneText: '已添加',
    busy: (on) => busy.push(on),
  })
  return { added, busy, done }
}

describe('pickAndUploadPhotos', () => {
  beforeEach(() => {
    released.length = 0
  })

  it('uploads the picked photos in order and lets their local files go', async () => {
    const replies = heldReplies()
    const run = start()
    photosFake.answer(LOCAL)
    for (const n of [1, 2, 3]) {
      // The next upload is sent only after the previous reply has been handled, so each round
      // waits for its request to exist before answering it.
      await settle()
      replies.answer(UPLOAD, `/uploads/images/${n}.jpg`)
    }
    await run.done
    expect(run.added).toEqual([
      '/uploads/images/1.jpg',
      '/uploads/images/2.jpg',
      '/uploads/images/3.jpg',
    ])
    expect(run.busy).toEqual([true, false])
    expect(feedbackFake.toastTexts()).toEqual(['上传中…', '已添加'])
    expect(released).toEqual(LOCAL)
  })

  it('stops at the first failed upload with its text', async () => {
    const replies = heldReplies()
    const run = start()
    photosFake.answer(LOCAL)
    await settle()
    replies.answer(UPLOAD, '/uploads/images/1.jpg')
    await settle()
    replies.fail(UPLOAD, new ApiError('图片过大', 'biz'))
    await run.done
    expect(run.added).toEqual(['/uploads/images/1.jpg'])
    // Two requests for three photos: the third is never sent after the second fails. All three
    // local files are still released.
    expect(replies.sent().filter((call) => call.path === UPLOAD)).toHaveLength(2)
    expect(feedbackFake.toastTexts()).toEqual(['上传中…', '图片过大'])
    expect(run.busy).toEqual([true, false])
    expect(released).toEqual(LOCAL)
  })

  it('adds nothing once the form is gone, and starts nothing for a form gone during the pick', async () => {
    const replies = heldReplies()
    let open = true
    const run = start(() => open)
    photosFake.answer(LOCAL)
    await settle()
    // The form goes away while the first upload is pending, so its reply finds `wanted()` false:
    // no path is added, yet busy still ends.
    open = false
    replies.answer(UPLOAD, '/uploads/images/1.jpg')
    await run.done
    expect(run.added).toEqual([])
    expect(run.busy).toEqual([true, false])

    const late = start(() => false)
    photosFake.answer(LOCAL.slice(0, 1))
    await late.done
    // Busy was never turned on, so it is not turned off either. The picked file is released all
    // the same, which adds `LOCAL[0]` a second time.
    expect(late.busy).toEqual([])
    expect(released).toEqual([...LOCAL, LOCAL[0]])
  })
})
