// The checklist of the current point: its items, the verdicts and problem notes, the progress,
// the remark, and the standards sheet shown once per point when a checklist arrives.
import { MAX_ITEM_NOTE, MAX_RECORD_REMARK } from '@shared/inspection'
import { clipText } from '@shared/text'
import { computed, ref } from 'vue'
import {
  failedItems,
  idText,
  inspectionResult,
  judgedCount,
  progressPercent,
  type InspectionItem,
  type NoteMap,
  type Verdict,
  type VerdictMap,
} from '@/utils/checkin'
import { listItemsByScope } from '@/utils/inspectionApi'
import type { LoadGuard } from '@/utils/loads'
import type { PointAccessState } from './usePointAccess'

/** The guard's kind of checklist loads; work tied to one checklist asks `since` of it. */
export const CHECKLIST_LOAD = 'checklist'

export function useChecklist(options: { guard: LoadGuard; point: PointAccessState }) {
  const { guard, point } = options
  const items = ref<InspectionItem[]>([])
  const verdicts = ref<VerdictMap>({})
  const notes = ref<NoteMap>({})
  const remark = ref('')
  const standardsOpen = ref(false)
  const standardsItems = ref<InspectionItem[]>([])
  let standardsShownFor = ''

  const judged = computed(() => judgedCount(items.value, verdicts.value))
  const failed = computed(() => failedItems(items.value, verdicts.value))
  const progress = computed(() => progressPercent(items.value, verdicts.value))
  const result = computed(() => inspectionResult(items.value, verdicts.value))
  const isAllPassed = computed(
    () =>
      items.value.length > 0 && judged.value === items.value.length && failed.value.length === 0,
  )

  async function loadChecklist(): Promise<void> {
    if (point.selectedPointId.value === null) return
    const ticket = guard.begin(CHECKLIST_LOAD)
    const type = point.currentPoint.value?.equipmentType || ''
    items.value = []
    verdicts.value = {}
    notes.value = {}
    try {
      const list = await listItemsByScope(type, 'DAILY')
      if (!ticket.isLatest()) return
      items.value = list
      verdicts.value = {}
      const pointText = idText(point.selectedPointId.value)
      if (list.length > 0 && pointText !== '' && pointText !== standardsShownFor) {
        standardsShownFor = pointText
        standardsItems.value = list
        standardsOpen.value = true
      }
    } catch {
      // an empty checklist says enough
    }
  }

  function verdictOf(item: InspectionItem): Verdict | undefined {
    return verdicts.value[idText(item.id)]
  }

  function noteOf(item: InspectionItem): string {
    return notes.value[idText(item.id)] ?? ''
  }

  /** Sets a verdict without asking the AI lock; a verdict other than FAIL drops the note. */
  function setVerdict(item: InspectionItem, code: Verdict): void {
    const id = idText(item.id)
    verdicts.value = { ...verdicts.value, [id]: code }
    if (code !== 'FAIL') {
      const { [id]: _dropped, ...rest } = notes.value
      notes.value = rest
    }
  }

  /** Stored whatever the lock (the user describes what the AI failed), clipped to the limit. */
  function setItemNote(item: InspectionItem, text: string): void {
    notes.value = { ...notes.value, [idText(item.id)]: clipText(text, MAX_ITEM_NOTE) }
  }

  function setRemark(text: string): void {
    remark.value = clipText(text, MAX_RECORD_REMARK)
  }

  function closeStandards(): void {
    standardsOpen.value = false
  }

  point.onPointChange(() => void loadChecklist())

  return {
    items,
    verdicts,
    notes,
    remark,
    judgedCount: judged,
    failedItems: failed,
    progressPercent: progress,
    result,
    isAllPassed,
    standardsOpen,
    standardsItems,
    verdictOf,
    noteOf,
    setVerdict,
    setItemNote,
    setRemark,
    closeStandards,
  }
}

export type Checklist = ReturnType<typeof useChecklist>
