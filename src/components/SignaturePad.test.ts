/*
 * Mounts the signature pad over a fake drawing canvas and checks which lines end up on it and
 * which image paths the pad emits. A test mounts through `mountPad`, plays touches through
 * `stroke`, then reads the emitted values and the shared `fake` record, which the mocked canvas
 * module both obeys and updates. Failure counters and a new box width go onto `fake` before the
 * action that should meet them. Set-up and export are asynchronous, so both helpers flush pending
 * promises before they return.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { CanvasPoint } from '@/platform/canvas'

// A fake canvas that records what the pad draws and exports.
const fake = vi.hoisted(() => ({
  attachFails: 0,
  exportFails: 0,
  attaches: 0,
  exports: 0,
  clears: 0,
  drawn: [] as CanvasPoint[][],
  rect: { left: 10, top: 100, width: 300, height: 150 },
  // A new box width for the next measure, which then starts a blank backing store.
  resizeTo: 0,
}))

// Vitest moves this call above the imports, so the factory can use `fake` only because that object
// comes from `vi.hoisted`; an ordinary top-level constant would not be initialised yet.
vi.mock('@/platform/canvas', () => ({
  afterLayout: () => Promise.resolve(),
  attachDrawingCanvas: () => {
    // Each failing call uses up one count, so `attachFails = 1` makes the first set-up throw and
    // the next one succeed. `attaches` counts the successes alone.
    if (fake.attachFails > 0) {
      fake.attachFails--
      throw new Error('no layout')
    }
    fake.attaches++
    return {
      // A getter, because `measure` replaces the rect object; a plain property would keep the box
      // as it was at set-up.
      get rect() {
        return fake.rect
      },
      measure: () => {
        // The new width is applied once and then reset to 0. Emptying `drawn` stands for the blank
        // backing store, so earlier strokes come back only if the pad draws them again.
        if (fake.resizeTo) {
          fake.rect = { ...fake.rect, width: fake.resizeTo }
          fake.resizeTo = 0
          fake.drawn = []
        }
        return fake.rect
      },
      clear: () => {
        fake.clears++
        fake.drawn = []
      },
      // Redrawing a growing stroke replaces it, so `drawn` holds the lines on the canvas.
      drawStroke: (points: CanvasPoint[]) => {
        // A single point makes no line, so a tap leaves nothing in `drawn`.
        if (points.length < 2) return
        const last = fake.drawn.at(-1)
        // With [A, B] on record, a call with [A, B, C] matches at both old points, so the old
        // entry is popped and one stroke remains. A stroke that starts elsewhere differs at index
        // 0 and is added as a second entry.
        const grows = last && last.every((p, i) => p.x === points[i]?.x && p.y === points[i]?.y)
        if (grows) fake.drawn.pop()
        // The points are copied, so the record stays as drawn even if the caller goes on changing
        // its own array.
        fake.drawn.push(points.map((p) => ({ ...p })))
      },
      exportImage: () => {
        if (fake.exportFails > 0) {
          fake.exportFails--
          return Promise.reject(new Error('export failed'))
        }
        return Promise.resolve(`local://${++fake.exports}/signature.png`)
      },
    }
  },
}))
vi.mock('@/platform/files', () => ({ localFileUrl: (p: string) => `blob:${p}` }))

import SignaturePad from '@/components/SignaturePad.vue'

type Pad = VueWrapper<InstanceType<typeof SignaturePad>>
type At = {
  clientX?: number
  clientY?: number
  pageX?: number
  pageY?: number
  x?: number
  y?: number
}

// A page that stores every emitted value, as v-model:value does.
async function mountPad(props: Record<string, unknown> = {}, storeValues = true): Promise<Pad> {
  // The handler refers to `pad`, which has no value until `mount` returns, so it can store only
  // values emitted after mounting.
  const pad: Pad = mount(SignaturePad, {
    props: {
      ...props,
      'onUpdate:value': (v: string) => {
        // With `storeValues` false the path is still emitted but the prop keeps its old value,
        // like a page that ignores the update.
        if (storeValues) void pad.setProps({ value: v })
      },
    },
  })
  await flushPromises()
  return pad
}

async function stroke(pad: Pad, points: At[]): Promise<void> {
  const canvas = pad.get('canvas')
  // One touch per event: the first point starts the stroke, the others move it, and the lift
  // carries an empty touch list. A one-element `points` gives a tap with no move in between.
  await canvas.trigger('touchstart', { touches: [points[0]] })
  for (const p of points.slice(1)) await canvas.trigger('touchmove', { touches: [p] })
  await canvas.trigger('touchend', { touches: [] })
  await flushPromises()
}

/**
 * With the box at left 10 and top 100, `line(120)` starts at canvas point (10, 20) and `line(160)`
 * at (10, 60).
 */
const line = (y: number): At[] => [
  { clientX: 20, clientY: y },
  { clientX: 60, clientY: y },
  { clientX: 90, clientY: y + 10 },
]

function values(pad: Pad): unknown[] {
  return (pad.emitted('update:value') ?? []).map((e) => e[0])
}

beforeEach(() => {
  // The same object is refilled, not replaced, because the mock factory holds a reference to it.
  // The rect is written afresh since a resize swaps it for another object.
  Object.assign(fake, {
    attachFails: 0,
    exportFails: 0,
    attaches: 0,
    exports: 0,
    clears: 0,
    drawn: [],
    rect: { left: 10, top: 100, width: 300, height: 150 },
    resizeTo: 0,
  })
})

describe('signature-pad drawing', () => {
  it('takes several strokes before the value is final, exporting the whole drawing each time', async () => {
    const pad = await mountPad({ title: '检查人签名', required: true })
    expect(pad.get('.xf-sign__title').text()).toBe('检查人签名*')
    await stroke(pad, line(120))
    expect(values(pad)).toEqual(['local://1/signature.png'])
    // The page has stored the path by now, yet the canvas must remain: a value that came from the
    // pad's own export does not switch it to the signed view, or a second stroke would be
    // impossible.
    expect(pad.find('canvas').exists()).toBe(true)
    expect(pad.find('.xf-sign__hint').exists()).toBe(false)

    await stroke(pad, line(160))
    expect(values(pad)).toEqual(['local://1/signature.png', 'local://2/signature.png'])
    expect(pad.emitted('change')).toEqual([
      ['local://1/signature.png'],
      ['local://2/signature.png'],
    ])
    expect(pad.props('value')).toBe('local://2/signature.png')
    // Both strokes are still there, so the second export covered the whole drawing and not just
    // the newest line.
    expect(fake.drawn.map((s) => s[0])).toEqual([
      { x: 10, y: 20 },
      { x: 10, y: 60 },
    ])
    expect(pad.vm.hasSignature()).toBe(true)
  })

  it('draws the earlier strokes again when the box was resized before the next stroke', async () => {
    const pad = await mountPad()
    await stroke(pad, line(120))
    // Set after the first stroke, so the second stroke's measuring meets it and wipes the canvas.
    // Left and top stay the same, which keeps the expected start points unchanged.
    fake.resizeTo = 360
    await stroke(pad, line(160))
    expect(fake.drawn.map((s) => s[0])).toEqual([
      { x: 10, y: 20 },
      { x: 10, y: 60 },
    ])
  })

  // Screen and page coordinates have the box offset taken off: 50 - 10 = 40 and 130 - 100 = 30, or
  // 70 - 10 = 60 and 150 - 100 = 50. Canvas coordinates are used as they come.
  it.each<[string, At, CanvasPoint]>([
    ['screen coordinates', { clientX: 50, clientY: 130 }, { x: 40, y: 30 }],
    ['only page coordinates', { pageX: 70, pageY: 150 }, { x: 60, y: 50 }],
    ['only canvas coordinates', { x: 5, y: 6 }, { x: 5, y: 6 }],
  ])('places a touch with %s relative to the canvas', async (_name, at, expected) => {
    const pad = await mountPad()
    // The second point is there to make a line, since a one-point stroke would not be recorded.
    await stroke(pad, [at, { x: 200, y: 100 }])
    expect(fake.drawn[0][0]).toEqual(expected)
  })

  it('a tap without moving leaves a one-point stroke and no signature', async () => {
    const pad = await mountPad({}, false)
    await stroke(pad, [{ clientX: 40, clientY: 120 }])
    // The lift still emits, but an empty string, and no export is asked for.
    expect(values(pad)).toEqual([''])
    expect(fake.exports).toBe(0)
    expect(pad.vm.hasSignature()).toBe(false)
  })

  it('has no signature while the value is empty, even with strokes drawn', async () => {
    // The page drops the emitted path here, so strokes exist while the value stays empty;
    // `hasSignature` needs both.
    const pad = await mountPad({}, false)
    await stroke(pad, line(120))
    expect(values(pad)).toEqual(['local://1/signature.png'])
    expect(pad.vm.hasSignature()).toBe(false)
  })
})

describe('signature-pad actions', () => {
  it('undo redraws the other strokes and exports them; undoing the last brings the hint back', async () => {
    const pad = await mountPad()
    await stroke(pad, line(120))
    await stroke(pad, line(160))
    await pad.get('.xf-sign__action').trigger('click')
    await flushPromises()
    expect(pad.get('.xf-sign__action').text()).toBe('撤销')
    expect(fake.drawn).toHaveLength(1)
    // The two strokes used exports 1 and 2, so the drawing left after the undo is number 3.
    expect(values(pad).at(-1)).toBe('local://3/signature.png')

    await pad.get('.xf-sign__action').trigger('click')
    await flushPromises()
    expect(values(pad).at(-1)).toBe('')
    expect(pad.find('.xf-sign__hint').text()).toBe('请在此处签名')
    expect(pad.vm.hasSignature()).toBe(false)
  })

  it('shows a value set by the page as the signed view, and 重新签名 starts over', async () => {
    const pad = await mountPad({ value: 'local://9/old.png' })
    expect(pad.find('canvas').exists()).toBe(false)
    expect(pad.get('.xf-sign__image').attributes('src')).toBe('blob:local://9/old.png')
    const actions = pad.findAll('.xf-sign__action')
    expect(actions.map((a) => a.text())).toEqual(['重新签名'])
    // The image came from the page and nothing was drawn in this pad, so it does not count as a
    // signature made here.
    expect(pad.vm.hasSignature()).toBe(false)

    await actions[0].trigger('click')
    await flushPromises()
    expect(values(pad)).toEqual([''])
    expect(pad.find('canvas').exists()).toBe(true)
    // The signed view has no canvas to attach to, so the first set-up happens after the tap that
    // starts over.
    expect(fake.attaches).toBe(1)
    await stroke(pad, line(120))
    expect(pad.props('value')).toBe('local://1/signature.png')
  })

  it('clearing the value from the page brings back an empty drawing box', async () => {
    const pad = await mountPad()
    await stroke(pad, line(120))
    await pad.setProps({ value: '' })
    await flushPromises()
    expect(pad.find('.xf-sign__hint').exists()).toBe(true)
    // Clearing from outside must drop the old strokes too, not just show the hint again.
    expect(fake.drawn).toEqual([])
    expect(pad.vm.hasSignature()).toBe(false)
  })
})

describe('signature-pad failures', () => {
  it('keeps the strokes after a failed export and exports again on the next lift', async () => {
    fake.exportFails = 1
    const pad = await mountPad()
    await stroke(pad, line(120))
    expect(pad.get('.xf-sign__error').text()).toBe('签名导出失败，请重新签名')
    // A failed export emits nothing, so the page never stores a path without an image.
    expect(values(pad)).toEqual([])
    await stroke(pad, line(160))
    expect(pad.find('.xf-sign__error').exists()).toBe(false)
    expect(values(pad)).toEqual(['local://1/signature.png'])
    // The stroke from the failed round is kept and becomes part of the next successful export.
    expect(fake.drawn).toHaveLength(2)
  })

  it('reports a failed set-up and retries it on the next touch', async () => {
    fake.attachFails = 1
    const pad = await mountPad()
    expect(pad.get('.xf-sign__error').text()).toBe('签名板初始化失败，请下拉重试')
    // Mounting used up the one failure, so this touch sets the canvas up, and the same stroke is
    // drawn and exported instead of being lost to the retry.
    await stroke(pad, line(120))
    expect(pad.find('.xf-sign__error').exists()).toBe(false)
    expect(values(pad)).toEqual(['local://1/signature.png'])
  })

  it('gives every pad a canvas id of its own', async () => {
    const a = await mountPad()
    const b = await mountPad()
    expect(a.get('canvas').attributes('id')).not.toBe(b.get('canvas').attributes('id'))
  })
})
