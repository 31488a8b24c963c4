import { afterEach, describe, expect, it } from 'vitest'
import { capturePhoto, captureVideo } from '@/platform/camera'
import { localFile } from '@/platform/files'
import { pickPhotos } from '@/platform/photos'

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no file input opened')
  return input
}

function choose(files: File[]): void {
  const input = fileInput()
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('a dismissed picker resolves null and leaves no input behind', () => {
  it.each([
    ['the photo camera', () => capturePhoto()],
    ['the video camera', () => captureVideo({ maxDuration: 30 })],
    ['the photo picker', () => pickPhotos({ count: 3 })],
  ])('%s', async (_name, open) => {
    const cancelled = open()
    fileInput().dispatchEvent(new Event('cancel'))
    await expect(cancelled).resolves.toBeNull()
    expect(document.querySelector('input')).toBeNull()

    // Some browsers report the dismissal as a change without files.
    const emptied = open()
    choose([])
    await expect(emptied).resolves.toBeNull()
  })
})

describe('a picked photo becomes a local file', () => {
  const photo = () => new File(['jpeg'], 'site.jpg', { type: 'image/jpeg' })

  it('from the camera, with its size', async () => {
    const taken = capturePhoto()
    choose([photo()])
    const result = await taken
    expect(result?.size).toBe(4)
    expect(localFile(result?.path ?? '')).toBeDefined()
  })

  it('from the picker, leaving out what is not a picture', async () => {
    const picked = pickPhotos({ count: 3 })
    choose([photo(), new File(['x'], 'notes.txt', { type: 'text/plain' })])
    const paths = await picked
    expect(paths).toHaveLength(1)
    expect(localFile(paths?.[0] ?? '')).toBeDefined()

    const onlyText = pickPhotos({ count: 3 })
    choose([new File(['x'], 'notes.txt', { type: 'text/plain' })])
    await expect(onlyText).resolves.toEqual([])
  })
})
