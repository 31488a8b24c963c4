// The evidence of a check-in: one site photo (camera only, compressed when large, uploaded with
// the position) and one optional site video.
import { ref } from 'vue'
import {
  canCompressImage,
  capturePhoto,
  captureVideo,
  compressImage,
  fileSize,
  hasVideoCapture,
} from '@/platform/camera'
import { MAX_RECORD_PHOTOS, MAX_RECORD_VIDEOS, MAX_VIDEO_SECONDS } from '@shared/inspection'
import { errorMessage, resolveAssetUrl } from '@/utils/api'
import {
  MAX_PHOTO_BYTES_UNCOMPRESSED,
  settleUploads,
  videoSizeRefusal,
  type UploadOutcome,
} from '@/utils/checkin'
import { previewImages, showToast } from '@/utils/feedback'
import { uploadPatrolPhoto, uploadVideo } from '@/utils/filesApi'
import type { LoadGuard } from '@/utils/loads'
import type { ArrivalState } from './useArrival'

/**
 * An upper bound only: one photo starts one worker, five photos start three.
 */
const MAX_PARALLEL_UPLOADS = 3
const COMPRESS_QUALITY = 0.7

export function useSiteEvidence(options: { guard: LoadGuard; arrival: ArrivalState }) {
  const { guard, arrival } = options
  const photos = ref<string[]>([])
  const videos = ref<string[]>([])
  const photoUploading = ref(false)
  const videoUploading = ref(false)
  const photoListeners: (() => void)[] = []

  // Goes quiet once the page is closed; the upload that called it still runs to its end.
  function say(text: string): void {
    if (guard.isOpen) showToast(text)
  }

  /** Runs after every change of the photo, also an upload that added nothing. */
  function onPhotoChange(listener: () => void): void {
    photoListeners.push(listener)
  }

  // Called after `photos` has its new value, so listeners read the current list.
  function photoChanged(): void {
    for (const listener of photoListeners) listener()
  }

  async function takeSitePhoto(): Promise<void> {
    // Checked before the camera opens, so the user does not take a photo that has no place.
    if (photos.value.length >= MAX_RECORD_PHOTOS) {
      say('现场照片只需 1 张，如需重拍请先删除已有照片')
      return
    }
    let picked: { path: string; size: number } | null
    try {
      picked = await capturePhoto()
    } catch {
      say('无法打开相机，请检查相机权限')
      return
    }
    // No picture came back and nothing failed, so it ends without a message.
    if (!picked) return
    await uploadSitePhotos([picked.path], [{ size: picked.size }])
  }

  // Uploads the given files and adds the results to the photo list. `files` is matched to `paths`
  // by position and may be shorter or left out. A file that fails becomes an outcome of its own
  // and does not stop the others.
  async function uploadSitePhotos(paths: string[], files: { size?: number }[] = []): Promise<void> {
    if (paths.length === 0) return
    // Raised before the position is awaited, so the busy state covers that wait too.
    photoUploading.value = true
    try {
      // The photo's gps field carries the position, so wait for one when none is known yet.
      if (arrival.gpsText.value === '') await arrival.refreshArrival().catch(() => null)
      // A missing, zero, negative or non-finite size becomes undefined, which makes
      // uploadSitePhoto measure the file itself. A size of 0 passed on as it is would skip
      // compression for a large photo.
      const sizes = paths.map((_, i) => {
        const size = files[i]?.size
        return typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : undefined
      })
      say('上传中…')
      const queue = paths.map((path, index) => ({ path, index }))
      const outcomes: UploadOutcome[] = []
      // The workers share one queue, and shift() runs without a pause, so no two take the same
      // entry. With five photos, three start at once and whichever worker finishes first takes the
      // fourth. Entries are objects, so index 0 does not end the loop early.
      const worker = async () => {
        for (let next = queue.shift(); next; next = queue.shift()) {
          try {
            outcomes.push({
              index: next.index,
              path: await uploadSitePhoto(next.path, sizes[next.index]),
            })
          } catch (error) {
            // Caught inside the loop: a rejection here would end Promise.all while other uploads
            // are still running.
            outcomes.push({ index: next.index, error: errorMessage(error, '上传失败') })
          }
        }
      }
      await Promise.all(
        Array.from({ length: Math.min(MAX_PARALLEL_UPLOADS, paths.length) }, () => worker()),
      )
      // Outcomes arrive in order of completion, so each carries its index. The photo count is read
      // now, after the uploads, so a photo removed meanwhile no longer counts.
      const { added, message } = settleUploads(outcomes, photos.value.length, MAX_RECORD_PHOTOS)
      photos.value = [...photos.value, ...added]
      photoChanged()
      say(message)
    } finally {
      // Also runs when a step above throws, so the page cannot stay busy.
      photoUploading.value = false
    }
  }

  // Compresses only above the size limit and where the platform can do it. A failed upload rejects
  // to the worker, which records it.
  async function uploadSitePhoto(path: string, knownSize?: number): Promise<string> {
    const size = knownSize ?? fileSize(path)
    let file = path
    if (size > MAX_PHOTO_BYTES_UNCOMPRESSED && canCompressImage()) {
      try {
        // An empty path in the result falls back to the original file.
        file = (await compressImage(path, { quality: COMPRESS_QUALITY })).path || path
      } catch {
        // Compression is optional: if it fails, the original is uploaded at full size.
        file = path
      }
    }
    // The position is read at this moment; if the refresh failed, the text may still be empty and
    // the upload goes ahead.
    return uploadPatrolPhoto(file, arrival.gpsText.value)
  }

  // An index outside the list removes nothing, yet listeners still run.
  function removeSitePhoto(index: number): void {
    photos.value = photos.value.filter((_, i) => i !== index)
    photoChanged()
  }

  function previewSitePhoto(index: number): void {
    const urls = photos.value.map((path) => resolveAssetUrl(path))
    previewImages(urls, urls[index])
  }

  // Each refusal returns before `videoUploading` is raised, so the flag stands for a real upload.
  // useRecordSubmit refuses to post while it is up.
  async function recordSiteVideo(): Promise<void> {
    if (videos.value.length >= MAX_RECORD_VIDEOS) {
      say('最多上传 1 段视频')
      return
    }
    if (!hasVideoCapture()) {
      say('当前环境不支持录制视频，请用 App 或小程序端')
      return
    }
    let recording: { path: string; size: number; duration?: number } | null
    try {
      recording = await captureVideo({ maxDuration: MAX_VIDEO_SECONDS })
    } catch {
      say('无法打开摄像头，请检查相机权限')
      return
    }
    if (!recording) return
    if (!recording.path) {
      say('未取到视频文件')
      return
    }
    // An unknown size is judged as 0.
    const tooLarge = videoSizeRefusal(recording.size || 0)
    if (tooLarge) {
      say(tooLarge)
      return
    }
    // A file input cannot stop the camera at 30 s, so a longer clip is refused here.
    if ((recording.duration ?? 0) > MAX_VIDEO_SECONDS + 1) {
      // One second of slack allows for clips that run slightly over: at a limit of 30, a 31 s clip
      // passes and one of 31.5 s is refused. A missing duration counts as 0 and passes.
      say(`视频最长 ${MAX_VIDEO_SECONDS} 秒，请重新录制`)
      return
    }
    say('视频上传中…')
    videoUploading.value = true
    try {
      const path = await uploadVideo(recording.path)
      // A late second upload is dropped: the record holds one video.
      if (videos.value.length < MAX_RECORD_VIDEOS) videos.value = [...videos.value, path]
      say('视频已上传')
    } catch (error) {
      say(errorMessage(error, '视频上传失败'))
    } finally {
      // Lowered on failure as well; otherwise the record could not be submitted after a failed
      // video.
      videoUploading.value = false
    }
  }

  function removeSiteVideo(index: number): void {
    videos.value = videos.value.filter((_, i) => i !== index)
  }

  return {
    photos,
    videos,
    photoUploading,
    videoUploading,
    onPhotoChange,
    takeSitePhoto,
    uploadSitePhotos,
    removeSitePhoto,
    previewSitePhoto,
    recordSiteVideo,
    removeSiteVideo,
  }
}

export type SiteEvidence = ReturnType<typeof useSiteEvidence>
