// The detail sheet of the selected hazard and the action sheet above it: the chosen step, its
// note and rectification photos, their uploads and the one request that sends them.
import { clipText } from '@shared/text'
import { computed, ref, type Ref } from 'vue'
import { pickAndUploadPhotos } from '@/composables/photoUploads'
import { errorMessage, resolveAssetUrl } from '@/utils/api'
import { sendDefectAction } from '@/utils/defectsApi'
import type { Defect, UnitOption } from '@/utils/defects'
import { previewImages, showToast } from '@/utils/feedback'
import type { LoadGuard } from '@/utils/loads'
import {
  MAX_NOTE,
  MAX_RECTIFY_PHOTOS,
  defectActionButtons,
  defectActionRequest,
  defectActionTexts,
  missingNoteMessage,
  type ActionButton,
  type DefectAction,
} from './actions'
import { defectDetailView } from './views'

export interface DefectDetailOptions {
  guard: LoadGuard
  /** The one flag of every hazard request: an action here, or a report. */
  busy: Ref<boolean>
  isSupervising: Readonly<Ref<boolean>>
  units: Readonly<Ref<UnitOption[]>>
  now: Readonly<Ref<number>>
  /** Loads the list and the summary again. */
  reload: () => void
}

// Photos of one action sheet: a newer sheet (or a closed one) drops the uploads of the last.
const SHEET = 'action-sheet'

/** Opens the previewer on a row of stored paths at the tapped one. */
export function previewPaths(paths: readonly string[], index: number): void {
  previewImages(paths.map(resolveAssetUrl), resolveAssetUrl(paths[index]))
}

export function useDefectDetail(options: DefectDetailOptions) {
  const { guard, busy, isSupervising } = options
  const selected = ref<Defect | null>(null)
  const showsFullText = ref(false)
  const action = ref<DefectAction | null>(null)
  const note = ref('')
  const photos = ref<string[]>([])
  const uploading = ref(false)

  const detail = computed(() =>
    selected.value
      ? defectDetailView(selected.value, options.units.value, options.now.value)
      : null,
  )
  const buttons = computed<ActionButton[]>(() =>
    selected.value
      ? defectActionButtons(selected.value.status, selected.value.riskLevel, isSupervising.value)
      : [],
  )
  const actionTexts = computed(() =>
    selected.value && action.value ? defectActionTexts(action.value, isSupervising.value) : null,
  )

  // The sheets only ask to close: the detail by back, mask or ✕; the action sheet also by "取消".
  const isDetailOpen = computed({
    get: () => selected.value !== null,
    set: (open) => {
      if (!open) closeDetail()
    },
  })
  const isActionOpen = computed({
    get: () => actionTexts.value !== null,
    set: (open) => {
      if (!open) resetAction()
    },
  })

  function resetAction(): void {
    guard.begin(SHEET)
    action.value = null
    note.value = ''
    photos.value = []
    uploading.value = false
  }

  function select(defect: Defect): void {
    selected.value = defect
    showsFullText.value = false
    resetAction()
  }

  function closeDetail(): void {
    selected.value = null
    resetAction()
  }

  function toggleFullText(): void {
    showsFullText.value = !showsFullText.value
  }

  /** A step button opens its action sheet; the close-only buttons close the detail. */
  function chooseButton(button: ActionButton): void {
    if (!button.action) {
      closeDetail()
      return
    }
    if (busy.value) return
    resetAction()
    action.value = button.action
  }

  function setNote(text: string): void {
    note.value = clipText(text, MAX_NOTE)
  }

  async function addRectifyPhotos(): Promise<void> {
    if (photos.value.length >= MAX_RECTIFY_PHOTOS) {
      showToast(`最多上传 ${MAX_RECTIFY_PHOTOS} 张整改照片`)
      return
    }
    const sheet = guard.since(SHEET)
    await pickAndUploadPhotos({
      pick: { count: MAX_RECTIFY_PHOTOS - photos.value.length },
      wanted: () => sheet.isLatest(),
      add: (path) => {
        if (photos.value.length < MAX_RECTIFY_PHOTOS) photos.value = [...photos.value, path]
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

  async function submitDefectAction(): Promise<void> {
    const defect = selected.value
    const chosen = action.value
    if (!defect || !chosen || busy.value) return
    const trimmed = note.value.trim()
    const missing = missingNoteMessage(chosen, trimmed)
    if (missing) {
      showToast(missing)
      return
    }
    // The photos held now are sent, even while more are still uploading.
    const request = defectActionRequest(chosen, trimmed, photos.value)
    const success = defectActionTexts(chosen, isSupervising.value).success
    busy.value = true
    try {
      await sendDefectAction(defect.id, request)
      if (!guard.isOpen) return
      showToast(success)
      closeDetail()
      options.reload()
    } catch (error) {
      if (guard.isOpen) showToast(errorMessage(error, '提交失败'))
    } finally {
      busy.value = false
    }
  }

  return {
    isDetailOpen,
    isActionOpen,
    detail,
    buttons,
    showsFullText,
    actionTexts,
    note,
    photos,
    uploading,
    select,
    closeDetail,
    toggleFullText,
    chooseButton,
    setNote,
    addRectifyPhotos,
    removePhoto,
    previewPhoto: (index: number) => previewPaths(photos.value, index),
    submitDefectAction,
  }
}
