// The overdue points: one load, again on pull-down and on "重新加载"; the days are counted
// against the clock read when the list lands and whenever the page shows again.
import { computed, ref, watch } from 'vue'
import type { OverduePoint } from '@shared/inspection'
import { useLoad } from '@/composables/useLoad'
import { onPageShow, onPullDownRefresh, stopPullDownRefresh } from '@/platform/page'
import { listOverduePoints } from '@/utils/inspectionApi'
import type { LoadGuard } from '@/utils/loads'
import { overduePointView } from './overdueRules'

export function useOverduePoints(guard: LoadGuard) {
  const hasStarted = ref(false)
  const now = ref(Date.now())
  const points = useLoad<OverduePoint[]>(() => listOverduePoints(), {
    initial: [],
    guard,
    kind: 'overdue-points',
  })

  watch(points.data, () => (now.value = Date.now()))
  onPageShow(() => (now.value = Date.now()))

  const loading = computed(() => !hasStarted.value || points.loading.value)
  const cards = computed(() => points.data.value.map((point) => overduePointView(point, now.value)))
  const errorText = computed(() => points.error.value || '请检查网络后重试')

  function loadOverduePoints(): Promise<void> {
    hasStarted.value = true
    return points.reload()
  }

  onPullDownRefresh(() => {
    void loadOverduePoints().then(stopPullDownRefresh)
  })

  return { loading, failed: points.failed, errorText, cards, loadOverduePoints }
}
