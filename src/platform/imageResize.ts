// Decode, scale and encode one photo. Shared by the worker and the main-thread fallback;
// createImageBitmap applies the photo's orientation itself, so nothing is rotated here.

export interface ResizeTarget {
  /**
   * Longest side in pixels; a smaller photo is not enlarged.
   */
  maxEdge: number
  /**
   * A goal rather than a guarantee: a picture of 640 pixels or less is returned even when it is
   * larger.
   */
  maxBytes: number
  quality: number
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D

export interface Surface {
  context: Canvas2D
  encode(quality: number): Promise<Blob>
}

export type SurfaceFactory = (width: number, height: number) => Surface

export function offscreenSurface(width: number, height: number): Surface {
  const canvas = new OffscreenCanvas(width, height)
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d context')
  return { context, encode: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }) }
}

export function scaledSize(width: number, height: number, maxEdge: number) {
  // 4000 x 3000 with maxEdge 1600 gives a scale of 0.4, so 1600 x 1200. The floor of 1 below keeps
  // a very narrow picture from rounding to zero width.
  const scale = Math.min(1, maxEdge / Math.max(width, height))
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  }
}

const MIN_QUALITY = 0.4

export async function resizeToJpeg(
  source: Blob,
  target: ResizeTarget,
  surface: SurfaceFactory = offscreenSurface,
): Promise<Blob> {
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' })
  try {
    let { width, height } = scaledSize(bitmap.width, bitmap.height, target.maxEdge)
    for (;;) {
      const canvas = surface(width, height)
      canvas.context.imageSmoothingQuality = 'high'
      canvas.context.drawImage(bitmap, 0, 0, width, height)
      // Each smaller size starts again at the full quality.
      let quality = target.quality
      let blob = await canvas.encode(quality)
      while (blob.size > target.maxBytes && quality > MIN_QUALITY) {
        quality = Math.max(MIN_QUALITY, quality - 0.1)
        blob = await canvas.encode(quality)
      }
      // Still too large at the lowest quality, the longest side shrinks by a fifth: 1600, 1280,
      // 1024, 819, 655, 524. The 640 limit is what ends the loop for a photo that never fits.
      if (blob.size <= target.maxBytes || Math.max(width, height) <= 640) return blob
      ;({ width, height } = scaledSize(width, height, Math.round(Math.max(width, height) * 0.8)))
    }
  } finally {
    // Frees the decoded pixels at once, also when encoding throws.
    bitmap.close()
  }
}
