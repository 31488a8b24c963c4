// The supervision ledger: its counters (which are also the status filter), the paged list and
// the supervisors' two steps. A first page replaces whatever runs; at most one step runs at a
// time across all cards.
import { computed, ref } from 'vue'
import type { SupervisionOrder } from '@shared/supervision'
import type { RecordId } from '@shared/values'
import { mayHandleSupervisionOrders } from '@shared/roles'
import { useLoad } from '@/composables/useLoad'
import { usePageGuard } from '@/composables/usePageGuard'
import { usePagedList } from '@/composables/usePagedList'
import {
  STEP_TEXTS,
  type OrderStep,
  type SupervisionFilter,
} from '@/pages/supervision/supervisionRules'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform/page'
import { useAuthStore } from '@/stores/auth'
import { errorMessage } from '@/utils/api'
import { promptDialog, showToast } from '@/utils/feedback'
import {
  closeSupervisionOrder,
  listSupervisionOrders,
  loadSupervisionStats,
  startSupervisionHandling,
} from '@/utils/supervisionApi'

export const SUPERVISION_PAGE_SIZE = 20

/**
 * Keyed by `OrderStep`, so a new step does not compile until it has a sender.
 */
const SENDERS: Record<OrderStep, (id: RecordId, note: string) => Promise<void>> = {
  handle: startSupervisionHandling,
  close: closeSupervisionOrder,
}

/**
 * Nothing loads on setup: the page calls `loadFirstPage`, and filter changes, pull-downs and
 * finished steps go through it too.
 */
export function useSupervision() {
  const auth = useAuthStore()
  const guard = usePageGuard()
  const filter = ref<SupervisionFilter>('')
  const orders = usePagedList<SupervisionOrder>(
    (page) => listSupervisionOrders(page.current, page.size, filter.value),
    { size: SUPERVISION_PAGE_SIZE, guard, key: (order) => order.id },
  )
  const stats = useLoad(loadSupervisionStats, { initial: null, guard })
  // Kept apart from `orders.failed`, which a next page can set too: that failure is only a toast,
  // and the list stays.
  const firstPageError = ref<string | null>(null)
  const runningId = ref<RecordId | null>(null)
  // Until the first page has been asked for, the page shows its spinner.
  const started = ref(false)
  // The number of the latest first page. A load compares its own number after waiting, so with two
  // quick filter changes load 1 finds 2 here and leaves the error and the counters to load 2.
  let firstPages = 0
  // Blocks a second prompt while one is open; once a note is given, `runningId` takes over with no
  // await in between.
  let prompting = false
  // A note whose send failed comes back in the next prompt of the same step on the same order.
  let unsent: { id: RecordId; step: OrderStep; note: string } | null = null

  const isSupervisor = computed(() => mayHandleSupervisionOrders(auth.user?.role))
  const firstLoading = computed(() => !started.value || orders.refreshing.value)
  const nextLoading = computed(() => orders.loading.value && !orders.refreshing.value)

  async function loadFirstPage(): Promise<void> {
    const number = ++firstPages
    started.value = true
    firstPageError.value = null
    await orders.restart()
    if (number !== firstPages || !guard.isOpen) return
    if (orders.failed.value) {
      firstPageError.value = orders.error.value || '请检查网络后重试'
      return
    }
    // The counters keep their last values when this fails.
    await stats.reload()
  }

  async function loadNextPage(): Promise<void> {
    // After a failed first page, scrolling asks for nothing until `loadFirstPage` has cleared the
    // error.
    if (firstPageError.value !== null || orders.loading.value || orders.finished.value) return
    const number = firstPages
    await orders.loadMore()
    // A next page takes no number of its own, so it never outdates a first page, and its failure
    // stays silent once a newer first page has begun.
    if (number === firstPages && orders.failed.value) {
      showToast(orders.error.value || '加载更多失败')
    }
  }

  function selectFilter(next: SupervisionFilter): void {
    if (next === filter.value) return
    // Set before the load, because the list's loader reads the filter when it asks for a page.
    filter.value = next
    void loadFirstPage()
  }

  async function runStep(order: SupervisionOrder, step: OrderStep): Promise<void> {
    if (runningId.value !== null || prompting || !isSupervisor.value) return
    const texts = STEP_TEXTS[step]
    const kept = unsent?.id === order.id && unsent.step === step ? unsent.note : ''
    prompting = true
    const note = await promptDialog({
      title: texts.title,
      placeholder: texts.placeholder,
      text: kept,
    })
    prompting = false
    if (note === null) return
    runningId.value = order.id
    try {
      await SENDERS[step](order.id, note)
      unsent = null
      showToast(texts.done)
      // Awaited, so `runningId` keeps blocking further steps until the reload is over.
      await loadFirstPage()
    } catch (error) {
      // There is one slot: a later failure, or any step that succeeds, drops the note kept before.
      unsent = { id: order.id, step, note }
      showToast(errorMessage(error, '操作失败'))
    } finally {
      runningId.value = null
    }
  }

  onPullDownRefresh(() => {
    // `loadFirstPage` also resolves for a failed page, with the text in `firstPageError`, so the
    // pull-down stops then too.
    void loadFirstPage().then(stopPullDownRefresh)
  })
  onReachBottom(() => void loadNextPage())

  return {
    filter,
    orders: orders.items,
    finished: orders.finished,
    stats: stats.data,
    firstLoading,
    nextLoading,
    firstPageError,
    runningId,
    isSupervisor,
    loadFirstPage,
    loadNextPage,
    selectFilter,
    runStep,
  }
}
