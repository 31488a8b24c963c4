// Picking photos and uploading them one after another into a form's photo list. The owner
// keeps the list, its limit and its busy state; this keeps the order of the steps: nothing is
// added once the form is gone, the first failure stops the rest, and the picked files leave
// memory once sent (the form holds server paths only).
import { releaseLocalFile } from '@/platform/files'
import { pickPhotos, type PickPhotosOptions } from '@/platform/photos'
import { errorMessage } from '@/utils/api'
import { showToast } from '@/utils/feedback'
import { uploadImage } from '@/utils/filesApi'

export interface PhotoUploadRun {
  /** How many the picker may return, and from where. */
  pick: PickPhotosOptions
  /** False once the form the photos are for is gone: the page left, its sheet closed or reopened. */
  wanted: () => boolean
  /** Takes one uploaded server path; the owner holds its own limit. */
  add: (path: string) => void
  /** The toast of a failed upload without a text of its own. */
  failText: string
  /** Shown once photos are picked and once all of them are in, where the form has them. */
  progressText?: string
  doneText?: string
  /** Told when uploading starts (after the pick) and, once it has started, when it ends. */
  busy?: (uploading: boolean) => void
}

export async function pickAndUploadPhotos(run: PhotoUploadRun): Promise<void> {
  let picked: string[] | null
  try {
    picked = await pickPhotos(run.pick)
  } catch {
    return
  }
  if (!picked || picked.length === 0) return
  let started = false
  try {
    if (!run.wanted()) return
    started = true
    run.busy?.(true)
    if (run.progressText) showToast(run.progressText)
    for (const file of picked) {
      let path: string
      try {
        path = await uploadImage(file)
      } catch (error) {
        if (run.wanted()) showToast(errorMessage(error, run.failText))
        return
      }
      if (!run.wanted()) return
      run.add(path)
    }
    if (run.doneText) showToast(run.doneText)
  } finally {
    if (started) run.busy?.(false)
    for (const file of picked) releaseLocalFile(file)
  }
}
