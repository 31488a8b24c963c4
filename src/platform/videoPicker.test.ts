/*
 * Drives pickVideo through the file input it puts into the page. A case starts a pick, finds the
 * input, settles it with a change or cancel event and then awaits the result. The duration comes
 * from a mocked camera module, so no media is decoded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { localFile } from '@/platform/files'
import { pickVideo, VideoPickFailure, type PickVideoOptions } from '@/platform/videoPicker'

vi.mock('@/platform/camera', () => ({ videoDuration: vi.fn(() => Promise.resolve(12.5)) }))

function openInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no picker open')
  return input
}

function choose(files: File[]): void {
  const input = openInput()
  // The files setter of an input accepts only a FileList, so an own property with a plain array
  // shadows it.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('pickVideo', () => {
  it.each([
    { name: 'album or camera', options: {}, capture: null },
    { name: 'the camera', options: { source: 'camera' }, capture: 'environment' },
  ])('hands back a picked video from $name with its size and duration', async (row) => {
    const picking = pickVideo(row.options as PickVideoOptions)
    // Read before any await: the input must be in the page by the time pickVideo returns its
    // promise.
    expect(openInput().accept).toBe('video/*')
    expect(openInput().getAttribute('capture')).toBe(row.capture)
    const file = new File([new Uint8Array(2048)], 'drill.mp4', { type: 'video/mp4' })
    choose([file])
    const picked = await picking
    expect(picked).toEqual({
      path: expect.stringMatching(/drill\.mp4$/),
      size: 2048,
      duration: 12.5,
    })
    expect(localFile(picked!.path)).toBe(file)
    expect(document.body.querySelector('input')).toBeNull()
  })

  it.each([
    { name: 'a cancel', settle: () => openInput().dispatchEvent(new Event('cancel')) },
    { name: 'a change without file', settle: () => choose([]) },
  ])('comes back null after $name', async ({ settle }) => {
    const picking = pickVideo()
    settle()
    expect(await picking).toBeNull()
  })

  it('refuses a file that is no video, and reads an untyped one by its name', async () => {
    const refused = pickVideo()
    choose([new File(['x'], 'notes.txt', { type: 'text/plain' })])
    await expect(refused).rejects.toEqual(new VideoPickFailure('请选择视频文件'))

    const untyped = pickVideo()
    // A File made without a type has an empty one, so the .3gp extension decides. Its content 'x'
    // gives the size of 1.
    choose([new File(['x'], 'drill.3gp')])
    expect((await untyped)?.size).toBe(1)
  })
})
