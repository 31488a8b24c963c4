// The record of one check-in: the submit checks in their order with the distance gate, the
// record body, the manual-mode sample, the bind of a correction, and the return.
import { ref } from 'vue'
import { goBack, runNavigation } from '@/platform/router'
import type { RecordId } from '@shared/values'
import { manualSampleBody } from '@/utils/aiAssess'
import { bindCorrectionToRecord, submitManualSample } from '@/utils/aiCorrectionApi'
import { errorMessage } from '@/utils/api'
import {
  buildRecordBody,
  distanceGate,
  refusalAfterGate,
  refusalBeforeGate,
  submittedText,
  verdictMapObject,
  type CheckinFacts,
  type InspectionPoint,
} from '@/utils/checkin'
import { confirmDialog, showToast } from '@/utils/feedback'
import { loadGeoPolicy } from '@/utils/geo'
import { sendInspectionRecord } from '@/utils/inspectionApi'
import type { LoadGuard } from '@/utils/loads'
import type { AiRun } from './useAiRun'
import type { ArrivalState } from './useArrival'
import type { Checklist } from './useChecklist'
import type { PointAccessState } from './usePointAccess'
import type { SiteEvidence } from './useSiteEvidence'

export const RETURN_AFTER_RECORD_MS = 800

/** A refusal whose text the user reads. */
class Refusal extends Error {}

export function useRecordSubmit(options: {
  guard: LoadGuard
  point: PointAccessState
  arrival: ArrivalState
  evidence: SiteEvidence
  checklist: Checklist
  ai: AiRun
}) {
  const { guard, point, arrival, evidence, checklist, ai } = options
  const submitting = ref(false)
  const heldRecordId = ref<RecordId | null>(null)
  const correctionId = ref<RecordId | null>(null)
  /** Set by a successful record or correction: the page is on its way back. */
  const leaving = ref(false)
  let returnScheduled = false
  let recordInFlight: Promise<RecordId | null> | null = null

  function say(text: string): void {
    if (guard.isOpen) showToast(text)
  }

  // One return per page, whichever success asks first, and only while the page is open.
  function leaveAfter(ms: number): void {
    leaving.value = true
    if (returnScheduled) return
    returnScheduled = true
    setTimeout(() => {
      if (guard.isOpen) runNavigation(goBack())
    }, ms)
  }

  function facts(): CheckinFacts {
    return {
      hasPoint: point.currentPoint.value !== null,
      cadenceBlocked: point.cadenceBlocked.value,
      cadenceMessage: point.cadenceMessage.value,
      photos: evidence.photos.value,
      aiApplied: ai.aiApplied.value,
      manualOverride: ai.manualOverride.value,
      nothingSeen: ai.nothingSeen.value,
      items: checklist.items.value,
      verdicts: checklist.verdicts.value,
      notes: checklist.notes.value,
    }
  }

  async function passDistanceGate(at: InspectionPoint): Promise<void> {
    const check = await arrival.refreshArrival()
    const policy = await loadGeoPolicy()
    const gate = distanceGate(check, policy, at)
    if (gate.kind === 'refuse') throw new Refusal(gate.message)
    if (gate.kind === 'pass') return
    // A dialog that cannot show counts as "返回检查".
    const confirmed = await confirmDialog(gate.message, '到岗距离提醒', '继续提交', '返回检查')
    if (!confirmed) throw new Refusal('已取消提交')
  }

  async function postInspectionRecord(): Promise<RecordId | null> {
    // A video on its way would be left out of the record, and dropped when it arrives.
    if (evidence.videoUploading.value) throw new Refusal('视频上传中，请稍候再提交')
    const before = refusalBeforeGate(facts())
    if (before) throw new Refusal(before)
    const at = point.currentPoint.value as InspectionPoint
    await passDistanceGate(at)
    const after = refusalAfterGate(facts())
    if (after) throw new Refusal(after)
    const body = buildRecordBody({
      point: at,
      gpsText: arrival.gpsText.value,
      remark: checklist.remark.value,
      photos: evidence.photos.value,
      videos: evidence.videos.value,
      aiApplied: ai.aiApplied.value,
      manualOverride: ai.manualOverride.value,
      items: checklist.items.value,
      verdicts: checklist.verdicts.value,
      notes: checklist.notes.value,
    })
    const reply = await sendInspectionRecord(body)
    heldRecordId.value = reply?.id ?? null
    if (ai.manualOverride.value && heldRecordId.value !== null) {
      try {
        await submitManualSample(
          manualSampleBody({
            recordId: heldRecordId.value,
            point: at,
            photos: evidence.photos.value,
            result: body.result,
            verdicts: verdictMapObject(checklist.items.value, checklist.verdicts.value),
            manualNote: ai.manualNote.value,
          }),
        )
      } catch (error) {
        console.warn('人工补判样本提交失败：', errorMessage(error, ''))
        say('人工补判样本提交失败，请稍后在「纠错记录」中核对')
      }
    }
    return heldRecordId.value
  }

  // The submit button and the correction share one record: a second caller while the first
  // is still checking or posting waits for that one instead of posting again.
  function submitInspectionRecord(): Promise<RecordId | null> {
    if (heldRecordId.value !== null) return Promise.resolve(heldRecordId.value)
    recordInFlight ??= postInspectionRecord().finally(() => {
      recordInFlight = null
    })
    return recordInFlight
  }

  /** Ties the held correction to the record; the correction stands on its own if this fails. */
  async function bindCorrection(recordId: RecordId | null): Promise<void> {
    if (correctionId.value === null || recordId === null) return
    try {
      await bindCorrectionToRecord(correctionId.value, recordId)
    } catch {
      // ignored on purpose
    }
  }

  async function submitInspection(): Promise<void> {
    if (submitting.value || leaving.value) return
    submitting.value = true
    try {
      const recordId = await submitInspectionRecord()
      await bindCorrection(recordId)
      say(submittedText(checklist.failedItems.value.length))
      // The button stays busy until the page is gone.
      leaveAfter(RETURN_AFTER_RECORD_MS)
    } catch (error) {
      say(errorMessage(error, '提交失败'))
      submitting.value = false
    }
  }

  point.onPointChange(() => {
    heldRecordId.value = null
    correctionId.value = null
  })

  return {
    submitting,
    heldRecordId,
    correctionId,
    leaving,
    submitInspectionRecord,
    submitInspection,
    bindCorrection,
    leaveAfter,
  }
}

export type RecordSubmit = ReturnType<typeof useRecordSubmit>
