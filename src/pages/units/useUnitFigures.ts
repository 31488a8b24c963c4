// The counters' and cards' figures: five whole-scope requests joined on the device by unit id
// or name, so no request is sent per card. Every failure is silent and falls back.
import { computed, type Ref } from 'vue'
import type { Unit } from '@shared/accounts'
import type { Defect } from '@shared/defects'
import type { HighRiskUnit } from '@shared/risk'
import type { HomeStats, OverdueUnitRow, UnitReportRow } from '@shared/stat'
import { useLoad, type Load } from '@/composables/useLoad'
import { listDefects } from '@/utils/defectsApi'
import type { LoadGuard } from '@/utils/loads'
import { listHighRiskUnits } from '@/utils/riskApi'
import { listOverdueUnits, listUnitReport, loadHomeStats } from '@/utils/statApi'
import {
  OVERDUE_DAYS,
  hazardsByUnit,
  inspectCountsByName,
  overdueByUnit,
  unitCounters,
} from './unitRules'

interface HighRiskState {
  rows: HighRiskUnit[]
  isLoaded: boolean
}

export function useUnitFigures(guard: LoadGuard, units: Ref<Unit[]>, total: Ref<number>) {
  // An empty or failed reply leaves the figures that arrived before.
  const home: Load<HomeStats | null> = useLoad<HomeStats | null>(
    async (): Promise<HomeStats | null> => {
      const reply = await loadHomeStats()
      return reply && Object.keys(reply).length > 0 ? reply : home.data.value
    },
    { initial: null, guard, kind: 'figures-home' },
  )
  const overdue = useLoad<OverdueUnitRow[]>(() => listOverdueUnits(OVERDUE_DAYS).catch(() => []), {
    initial: [],
    guard,
    kind: 'figures-overdue',
  })
  const hazards = useLoad<Defect[]>(() => listDefects().catch(() => []), {
    initial: [],
    guard,
    kind: 'figures-hazards',
  })
  const report = useLoad<UnitReportRow[]>(() => listUnitReport().catch(() => []), {
    initial: [],
    guard,
    kind: 'figures-report',
  })
  // A failed high-risk list keeps its rows but no longer counts: the listed units do.
  const highRisk: Load<HighRiskState> = useLoad<HighRiskState>(
    (): Promise<HighRiskState> =>
      listHighRiskUnits().then(
        (rows) => ({ rows, isLoaded: true }),
        (): HighRiskState => ({ rows: highRisk.data.value.rows, isLoaded: false }),
      ),
    { initial: { rows: [], isLoaded: false }, guard, kind: 'figures-high-risk' },
  )

  function loadUnitStats(): void {
    void home.reload()
    void overdue.reload()
    void highRisk.reload()
    void hazards.reload()
    void report.reload()
  }

  const overdueMap = computed(() => overdueByUnit(overdue.data.value))
  const hazardMap = computed(() => hazardsByUnit(hazards.data.value))
  const inspectCounts = computed(() => inspectCountsByName(report.data.value))
  const counters = computed(() =>
    unitCounters({
      units: units.value,
      total: total.value,
      home: home.data.value,
      highRisk: highRisk.data.value.isLoaded ? highRisk.data.value.rows : null,
      overdue: overdue.data.value,
    }),
  )

  return { overdueMap, hazardMap, inspectCounts, counters, loadUnitStats }
}
