// The submit sheet: the form (kept between openings, reset only by a successful submission),
// the photo uploads and the submission.
import { computed, ref, type Ref } from 'vue'
import type { UnitOption } from '@shared/accounts'
import { MAX_ARCHIVE_FILES } from '@shared/fireArchive'
import { pickAndUploadPhotos } from '@/composables/photoUploads'
import { useLoad } from '@/composables/useLoad'
import { pickDate, pickFromList } from '@/platform/pickers'
import { errorMessage, resolveAssetUrl } from '@/utils/api'
import { previewImages, showToast } from '@/utils/feedback'
import { submitArchive as sendArchive } from '@/utils/fireArchiveApi'
import type { LoadGuard } from '@/utils/loads'
import { listUnits } from '@/utils/unitsApi'
import {
  SUBMIT_TEXTS,
  UNIT_PICKER_SIZE,
  emptyArchiveForm,
  submitBody,
  submitProblem,
  unitPickerEntries,
} from './archiveRules'

/**
 * Holds the submit sheet's state. Each change replaces `form` with a copy made from its current
 * value, also after a picker or an upload was awaited, so edits made in the meantime to other
 * fields survive. `busy` belongs to the caller and covers the submission; uploads are counted
 * apart from it.
 */
export function useArchiveSubmit(options: {
  guard: LoadGuard
  busy: Ref<boolean>
  today: string
  onSubmitted: () => void
}) {
  const { guard, busy } = options
  const isOpen = ref(false)
  const form = ref(emptyArchiveForm())
  // A count and not a flag: with two overlapping runs it reaches 2, and isUploading stays true
  // until both have ended.
  const uploads = ref(0)
  // A failed unit list leaves the picker with the account's own unit only.
  const units = useLoad<UnitOption[]>(() => listUnits(1, UNIT_PICKER_SIZE).catch(() => []), {
    initial: [],
    guard,
    kind: 'units',
  })
  const entries = computed(() => unitPickerEntries(units.data.value))
  // The first entry, the account's own unit, is there even with no units loaded, so the fallback
  // has something to give.
  const unitEntry = computed(
    () => entries.value.find((entry) => entry.id === form.value.unitId) ?? entries.value[0],
  )

  function open(): void {
    isOpen.value = true
  }

  function close(): void {
    if (!busy.value) isOpen.value = false
  }

  function setType(code: string): void {
    form.value = { ...form.value, archiveType: code }
  }

  function setRemark(text: string): void {
    form.value = { ...form.value, remark: text }
  }

  async function pickUnit(): Promise<void> {
    // The picker answers with an index, which must be read against the same list whose names it
    // showed, even if the units land while it is open.
    const list = entries.value
    // findIndex gives -1 for an id not in the list; the picker then starts at 0, the own unit.
    const current = Math.max(
      0,
      list.findIndex((entry) => entry.id === form.value.unitId),
    )
    const index = await pickFromList(
      list.map((entry) => entry.name),
      { title: '所属单位', current },
    ).catch(() => null)
    // A rejected picker, a closed guard or an index without an entry leaves the form as it was.
    if (index === null || !guard.isOpen || !list[index]) return
    form.value = { ...form.value, unitId: list[index].id }
  }

  async function pickExpiry(): Promise<void> {
    const picked = await pickDate({
      title: '有效期至',
      value: form.value.expireDate || options.today,
    }).catch(() => null)
    if (picked && guard.isOpen) form.value = { ...form.value, expireDate: picked }
  }

  /** Uploads one after another; every append checks the six again, so overlapping picks hold. */
  async function addArchivePhotos(): Promise<void> {
    const held = form.value.photos.length
    if (held >= MAX_ARCHIVE_FILES) {
      showToast(SUBMIT_TEXTS.tooMany)
      return
    }
    // The picker offers only the room left at this moment: with two photos held, MAX_ARCHIVE_FILES
    // - 2.
    await pickAndUploadPhotos({
      pick: { count: MAX_ARCHIVE_FILES - held, source: 'any' },
      wanted: () => guard.isOpen,
      add: (path) => {
        // Two runs begun with the same count could add too many together, so a path beyond the
        // limit is dropped here without a toast.
        if (form.value.photos.length < MAX_ARCHIVE_FILES) {
          form.value = { ...form.value, photos: [...form.value.photos, path] }
        }
      },
      failText: SUBMIT_TEXTS.uploadFailed,
      progressText: SUBMIT_TEXTS.uploading,
      doneText: SUBMIT_TEXTS.added,
      busy: (on) => (uploads.value += on ? 1 : -1),
    })
  }

  function removePhoto(index: number): void {
    form.value = { ...form.value, photos: form.value.photos.filter((_, i) => i !== index) }
  }

  function previewPhoto(index: number): void {
    // The form keeps the paths as they were added, and those are what gets submitted; only the
    // preview resolves them.
    const urls = form.value.photos.map((path) => resolveAssetUrl(path))
    previewImages(urls, urls[index])
  }

  async function submitArchive(): Promise<void> {
    if (busy.value) return
    // Checked before `busy` is raised, so this early return has nothing to release.
    const problem = submitProblem(form.value)
    if (problem) {
      showToast(problem)
      return
    }
    busy.value = true
    try {
      await sendArchive(submitBody(form.value))
      if (!guard.isOpen) return
      showToast(SUBMIT_TEXTS.sent)
      // close() would refuse here, as `busy` is still true. On failure neither this nor the reset
      // runs, so the sheet stays open with its input for another try.
      isOpen.value = false
      form.value = emptyArchiveForm()
      options.onSubmitted()
    } catch (failure) {
      if (guard.isOpen) showToast(errorMessage(failure, SUBMIT_TEXTS.failed))
    } finally {
      busy.value = false
    }
  }

  return {
    isOpen,
    form,
    unitEntry,
    isUploading: computed(() => uploads.value > 0),
    loadUnits: () => void units.reload(),
    open,
    close,
    setType,
    setRemark,
    pickUnit,
    pickExpiry,
    addArchivePhotos,
    removePhoto,
    previewPhoto,
    submitArchive,
  }
}
