// The drawing canvas: a 2D context sized to its laid-out box, strokes, and export to a local
// image file that the API client's uploadFile can send.
import { registerLocalFile } from '@/platform/files'

export interface CanvasPoint {
  x: number
  y: number
}

export interface CanvasRect {
  left: number
  top: number
  width: number
  height: number
}

export interface StrokeStyle {
  color: string
  width: number
}

export interface DrawingCanvas {
  /** The canvas's rectangle on the screen, as last measured. */
  readonly rect: CanvasRect
  /**
   * Measures the rectangle again (the page may have scrolled since). A box of a new size gets a
   * new, blank backing store, so the caller draws its strokes again.
   */
  measure(): CanvasRect
  clear(): void
  /** One line from the first point through all the others; a single point draws nothing. */
  drawStroke(points: readonly CanvasPoint[], style: StrokeStyle): void
  /** The drawing as a PNG file; resolves with its local path. */
  exportImage(name?: string): Promise<string>
}

const UNMEASURED = { width: 600, height: 300 }

/** Resolves once the browser has laid out what Vue just rendered. */
export function afterLayout(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window !== 'undefined' && typeof window.requestAnimationFrame === 'function') {
      window.requestAnimationFrame(() => resolve())
    } else {
      setTimeout(resolve, 16)
    }
  })
}

function boxOf(el: HTMLCanvasElement): CanvasRect {
  const box = el.getBoundingClientRect()
  return { left: box.left, top: box.top, width: box.width, height: box.height }
}

/** Takes over a laid-out canvas element; throws when the browser cannot draw on it. */
export function attachDrawingCanvas(element: HTMLCanvasElement | null | undefined): DrawingCanvas {
  if (!element || typeof element.getContext !== 'function') throw new Error('canvas unavailable')
  const el = element
  const ctx = el.getContext('2d')
  if (!ctx) throw new Error('2d context unavailable')
  let rect = boxOf(el)
  if (!rect.width || !rect.height) throw new Error('canvas has no size yet')

  // A backing store at the screen's density keeps the lines sharp.
  function sizeBackingStore(): void {
    const ratio = (typeof window !== 'undefined' && window.devicePixelRatio) || 1
    el.width = Math.round(rect.width * ratio)
    el.height = Math.round(rect.height * ratio)
    ctx!.setTransform(ratio, 0, 0, ratio, 0, 0)
  }

  sizeBackingStore()

  function clear(): void {
    const width = rect.width || UNMEASURED.width
    const height = rect.height || UNMEASURED.height
    ctx!.clearRect(0, 0, width, height)
    // White, not transparent: the exported picture must read on any background.
    ctx!.fillStyle = '#ffffff'
    ctx!.fillRect(0, 0, width, height)
  }

  clear()

  return {
    get rect() {
      return rect
    },
    measure() {
      const next = boxOf(el)
      if (!next.width || !next.height) return rect
      const isResized = next.width !== rect.width || next.height !== rect.height
      rect = next
      if (isResized) {
        sizeBackingStore()
        clear()
      }
      return rect
    },
    clear,
    drawStroke(points, style) {
      if (points.length < 2) return
      ctx.beginPath()
      ctx.strokeStyle = style.color
      ctx.lineWidth = style.width
      ctx.lineCap = 'round'
      ctx.lineJoin = 'round'
      ctx.moveTo(points[0].x, points[0].y)
      for (let i = 1; i < points.length; i++) ctx.lineTo(points[i].x, points[i].y)
      ctx.stroke()
    },
    exportImage(name = 'signature.png') {
      return new Promise<Blob>((resolve, reject) => {
        if (typeof el.toBlob !== 'function') {
          reject(new Error('canvas export unavailable'))
          return
        }
        el.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('empty export'))), 'image/png')
      }).then((blob) => registerLocalFile(blob, name))
    },
  }
}
