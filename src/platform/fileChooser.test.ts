/*
 * Plays the user against chooseFiles by dispatching change and cancel events on the hidden inputs
 * it appends to the body. Fake timers freeze the clock, so the hold runs out only where a test
 * advances it. The hold lives in module state that outlasts a single test, so each test settles
 * the chooser it opened last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHOOSER_HOLD_MS, chooseFiles } from '@/platform/fileChooser'

const failure = () => new Error('no chooser')
const IMAGES = { accept: 'image/*' }

function openInputs(): HTMLInputElement[] {
  return [...document.body.querySelectorAll<HTMLInputElement>('input[type="file"]')]
}

function choose(input: HTMLInputElement, files: File[]): void {
  // An own property shadows the prototype's files getter, as a plain array could not be assigned
  // there. It must be set before the event, whose listener reads it at once.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.advanceTimersByTime(CHOOSER_HOLD_MS)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('chooseFiles', () => {
  it('asks for the camera or the album and gives the files in order', async () => {
    const camera = chooseFiles({ accept: 'video/*', camera: true }, failure)
    // The input joins the document during the call itself, so it can be found before the promise
    // settles.
    const [input] = openInputs()
    expect([input.accept, input.getAttribute('capture'), input.multiple]).toEqual([
      'video/*',
      'environment',
      false,
    ])
    const files = [new File(['a'], 'a.mp4'), new File(['b'], 'b.mp4')]
    choose(input, files)
    expect(await camera).toEqual(files)
    expect(openInputs()).toEqual([])

    const album = chooseFiles({ ...IMAGES, multiple: true }, failure)
    expect(openInputs()[0].getAttribute('capture')).toBeNull()
    expect(openInputs()[0].multiple).toBe(true)
    openInputs()[0].dispatchEvent(new Event('cancel'))
    expect(await album).toBeNull()
  })

  it('opens one chooser for a double tap, and a new one once a silent dismissal is past', async () => {
    const first = chooseFiles(IMAGES, failure)
    expect(await chooseFiles(IMAGES, failure)).toBeNull()
    expect(openInputs()).toHaveLength(1)

    // The first chooser was dismissed without any event; the next tap is a new chooser.
    vi.advanceTimersByTime(CHOOSER_HOLD_MS)
    // The hold compares with a strict less-than: at exactly 1000 ms it no longer applies.
    const next = chooseFiles(IMAGES, failure)
    const inputs = openInputs()
    // The unanswered first input stays in the document, since only settling removes it.
    expect(inputs).toHaveLength(2)
    const photo = new File(['p'], 'p.jpg')
    choose(inputs[1], [photo])
    expect(await next).toEqual([photo])

    // A late answer of the first chooser still reaches its caller.
    choose(inputs[0], [photo])
    expect(await first).toEqual([photo])
  })

  it('rejects with the caller’s failure when the chooser cannot open, and holds nothing back', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(() => {
      throw new Error('blocked')
    })
    await expect(chooseFiles(IMAGES, failure)).rejects.toThrow('no chooser')
    expect(openInputs()).toEqual([])
    click.mockRestore()

    // No time has passed since the failure, so this opens only because the failed call cleared the
    // hold.
    const again = chooseFiles(IMAGES, failure)
    expect(openInputs()).toHaveLength(1)
    openInputs()[0].dispatchEvent(new Event('cancel'))
    expect(await again).toBeNull()
  })
})
