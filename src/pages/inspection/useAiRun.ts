// The AI assessment of the site photo: the run (task poll, synchronous fallback), the verdicts
// it assigns and locks, manual mode, and the verdict taps the lock and the mode allow.
import { MAX_RECORD_REMARK } from '@shared/inspection'
import { clipText } from '@shared/text'
import { ref } from 'vue'
import {
  AI_FAILED,
  AssessAbandoned,
  PHOTO_CHANGED_DURING_RUN,
  afterAssessment,
  afterManualSwitch,
  afterPhotoChange,
  assessRequest,
  assessWithFallback,
  isForHeldPhotos,
  notTried,
  remarkAfterAssessment,
  verdictTapRefusal,
  type AiAssessment,
  type AiState,
} from '@/utils/aiAssess'
import { errorMessage } from '@/utils/api'
import { isKeyItem, type InspectionItem, type Verdict } from '@/utils/checkin'
import { showToast } from '@/utils/feedback'
import type { LoadGuard } from '@/utils/loads'
import { CHECKLIST_LOAD, type Checklist } from './useChecklist'
import type { PointAccessState } from './usePointAccess'
import type { SiteEvidence } from './useSiteEvidence'

export function useAiRun(options: {
  guard: LoadGuard
  point: PointAccessState
  evidence: SiteEvidence
  checklist: Checklist
}) {
  const { guard, point, evidence, checklist } = options
  const start = notTried()
  const aiRunning = ref(false)
  const aiResult = ref<AiAssessment | null>(start.aiResult)
  const aiLocked = ref(start.aiLocked)
  const aiApplied = ref(start.aiApplied)
  const aiTried = ref(start.aiTried)
  const manualOverride = ref(start.manualOverride)
  const nothingSeen = ref(start.nothingSeen)
  const manualNote = ref('')

  function say(text: string): void {
    if (guard.isOpen) showToast(text)
  }

  function current(): AiState {
    return {
      aiResult: aiResult.value,
      aiLocked: aiLocked.value,
      aiApplied: aiApplied.value,
      aiTried: aiTried.value,
      manualOverride: manualOverride.value,
      nothingSeen: nothingSeen.value,
      verdicts: checklist.verdicts.value,
      notes: checklist.notes.value,
    }
  }

  function commit(next: AiState): void {
    aiResult.value = next.aiResult
    aiLocked.value = next.aiLocked
    aiApplied.value = next.aiApplied
    aiTried.value = next.aiTried
    manualOverride.value = next.manualOverride
    nothingSeen.value = next.nothingSeen
    checklist.verdicts.value = next.verdicts
    checklist.notes.value = next.notes
  }

  function applyAiAssessment(assessment: AiAssessment): void {
    commit(afterAssessment(current(), checklist.items.value, assessment))
  }

  function discardAiOutcome(): void {
    commit(afterPhotoChange(current()))
  }

  function switchToManual(): void {
    commit(afterManualSwitch(current()))
    say('已切换为人工补判，判定结果将提交后台人工审核')
  }

  async function runAiCheck(): Promise<void> {
    if (aiRunning.value || aiLocked.value) return
    if (evidence.photos.value.length === 0) {
      say('请先拍照上传现场照片')
      return
    }
    const assessed = point.currentPoint.value
    if (!assessed) {
      say('请先选择巡查点')
      return
    }
    const request = assessRequest(evidence.photos.value, assessed)
    const sameChecklist = guard.since(CHECKLIST_LOAD)
    const startedInManual = manualOverride.value
    aiRunning.value = true
    aiTried.value = true
    try {
      const assessment = await assessWithFallback(request, { isActive: () => guard.isOpen })
      // A point change meanwhile made this assessment one of another checklist.
      if (!sameChecklist.isLatest()) return
      // A result for a photo that is gone must not judge the one taken since.
      if (!isForHeldPhotos(request, evidence.photos.value)) {
        say(PHOTO_CHANGED_DURING_RUN)
        return
      }
      aiResult.value = assessment ?? null
      // After a switch to manual mode during the run the verdicts and notes are the user's:
      // the result is only shown. A run started in manual mode assigns and locks as usual.
      const judgedByHand = manualOverride.value && !startedInManual
      if (assessment && !judgedByHand) applyAiAssessment(assessment)
      if (assessment?.evidenceInsufficient === true) {
        say('未识别到器材实物，请调整拍摄角度重新拍照')
      }
      checklist.setRemark(remarkAfterAssessment(checklist.remark.value, assessment))
    } catch (error) {
      if (error instanceof AssessAbandoned || !sameChecklist.isLatest()) return
      if (!isForHeldPhotos(request, evidence.photos.value)) say(PHOTO_CHANGED_DURING_RUN)
      else say(errorMessage(error, AI_FAILED))
    } finally {
      aiRunning.value = false
    }
  }

  function setManualNote(text: string): void {
    manualNote.value = clipText(text, MAX_RECORD_REMARK)
  }

  /** A chip tap: silent while locked, refused outside manual mode, no NA on a key item. */
  function setItemVerdict(item: InspectionItem, code: Verdict): void {
    const refusal = verdictTapRefusal(current(), item, code, isKeyItem(item))
    if (refusal === null) return
    if (refusal) {
      say(refusal)
      return
    }
    checklist.setVerdict(item, code)
  }

  evidence.onPhotoChange(discardAiOutcome)
  point.onPointChange(() => commit(notTried()))

  return {
    aiRunning,
    aiResult,
    aiLocked,
    aiApplied,
    aiTried,
    manualOverride,
    nothingSeen,
    manualNote,
    runAiCheck,
    applyAiAssessment,
    discardAiOutcome,
    switchToManual,
    setManualNote,
    setItemVerdict,
  }
}

export type AiRun = ReturnType<typeof useAiRun>
