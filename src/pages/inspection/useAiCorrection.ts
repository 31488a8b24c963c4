// The correction of an AI assignment: its sheet and values, then the record with the AI's
// verdicts, the correction request bound to it, and the return.
import { MAX_RECORD_REMARK } from '@shared/inspection'
import { clipText } from '@shared/text'
import { ref } from 'vue'
import { correctionBody, correctionRefusal, correctionStartValues } from '@/utils/aiAssess'
import { submitCorrection } from '@/utils/aiCorrectionApi'
import { errorMessage } from '@/utils/api'
import {
  idText,
  type InspectionItem,
  type InspectionPoint,
  type Verdict,
  type VerdictMap,
} from '@/utils/checkin'
import { showToast } from '@/utils/feedback'
import type { LoadGuard } from '@/utils/loads'
import type { AiRun } from './useAiRun'
import type { Checklist } from './useChecklist'
import type { PointAccessState } from './usePointAccess'
import type { RecordSubmit } from './useRecordSubmit'
import type { SiteEvidence } from './useSiteEvidence'

/**
 * Milliseconds passed to `record.leaveAfter` once everything is submitted, so the success toast
 * can be read before the page is left.
 */
export const RETURN_AFTER_CORRECTION_MS = 900

/**
 * Holds only the sheet's own state. Items and verdicts stay in `checklist`, the assessment in
 * `ai`, and the record with its leaving flag in `record`, so the refs here are a draft that never
 * writes back to the checklist.
 */
export function useAiCorrection(options: {
  guard: LoadGuard
  point: PointAccessState
  evidence: SiteEvidence
  checklist: Checklist
  ai: AiRun
  record: RecordSubmit
}) {
  const { guard, point, evidence, checklist, ai, record } = options
  const correctionOpen = ref(false)
  const correctionValues = ref<VerdictMap>({})
  const correctionNote = ref('')
  const correctedConclusion = ref('')
  const correctionSubmitting = ref(false)

  // Requests may finish after the guard has closed; their messages are then dropped.
  function say(text: string): void {
    if (guard.isOpen) showToast(text)
  }

  function openCorrection(): void {
    // A correction needs an AI result to dispute and at least one item to judge, and it cannot
    // begin while the page is being left.
    if (!ai.aiResult.value || checklist.items.value.length === 0 || record.leaving.value) return
    // Every opening rebuilds the draft from the current verdicts, so entries from an earlier
    // opening are discarded here.
    correctionValues.value = correctionStartValues(checklist.items.value, checklist.verdicts.value)
    correctionNote.value = ''
    correctedConclusion.value = ''
    correctionOpen.value = true
  }

  /** Closing keeps what was entered until the sheet opens again. */
  function closeCorrection(): void {
    correctionOpen.value = false
  }

  function correctionValueOf(item: InspectionItem): Verdict | undefined {
    return correctionValues.value[idText(item.id)]
  }

  function setCorrectionValue(item: InspectionItem, code: Verdict): void {
    // Builds a new map instead of writing into the old one, so the map the sheet started from
    // stays unchanged.
    correctionValues.value = { ...correctionValues.value, [idText(item.id)]: code }
  }

  function setCorrectionNote(text: string): void {
    correctionNote.value = clipText(text, MAX_RECORD_REMARK)
  }

  function setCorrectedConclusion(text: string): void {
    correctedConclusion.value = clipText(text, MAX_RECORD_REMARK)
  }

  // Runs three awaited steps in order: the record, the correction request that carries the
  // record's id, then the binding of the two. A failure in one skips the rest and leaves the sheet
  // open with its entries.
  async function submitAiCorrection(): Promise<void> {
    if (correctionSubmitting.value || record.leaving.value) return
    const refusal = correctionRefusal(
      checklist.items.value,
      correctionValues.value,
      checklist.verdicts.value,
    )
    if (refusal) {
      say(refusal)
      return
    }
    // Set before the first await, so a second tap during the requests returns at the check above.
    correctionSubmitting.value = true
    try {
      // The record goes out with the AI's verdicts; the corrected ones go only into the request.
      const recordId = await record.submitInspectionRecord()
      const reply = await submitCorrection(
        correctionBody({
          recordId,
          point: point.currentPoint.value as InspectionPoint,
          photos: evidence.photos.value,
          assessment: ai.aiResult.value,
          verdicts: checklist.verdicts.value,
          correctionValues: correctionValues.value,
          correctedConclusion: correctedConclusion.value,
          correctionNote: correctionNote.value,
        }),
      )
      // Stored before `bindCorrection`, which is passed only the record id. A reply without an id
      // stores null.
      record.correctionId.value = reply?.id ?? null
      await record.bindCorrection(recordId)
      correctionOpen.value = false
      say('纠错申请与巡查记录均已提交，等待后台审核')
      record.leaveAfter(RETURN_AFTER_CORRECTION_MS)
    } catch (error) {
      say(errorMessage(error, '提交失败'))
    } finally {
      correctionSubmitting.value = false
    }
  }

  // Only closes the sheet; the old point's draft remains until `openCorrection` replaces it.
  point.onPointChange(() => (correctionOpen.value = false))

  return {
    correctionOpen,
    correctionValues,
    correctionNote,
    correctedConclusion,
    correctionSubmitting,
    openCorrection,
    closeCorrection,
    correctionValueOf,
    setCorrectionValue,
    setCorrectionNote,
    setCorrectedConclusion,
    submitAiCorrection,
  }
}

export type AiCorrection = ReturnType<typeof useAiCorrection>
