// The feedback form: its fields, the image uploads (one batch at a time, one image after the
// other) and the submission, which stays busy until the page has gone back.
import { ref } from 'vue'
import { FEEDBACK_IMAGES_MAX, type FeedbackType } from '@shared/feedback'
import { pickAndUploadPhotos } from '@/composables/photoUploads'
import { usePageGuard } from '@/composables/usePageGuard'
import { onPageUnload } from '@/platform/page'
import { goBack, runNavigation } from '@/platform/router'
import { useAuthStore } from '@/stores/auth'
import { errorMessage, resolveAssetUrl } from '@/utils/api'
import { previewImages, showSuccess, showToast } from '@/utils/feedback'
import { sendFeedback } from '@/utils/feedbackApi'
import {
  SEND_FAILED_TEXT,
  SENT_TEXT,
  UPLOAD_FAILED_TEXT,
  feedbackBody,
  feedbackProblem,
  imagesLeft,
} from '@/pages/feedback/feedbackRules'

export const BACK_DELAY_MS = 800

export function useFeedbackForm() {
  const guard = usePageGuard()
  const type = ref<FeedbackType>('SUGGESTION')
  const content = ref('')
  // The account's phone, once: the user may clear it and send no contact.
  const contact = ref(useAuthStore().user?.phone ?? '')
  const images = ref<string[]>([])
  const uploading = ref(false)
  const submitting = ref(false)
  let backTimer: ReturnType<typeof setTimeout> | undefined

  async function addFeedbackImages(): Promise<void> {
    if (uploading.value) return
    const count = imagesLeft(images.value.length)
    if (count <= 0) return
    await pickAndUploadPhotos({
      pick: { count, source: 'any' },
      wanted: () => guard.isOpen,
      add: (path) => {
        if (images.value.length < FEEDBACK_IMAGES_MAX) images.value = [...images.value, path]
      },
      failText: UPLOAD_FAILED_TEXT,
      busy: (on) => (uploading.value = on),
    })
  }

  function removeImage(index: number): void {
    images.value = images.value.filter((_, i) => i !== index)
  }

  function showImage(index: number): void {
    const urls = images.value.map((path) => resolveAssetUrl(path))
    previewImages(urls, urls[index])
  }

  async function submitFeedback(): Promise<void> {
    if (submitting.value) return
    const draft = {
      type: type.value,
      content: content.value,
      contact: contact.value,
      images: images.value,
    }
    const problem = feedbackProblem(draft)
    if (problem) {
      showToast(problem)
      return
    }
    submitting.value = true
    try {
      await sendFeedback(feedbackBody(draft))
    } catch (error) {
      submitting.value = false
      if (guard.isOpen) showToast(errorMessage(error, SEND_FAILED_TEXT))
      return
    }
    showSuccess(SENT_TEXT)
    // Still submitting until the page has gone: the same feedback cannot go twice.
    backTimer = setTimeout(() => {
      if (guard.isOpen) runNavigation(goBack())
    }, BACK_DELAY_MS)
  }

  onPageUnload(() => clearTimeout(backTimer))

  return {
    type,
    content,
    contact,
    images,
    uploading,
    submitting,
    addFeedbackImages,
    removeImage,
    showImage,
    submitFeedback,
  }
}
