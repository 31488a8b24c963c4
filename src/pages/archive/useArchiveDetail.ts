// The detail sheet with the completeness of the archive's unit, and the review sheet over it.
import { computed, ref, type Ref } from 'vue'
import type { ArchiveReviewAction, FireArchive } from '@shared/fireArchive'
import { errorMessage } from '@/utils/api'
import { showToast } from '@/utils/feedback'
import { listArchivesPage, reviewArchive as sendReview } from '@/utils/fireArchiveApi'
import type { LoadGuard } from '@/utils/loads'
import {
  COMPLETENESS_SIZE,
  REVIEW_TEXTS,
  completeness,
  maintenanceNote,
  unitArchiveFacts,
} from './archiveRules'

/**
 * The caller owns `busy`, so whatever else holds the same ref also blocks closing and reviewing
 * here while it is true, and a review here blocks that in turn.
 */
export function useArchiveDetail(options: {
  guard: LoadGuard
  busy: Ref<boolean>
  mayReview: Ref<boolean>
  today: string
  onReviewed: () => void
}) {
  const { guard, busy } = options
  const archive = ref<FireArchive | null>(null)
  const approvedTypes = ref<string[]>([])
  const expiry = ref('')
  const action = ref<ArchiveReviewAction | null>(null)
  const note = ref('')

  function openArchiveDetail(next: FireArchive): void {
    archive.value = next
    // Cleared before the request, so the sheet shows 0 of 5 kinds and no maintenance note until
    // the reply lands. A failed load is swallowed and leaves it that way.
    approvedTypes.value = []
    expiry.value = ''
    if (next.unitId === undefined || next.unitId === null || next.unitId === '') return
    const ticket = guard.begin('completeness')
    listArchivesPage({
      current: 1,
      size: COMPLETENESS_SIZE,
      unitId: next.unitId,
      status: 'APPROVED',
    }).then(
      (page) => {
        // When a second archive with a unit is opened before the first reply, that first reply is
        // dropped.
        if (!ticket.isLatest()) return
        const facts = unitArchiveFacts(page.records)
        approvedTypes.value = facts.approvedTypes
        expiry.value = facts.expiry
      },
      () => undefined,
    )
  }

  function closeDetail(): void {
    if (busy.value) return
    archive.value = null
  }

  function openReview(next: ArchiveReviewAction): void {
    if (busy.value || !options.mayReview.value) return
    action.value = next
    // A note typed for one action must not go out with the next.
    note.value = ''
  }

  function closeReview(): void {
    if (busy.value) return
    action.value = null
  }

  async function reviewArchive(): Promise<void> {
    // Read before the await, so the request and its toast concern the same archive and step.
    const target = archive.value
    const step = action.value
    if (!target || !step || busy.value || !options.mayReview.value) return
    const text = note.value.trim()
    // A note of spaces counts as none. An approval may go out with an empty text.
    if (step === 'REJECTED' && !text) {
      showToast(REVIEW_TEXTS.noteRequired)
      return
    }
    busy.value = true
    try {
      await sendReview(target.id, step, text)
      // Once the guard has closed, the reply changes nothing here, but `finally` still releases
      // `busy`.
      if (!guard.isOpen) return
      showToast(step === 'APPROVED' ? REVIEW_TEXTS.approved : REVIEW_TEXTS.rejected)
      // Set directly: closeReview and closeDetail would return at once, as `busy` is still true
      // here.
      action.value = null
      archive.value = null
      note.value = ''
      options.onReviewed()
    } catch (failure) {
      if (guard.isOpen) showToast(errorMessage(failure, REVIEW_TEXTS.failed))
    } finally {
      busy.value = false
    }
  }

  const figure = computed(() => completeness(approvedTypes.value))
  const maintenance = computed(() => maintenanceNote(expiry.value, options.today))

  return {
    archive,
    action,
    note,
    figure,
    maintenance,
    openArchiveDetail,
    closeDetail,
    openReview,
    closeReview,
    reviewArchive,
  }
}
