// The publishing form: the notice to edit, cover and video uploads, and the save.
import { computed, reactive, ref, shallowRef } from 'vue'
import { usePageGuard } from '@/composables/usePageGuard'
import { onPageLoad } from '@/platform/page'
import { pickPhotos } from '@/platform/photos'
import { goBack, runNavigation } from '@/platform/router'
import { hasVideoPicker, pickVideo, type PickedVideo } from '@/platform/videoPicker'
import { useAuthStore } from '@/stores/auth'
import type { Notice } from '@shared/notices'
import { mayManageNotice } from '@shared/roles'
import { errorMessage } from '@/utils/api'
import { showToast, withLoading } from '@/utils/feedback'
import { uploadImage } from '@/utils/filesApi'
import { createNotice, fetchNotice, updateNotice, uploadNoticeVideo } from '@/utils/noticesApi'
import { canPublishNotice } from '@/utils/roles'
import {
  describeNoticeScope,
  emptyForm,
  formOf,
  formRefusal,
  noticeBody,
  submitLabel,
  videoPickFailureText,
  videoSizeRefusal,
} from '@/pages/notice-publish/publishRules'

/** A hint to the camera only: a file chooser cannot stop a recording, and any length is taken. */
const RECORDING_LIMIT_S = 60

/**
 * Accepts an upload reply only when it is a non-empty string. Anything else throws, so the
 * caller's catch treats it like a failed request and the form keeps the path it had.
 */
function uploadedPath(reply: unknown): string {
  if (typeof reply !== 'string' || reply === '') throw new Error('')
  return reply
}

export function useNoticePublish() {
  const auth = useAuthStore()
  const guard = usePageGuard()
  const form = reactive(emptyForm())
  // Stays empty for a new notice. Only the page query sets it, and it decides between creating and
  // updating on submit.
  const editId = ref('')
  const loaded = shallowRef<Notice | null>(null)
  const loadingNotice = ref(false)
  const coverUploading = ref(false)
  const videoUploading = ref(false)
  const submitting = ref(false)

  const editing = computed(() => editId.value !== '')
  const canPublish = computed(() => canPublishNotice(auth.user))
  const scope = computed(() => describeNoticeScope(editing.value, loaded.value, auth.user))
  const buttonText = computed(() => submitLabel(submitting.value, editing.value, auth.user))

  // Fills the form from the stored notice. A user who may not publish gets no request at all; a
  // missing notice, one the user may not manage and a failed fetch each give a toast and go back
  // with the form untouched.
  async function loadNoticeForEdit(id: string): Promise<void> {
    if (!canPublishNotice(auth.user)) return
    const ticket = guard.begin('notice')
    loadingNotice.value = true
    try {
      const notice = await fetchNotice(id)
      // A reply whose ticket has been overtaken must neither fill the form nor navigate; the catch
      // below checks the same for a late failure.
      if (!ticket.isLatest()) return
      if (!notice) {
        showToast('公告不存在或已删除')
        runNavigation(goBack())
        return
      }
      // A notice the user only reads would be refused on saving: say so before anything is typed.
      if (!mayManageNotice(auth.user, notice)) {
        showToast('无权管理该公告')
        runNavigation(goBack())
        return
      }
      // Kept beside the form, because the scope line and the body of the save are both worked out
      // from the stored notice.
      loaded.value = notice
      // Copied into the same reactive object: the page and the upload handlers hold that
      // reference, and a replacement would not reach them.
      Object.assign(form, formOf(notice))
    } catch (error) {
      if (!ticket.isLatest()) return
      showToast(errorMessage(error, '加载公告失败'))
      runNavigation(goBack())
    } finally {
      loadingNotice.value = false
    }
  }

  onPageLoad((query) => {
    editId.value = query.id ?? ''
    if (editId.value) void loadNoticeForEdit(editId.value)
  })

  async function pickNoticeCover(): Promise<void> {
    if (coverUploading.value) return
    let picked: string[] | null
    try {
      picked = await pickPhotos({ count: 1, source: 'any' })
    } catch {
      // A picker that rejects ends quietly, without a toast, and the present cover stays.
      return
    }
    const file = picked?.[0]
    // The pick may be null or empty, and the page may have been left while the picker was open; in
    // each case no upload starts.
    if (!file || !guard.isOpen) return
    coverUploading.value = true
    try {
      form.coverUrl = uploadedPath(await uploadImage(file))
    } catch (error) {
      if (guard.isOpen) showToast(errorMessage(error, '封面上传失败'))
    } finally {
      coverUploading.value = false
    }
  }

  async function pickNoticeVideo(): Promise<void> {
    if (videoUploading.value) return
    // Asked before the picker opens, so an environment without one gets its own explanation
    // instead of a pick failure.
    if (!hasVideoPicker()) {
      showToast('当前环境不支持选择视频，请用 App 或小程序端')
      return
    }
    let picked: PickedVideo | null
    try {
      picked = await pickVideo({ source: 'any', maxDuration: RECORDING_LIMIT_S })
    } catch (error) {
      showToast(videoPickFailureText(error))
      return
    }
    if (!picked?.path || !guard.isOpen) return
    // Checked before the upload, so a refused file costs no transfer. A missing size is passed on
    // as 0.
    const refusal = videoSizeRefusal(picked.size || 0)
    if (refusal) {
      showToast(refusal)
      return
    }
    videoUploading.value = true
    // A const string, because the check on path above does not carry over into the arrow function
    // for a variable declared with let.
    const file = picked.path
    try {
      // The mask keeps every tap off the page until the upload ends, a submit included.
      form.videoUrl = uploadedPath(await withLoading('视频上传中', () => uploadNoticeVideo(file)))
    } catch (error) {
      if (guard.isOpen) showToast(errorMessage(error, '视频上传失败'))
    } finally {
      videoUploading.value = false
    }
  }

  async function submitNotice(): Promise<void> {
    if (submitting.value) return
    const refusal = formRefusal(form)
    if (refusal) {
      showToast(refusal)
      return
    }
    submitting.value = true
    // Read once before the request, so the call and its toasts speak of the same mode.
    const isEdit = editing.value
    try {
      const body = noticeBody(form, isEdit, loaded.value)
      if (isEdit) await updateNotice(editId.value, body)
      else await createNotice(body)
    } catch (error) {
      showToast(errorMessage(error, isEdit ? '保存失败' : '发布失败'))
      // Released on failure only, so the user can correct the form and send it again.
      submitting.value = false
      return
    }
    showToast(isEdit ? '保存成功' : '发布成功')
    // Still busy while the page goes: the same form cannot be sent twice.
    runNavigation(goBack())
  }

  return {
    form,
    editing,
    canPublish,
    scope,
    buttonText,
    loadingNotice,
    coverUploading,
    videoUploading,
    submitting,
    pickNoticeCover,
    pickNoticeVideo,
    submitNotice,
    // Removing a cover or video empties the path in the form and sends no request; the change
    // reaches the server with the next submit.
    removeCover: () => (form.coverUrl = ''),
    removeVideo: () => (form.videoUrl = ''),
  }
}
