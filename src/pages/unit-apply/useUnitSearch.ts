// The joinable-unit search of a join request: typed names are looked up 300 ms after the last
// keystroke, only the latest search's reply is shown, and the unit tapped stays selected.
import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'
import type { ApplyType, JoinableUnit } from '@shared/accounts'
import { onPageUnload } from '@/platform/page'
import type { LoadGuard } from '@/utils/loads'
import { groupUnitsByRegion, searchUnits } from '@/utils/unitApply'
import type { ApplyView } from '@/pages/unit-apply/applyRules'

export const SEARCH_DELAY_MS = 300

interface SearchInputs {
  pageType: Ref<ApplyType>
  view: Ref<ApplyView>
  userRegionCode: Ref<string>
  guard: LoadGuard
}

export function useUnitSearch({ pageType, view, userRegionCode, guard }: SearchInputs) {
  const keyword = ref('')
  const results = ref<JoinableUnit[]>([])
  const searching = ref(false)
  const selectedUnit = ref<JoinableUnit | null>(null)
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancelWaitingSearch(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  // Leaving the join form cancels only a search still waiting; one already sent still counts
  // unless a newer one starts.
  function scheduleUnitSearch(): void {
    cancelWaitingSearch()
    if (view.value !== 'apply' || pageType.value !== 'PERSONAL' || !guard.isOpen) return
    const ticket = guard.begin('unitSearch')
    const typed = keyword.value
    timer = setTimeout(() => {
      timer = undefined
      searching.value = true
      void searchUnits(typed)
        .then((found) => {
          if (ticket.isLatest()) results.value = Array.isArray(found) ? found : []
        })
        .finally(() => {
          if (ticket.isLatest()) searching.value = false
        })
    }, SEARCH_DELAY_MS)
  }

  watch([keyword, pageType, view], scheduleUnitSearch, { immediate: true })
  onPageUnload(cancelWaitingSearch)
  onScopeDispose(cancelWaitingSearch, true)

  const groups = computed(() => groupUnitsByRegion(results.value, userRegionCode.value))

  function selectUnit(unit: JoinableUnit): void {
    selectedUnit.value = unit
  }

  function isSelected(unit: JoinableUnit): boolean {
    return !!selectedUnit.value && String(selectedUnit.value.id) === String(unit.id)
  }

  return {
    keyword,
    results,
    searching,
    selectedUnit,
    groups,
    selectUnit,
    isSelected,
    clearKeyword: () => (keyword.value = ''),
  }
}

export type UnitSearch = ReturnType<typeof useUnitSearch>
