/*
 * Exercises the pickers from the outside, as a user would through the page. The camera and photo
 * pickers are answered by planting files on the hidden file input and firing its change or cancel
 * event. The list, date and time pickers are rendered with Vant and their toolbar buttons are
 * clicked. The functions that choose the opening columns are checked directly with fixed bounds
 * and a fixed today, so those results do not depend on the clock.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { capturePhoto, captureVideo } from '@/platform/camera'
import { localFile } from '@/platform/files'
import { pickPhotos } from '@/platform/photos'
import { dateColumns, pickDate, pickFromList, pickTime, timeColumns } from '@/platform/pickers'

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no file input opened')
  return input
}

function choose(files: File[]): void {
  const input = fileInput()
  // A plain array cannot be assigned to an input's files, so an own property on this element hides
  // the built-in one. It must be in place before the change event, whose handler reads it.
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
    // Not awaited, because the promise settles only after the event below. The input has to be in
    // the document as soon as the call returns.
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
    // The content "jpeg" is four bytes long.
    expect(result?.size).toBe(4)
    expect(localFile(result?.path ?? '')).toBeDefined()
  })

  it('from the picker, leaving out what is not a picture', async () => {
    const picked = pickPhotos({ count: 3 })
    // The text file is dropped by its type, so one path comes back for two chosen files.
    choose([photo(), new File(['x'], 'notes.txt', { type: 'text/plain' })])
    const paths = await picked
    expect(paths).toHaveLength(1)
    expect(localFile(paths?.[0] ?? '')).toBeDefined()

    // An empty list, not null, tells the caller that files were chosen but none was a picture.
    const onlyText = pickPhotos({ count: 3 })
    choose([new File(['x'], 'notes.txt', { type: 'text/plain' })])
    await expect(onlyText).resolves.toEqual([])
  })
})

describe('the list, date and time pickers', () => {
  // Builds local midnight from the parts, with the month counted from zero: "2026-05-20" becomes
  // new Date(2026, 4, 20). Parsing the text directly would give midnight UTC, which is the
  // previous day in zones behind it.
  const at = (text: string) => {
    const [y, m, d] = text.split('-').map(Number)
    return new Date(y, m - 1, d)
  }
  const min = at('2020-01-01')
  const max = at('2030-12-31')
  const today = at('2026-05-20')

  // A missing or impossible date falls back to today, while a real date outside the bounds moves
  // to the nearer bound: 2019-06-01 opens on 2020-01-01.
  it.each([
    { $name: 'a date within the bounds', value: '2026-03-09', opens: ['2026', '03', '09'] },
    { $name: 'no date', value: undefined, opens: ['2026', '05', '20'] },
    { $name: 'a day the month lacks', value: '2026-02-30', opens: ['2026', '05', '20'] },
    { $name: 'a date before the first', value: '2019-06-01', opens: ['2020', '01', '01'] },
    { $name: 'a date after the last', value: '2031-01-01', opens: ['2030', '12', '31'] },
  ])('a date picker opens on $$name', ({ value, opens }) => {
    expect(dateColumns(value, min, max, today)).toEqual(opens)
  })

  // An hour past 23 or a one-digit hour makes the whole text invalid, so the minutes of "8:05" are
  // dropped as well.
  it.each([
    ['08:05', ['08', '05']],
    ['24:00', ['00', '00']],
    ['8:05', ['00', '00']],
    [undefined, ['00', '00']],
  ])('a time picker given %s opens on %j', (value, opens) => {
    expect(timeColumns(value)).toEqual(opens)
  })

  const tap = (selector: string) => {
    const button = document.querySelector<HTMLElement>(selector)
    if (!button) throw new Error(`no ${selector}`)
    button.click()
  }
  // The pickers load Vant on first use; on a busy machine that takes longer than a second.
  beforeAll(async () => {
    await Promise.all([
      import('vant/es/popup'),
      import('vant/es/picker'),
      import('vant/es/date-picker'),
      import('vant/es/time-picker'),
    ])
  }, 30000)
  // The picker appears some time after the call, so its button is polled for before a tap.
  const shown = async (selector: string) => {
    await vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull(), {
      timeout: 8000,
    })
  }

  it('a list picker opens on the given entry and gives the index confirmed', async () => {
    // Index 2 is the third entry; confirming without scrolling must give that same index back.
    const picked = pickFromList(['甲', '乙', '丙'], { title: '具体类型', current: 2 })
    await shown('.van-picker__confirm')
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('具体类型')
    tap('.van-picker__confirm')
    await expect(picked).resolves.toBe(2)
  })

  it.each([
    ['list', () => pickFromList(['甲'])],
    ['date', () => pickDate({ value: '2026-05-20' })],
    ['time', () => pickTime({ value: '08:30' })],
  ])(
    'a %s picker closed by its cancel button gives null and leaves nothing behind',
    async (_kind, open) => {
      const picked = open()
      await shown('.van-picker__cancel')
      tap('.van-picker__cancel')
      await expect(picked).resolves.toBeNull()
      // Removal is polled for rather than expected at the instant the promise settles.
      await vi.waitFor(() => expect(document.querySelector('.van-picker')).toBeNull())
    },
  )

  it.each([
    ['date', () => pickDate({ value: '2026-05-20' }), '2026-05-20'],
    ['time', () => pickTime({ value: '08:30' }), '08:30'],
  ])('a %s picker gives the value confirmed as text', async (_kind, open, text) => {
    // Confirmed untouched, the value must survive the trip from text to columns and back, leading
    // zeros included.
    const picked = open()
    await shown('.van-picker__confirm')
    tap('.van-picker__confirm')
    await expect(picked).resolves.toBe(text)
  })
})
