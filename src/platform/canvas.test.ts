/*
 * Runs the drawing canvas against a fake element whose context writes method calls and property
 * assignments to one list, so drawing can be compared as ordered text. The element's box is handed
 * back to the test, which moves or resizes it and then measures again. Registering a file is
 * mocked to return a predictable path, so the export test checks the blob's type and how the
 * promise ends.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted as well.
 */
const files = vi.hoisted(() => ({
  registerLocalFile: vi.fn((_b: Blob, name?: string) => `local://7/${name}`),
}))
vi.mock('@/platform/files', () => files)

import { attachDrawingCanvas } from '@/platform/canvas'

function fakeCanvas(opts: { width?: number; context?: boolean; toBlob?: boolean } = {}) {
  const calls: string[] = []
  const box = { left: 8, top: 40, width: opts.width ?? 300, height: 150 }
  const ctx = new Proxy(
    {},
    {
      get:
        (_t, key: string) =>
        (...args: unknown[]) =>
          calls.push(`${key}(${args.join(',')})`),
      // The comma expression ends in true because a set trap that returns a falsy value makes the
      // assignment throw in strict mode.
      set: (_t, key: string, value) => (calls.push(`${key}=${value}`), true),
    },
  )
  const el = {
    width: 0,
    height: 0,
    getContext: () => (opts.context === false ? null : ctx),
    // A copy, as a real measurement would be: a change to box shows only after the next measure.
    getBoundingClientRect: () => ({ ...box }),
    toBlob:
      opts.toBlob === false
        ? undefined
        : (cb: (b: Blob | null) => void) => cb(new Blob(['png'], { type: 'image/png' })),
  }
  return { el: el as unknown as HTMLCanvasElement, calls, box }
}

describe('attachDrawingCanvas', () => {
  it.each([
    ['no element', () => null],
    ['no 2D context', () => fakeCanvas({ context: false }).el],
    ['a canvas not laid out yet', () => fakeCanvas({ width: 0 }).el],
  ])('refuses %s', (_name, element) => {
    expect(() => attachDrawingCanvas(element())).toThrow()
  })

  it('sizes the backing store to the screen density and measures the box', () => {
    vi.stubGlobal('devicePixelRatio', 2)
    const { el, calls } = fakeCanvas()
    const canvas = attachDrawingCanvas(el)
    // The 300 by 150 box at a ratio of 2 gives 600 by 300 pixels, while rect stays in layout
    // units.
    expect([el.width, el.height]).toEqual([600, 300])
    expect(canvas.rect).toEqual({ left: 8, top: 40, width: 300, height: 150 })
    expect(calls).toContain('setTransform(2,0,0,2,0,0)')
    vi.unstubAllGlobals()
  })

  it('measures again after a scroll, and gives a resized box a new backing store', () => {
    const { el, box } = fakeCanvas()
    const canvas = attachDrawingCanvas(el)
    box.top = 10
    expect(canvas.measure()).toEqual({ left: 8, top: 10, width: 300, height: 150 })
    expect(el.width).toBe(300)
    box.width = 360
    expect(canvas.measure().width).toBe(360)
    expect(el.width).toBe(360)
    // A box without width is ignored, so the last rect, 360 wide, stays in force.
    box.width = 0
    expect(canvas.measure().width).toBe(360)
  })

  it('draws a stroke of two or more points as one round line', () => {
    const { el, calls } = fakeCanvas()
    const canvas = attachDrawingCanvas(el)
    // Attaching has already recorded the transform and the white fill; emptying the list leaves
    // only what drawStroke does.
    calls.length = 0
    canvas.drawStroke([{ x: 1, y: 2 }], { color: '#1f2937', width: 3 })
    expect(calls).toEqual([])
    canvas.drawStroke(
      [
        { x: 1, y: 2 },
        { x: 5, y: 6 },
        { x: 9, y: 9 },
      ],
      { color: '#1f2937', width: 3 },
    )
    expect(calls).toEqual([
      'beginPath()',
      'strokeStyle=#1f2937',
      'lineWidth=3',
      'lineCap=round',
      'lineJoin=round',
      'moveTo(1,2)',
      'lineTo(5,6)',
      'lineTo(9,9)',
      'stroke()',
    ])
  })

  it('exports to a local file, and rejects where the browser cannot export', async () => {
    const canvas = attachDrawingCanvas(fakeCanvas().el)
    await expect(canvas.exportImage('signature.png')).resolves.toBe('local://7/signature.png')
    expect(files.registerLocalFile.mock.calls[0][0].type).toBe('image/png')
    const old = attachDrawingCanvas(fakeCanvas({ toBlob: false }).el)
    await expect(old.exportImage()).rejects.toThrow()
  })
})
