// The completion sheet: the task being completed, its reply and photos, their uploads and the
// one request that sends them. "取消" closes the sheet even while that request runs.
import { MAX_TASK_PHOTOS, MAX_TASK_REPLY, type InspectionTask } from '@shared/inspectionTasks'
import { clipText } from '@shared/text'
import { computed, ref } from 'vue'
import { pickAndUploadPhotos } from '@/composables/photoUploads'
import { errorMessage, resolveAssetUrl } from '@/utils/api'
import { previewImages, showToast } from '@/utils/feedback'
import { completeTask } from '@/utils/inspectionTasksApi'
import type { LoadGuard } from '@/utils/loads'
import { completionReply, completionSheetTitle } from './taskRules'

export interface TaskCompletionOptions {
  guard: LoadGuard
  /** Loads the current tab again. */
  reload: () => void
}

// Every opening and closing starts a new sheet: uploads and outcomes of an older one stay out.
const SHEET = 'completion-sheet'

export function useTaskCompletion(options: TaskCompletionOptions) {
  const { guard } = options
  const task = ref<InspectionTask | null>(null)
  const reply = ref('')
  const photos = ref<string[]>([])
  const uploading = ref(false)
  const busy = ref(false)

  const title = computed(() => completionSheetTitle(task.value))
  const isOpen = computed({
    get: () => task.value !== null,
    set: (open) => {
      if (!open) close()
    },
  })

  function open(next: InspectionTask): void {
    guard.begin(SHEET)
    task.value = next
    reply.value = ''
    photos.value = []
    uploading.value = false
  }

  function close(): void {
    guard.begin(SHEET)
    task.value = null
    uploading.value = false
  }

  function setReply(text: string): void {
    reply.value = clipText(text, MAX_TASK_REPLY)
  }

  async function addCompletionPhoto(): Promise<void> {
    if (photos.value.length >= MAX_TASK_PHOTOS) {
      showToast(`最多上传 ${MAX_TASK_PHOTOS} 张照片`)
      return
    }
    const sheet = guard.since(SHEET)
    await pickAndUploadPhotos({
      pick: { count: 1 },
      wanted: () => sheet.isLatest(),
      add: (path) => {
        if (photos.value.length < MAX_TASK_PHOTOS) photos.value = [...photos.value, path]
      },
      failText: '上传失败',
      progressText: '上传中…',
      doneText: '已添加',
      // A newer sheet has set its own state.
      busy: (on) => {
        if (sheet.isLatest()) uploading.value = on
      },
    })
  }

  function removePhoto(index: number): void {
    photos.value = photos.value.filter((_, at) => at !== index)
  }

  function previewPhoto(index: number): void {
    const urls = photos.value.map(resolveAssetUrl)
    previewImages(urls, urls[index])
  }

  async function submitTaskCompletion(): Promise<void> {
    const current = task.value
    if (!current || busy.value || uploading.value) return
    const text = reply.value.trim()
    if (!text) {
      showToast('请填写完成情况说明')
      return
    }
    const sheet = guard.since(SHEET)
    busy.value = true
    try {
      await completeTask(current.id, completionReply(text, photos.value))
      if (!guard.isOpen) return
      showToast('已提交，任务完成')
      // A sheet opened after "取消" keeps what is typed in it.
      if (sheet.isLatest()) {
        close()
        reply.value = ''
        photos.value = []
      }
      options.reload()
    } catch (error) {
      if (guard.isOpen) showToast(errorMessage(error, '提交失败'))
    } finally {
      busy.value = false
    }
  }

  return {
    isOpen,
    title,
    reply,
    photos,
    uploading,
    busy,
    open,
    close,
    setReply,
    addCompletionPhoto,
    removePhoto,
    previewPhoto,
    submitTaskCompletion,
  }
}
