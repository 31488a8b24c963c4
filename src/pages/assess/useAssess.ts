// The assessment page's list and its two actions. Generate ignores taps while one runs, so
// a double tap makes one assessment; confirm holds one assessment from its dialog to its reply.
import { ref } from 'vue'
import type { Assessment } from '@shared/assess'
import type { RecordId } from '@shared/values'
import { useDocumentList } from '@/composables/useDocumentList'
import {
  CONFIRM_CONTENT,
  CONFIRM_TITLE,
  NO_UNIT_TEXT,
  generatedText,
} from '@/pages/assess/assessRules'
import { errorMessage } from '@/utils/api'
import { confirmAssessment, generateAssessment, listAssessments } from '@/utils/assessApi'
import { loadCurrentUser } from '@/utils/authApi'
import { confirmDialog, showToast } from '@/utils/feedback'

export function useAssess() {
  const documents = useDocumentList(listAssessments)
  const confirmingId = ref<RecordId | null>(null)
  let generating = false

  async function runGenerate(): Promise<void> {
    if (generating) return
    generating = true
    try {
      // The unit is read afresh: an account may have joined or left one since sign-in.
      const user = await loadCurrentUser()
      const unitId = user?.unitId
      if (unitId === undefined || unitId === null || unitId === '') {
        showToast(NO_UNIT_TEXT)
        return
      }
      const created = await generateAssessment(unitId)
      showToast(generatedText(created))
      void documents.load()
    } catch (error) {
      showToast(errorMessage(error, '生成失败'))
    } finally {
      generating = false
    }
  }

  async function runConfirm(assessment: Assessment): Promise<void> {
    if (confirmingId.value !== null || assessment.status !== 'DRAFT') return
    confirmingId.value = assessment.id
    try {
      if (!(await confirmDialog(CONFIRM_CONTENT, CONFIRM_TITLE))) return
      await confirmAssessment(assessment.id)
      showToast('已确认签收')
      void documents.load()
    } catch (error) {
      showToast(errorMessage(error, '签收失败'))
    } finally {
      confirmingId.value = null
    }
  }

  return { ...documents, confirmingId, runGenerate, runConfirm }
}
