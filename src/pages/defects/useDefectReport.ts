// The manual report: its sheet, the form it keeps while closed, the unit picker and the request.
import { clipText } from '@shared/text'
import { computed, ref, type Ref } from 'vue'
import { errorMessage } from '@/utils/api'
import { reportDefect } from '@/utils/defectsApi'
import { unitName, type UnitOption } from '@/utils/defects'
import { chooseAction, showToast } from '@/utils/feedback'
import type { LoadGuard } from '@/utils/loads'
import {
  MAX_REPORT_DESCRIPTION,
  defectReportBody,
  emptyReportForm,
  reportUnitChoices,
  reportUnitOfChoice,
  type ReportForm,
} from './actions'

export interface DefectReportOptions {
  guard: LoadGuard
  /** The one flag of every hazard request: a report here, or an action. */
  busy: Ref<boolean>
  units: Readonly<Ref<UnitOption[]>>
  /** The report opens only once the list has landed. */
  listLoading: Readonly<Ref<boolean>>
  /** A report went through: the status filter clears and the list and summary load again. */
  onReported: () => void
}

export function useDefectReport(options: DefectReportOptions) {
  const { guard, busy } = options
  const isOpen = ref(false)
  const form = ref<ReportForm>(emptyReportForm())
  const unitLabel = computed(() => unitName(options.units.value, form.value.unitId))

  function open(): void {
    if (!options.listLoading.value) isOpen.value = true
  }

  function setType(defectType: string): void {
    form.value = { ...form.value, defectType }
  }

  function setDescription(text: string): void {
    form.value = { ...form.value, description: clipText(text, MAX_REPORT_DESCRIPTION) }
  }

  async function pickUnit(): Promise<void> {
    const units = options.units.value
    const index = await chooseAction(reportUnitChoices(units))
    if (index === null || !guard.isOpen) return
    form.value = { ...form.value, unitId: reportUnitOfChoice(units, index) }
  }

  async function submitDefectReport(): Promise<void> {
    if (!form.value.description.trim()) {
      showToast('请填写隐患描述')
      return
    }
    if (busy.value) return
    busy.value = true
    try {
      await reportDefect(defectReportBody(form.value))
      if (!guard.isOpen) return
      showToast('隐患已上报，待整改')
      isOpen.value = false
      form.value = emptyReportForm()
      options.onReported()
    } catch (error) {
      if (guard.isOpen) showToast(errorMessage(error, '上报失败'))
    } finally {
      busy.value = false
    }
  }

  return {
    isOpen,
    form,
    unitLabel,
    open,
    setType,
    setDescription,
    pickUnit,
    submitDefectReport,
  }
}
