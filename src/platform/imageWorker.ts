// Runs the photo resize off the main thread.
import { resizeToJpeg, type ResizeTarget } from '@/platform/imageResize'

interface Job {
  /**
   * Sent back with the result: the handler awaits, so jobs can overlap and finish out of order.
   */
  id: number
  blob: Blob
  target: ResizeTarget
}

self.onmessage = async (event: MessageEvent<Job>) => {
  const { id, blob, target } = event.data
  try {
    const result = await resizeToJpeg(blob, target)
    self.postMessage({ id, blob: result })
  } catch (error) {
    // A failed job still gets a reply, with error in place of blob.
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) })
  }
}
