// A paged list written once: pages numbered from 1, the end of the list when a page comes back
// short, and `restart` starting over for a pull-down or a new
// filter. Every page load numbers itself in the guard, so a reply of an older start never joins
// the new list.
import { ref, type Ref } from 'vue'
import { PAGE_SIZE_MAX, type PageReply } from '@shared/envelope'
import { usePageGuard } from '@/composables/usePageGuard'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform/page'
import { errorMessage, pageItems } from '@/utils/api'
import type { LoadGuard } from '@/utils/loads'

export interface PageRequest {
  /** From 1. */
  current: number
  size: number
}

export interface PagedListOptions<T = unknown> {
  /** Rows per page, at most PAGE_SIZE_MAX; 20 by default. */
  size?: number
  /** Share the page's guard so `dropAll` and leaving reach this list; a page guard by default. */
  guard?: LoadGuard
  /** Pull-down starts the list over and then ends the indicator. */
  pullDown?: boolean
  /** Reaching the bottom loads the next page. */
  reachBottom?: boolean
  /**
   * Names an item. A later page's item already in the list is left out: rows added at the top
   * since page 1 push earlier rows onto the next page.
   */
  key?: (item: T) => unknown
}

export interface PagedList<T> {
  items: Ref<T[]>
  /** The total the server reports, else the rows loaded so far. */
  total: Ref<number>
  /** Any page load is running; "加载更多" waits for it. */
  loading: Ref<boolean>
  /** A start-over is running; the rows shown are still those of the previous start. */
  refreshing: Ref<boolean>
  failed: Ref<boolean>
  finished: Ref<boolean>
  /** The failed call's own text, '' when it had none. */
  error: Ref<string>
  /**
   * Loads page 1 again; its rows replace the list when they arrive, or at once with `clear` (a
   * new filter, whose old rows would show under the wrong heading). Never rejects.
   */
  restart(options?: { clear?: boolean }): Promise<void>
  /** The next page; nothing while a load runs or the list is finished. Never rejects. */
  loadMore(): Promise<void>
}

export const DEFAULT_PAGE_SIZE = 20

let listsMade = 0

function reportedTotal(reply: unknown): number | undefined {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return undefined
  const total = (reply as { total?: unknown }).total
  return typeof total === 'number' && Number.isFinite(total) ? total : undefined
}

export function usePagedList<T>(
  fetchPage: (page: PageRequest) => Promise<T[] | PageReply<T>>,
  options: PagedListOptions<T> = {},
): PagedList<T> {
  const guard = options.guard ?? usePageGuard()
  const kind = `paged-list-${++listsMade}`
  const size = Math.min(Math.max(1, Math.floor(options.size ?? DEFAULT_PAGE_SIZE)), PAGE_SIZE_MAX)
  const items = ref([]) as Ref<T[]>
  const total = ref(0)
  const loading = ref(false)
  const refreshing = ref(false)
  const failed = ref(false)
  const finished = ref(false)
  const error = ref('')
  let nextPage = 1
  // Until a start-over has landed, the next page to load is page 1 of a new list.
  let startPending = true
  let started = 0

  function unseen(rows: T[]): T[] {
    const key = options.key
    if (!key) return rows
    const seen = new Set(items.value.map(key))
    return rows.filter((row) => {
      const name = key(row)
      if (name === undefined || name === null) return true
      if (seen.has(name)) return false
      seen.add(name)
      return true
    })
  }

  async function load(current: number, fresh: boolean): Promise<void> {
    const ticket = guard.begin(kind)
    const number = ++started
    loading.value = true
    refreshing.value = fresh
    failed.value = false
    error.value = ''
    try {
      const reply = await fetchPage({ current, size })
      if (!ticket.isLatest()) return
      const rows = pageItems<T>(reply)
      const all = fresh ? rows : [...items.value, ...unseen(rows)]
      const reported = reportedTotal(reply)
      items.value = all
      total.value = reported ?? all.length
      nextPage = current + 1
      startPending = false
      // A full page may be the last; the next one, empty, ends the list. The reported total
      // is shown, never trusted for the end: it may have changed since page 1.
      finished.value = rows.length < size
    } catch (failure) {
      if (ticket.isLatest()) {
        failed.value = true
        error.value = errorMessage(failure, '')
      }
    } finally {
      // Only this list's latest load ends the spinner: an older reply must not unlock
      // "加载更多" while a newer page is on its way.
      if (number === started && guard.isOpen) {
        loading.value = false
        refreshing.value = false
      }
    }
  }

  function restart(options: { clear?: boolean } = {}): Promise<void> {
    if (!guard.isOpen) return Promise.resolve()
    startPending = true
    finished.value = false
    if (options.clear) {
      items.value = []
      total.value = 0
    }
    return load(1, true)
  }

  function loadMore(): Promise<void> {
    if (loading.value || finished.value || !guard.isOpen) return Promise.resolve()
    return startPending ? load(1, true) : load(nextPage, false)
  }

  if (options.pullDown) {
    onPullDownRefresh(() => {
      void restart().then(stopPullDownRefresh)
    })
  }
  if (options.reachBottom) onReachBottom(() => void loadMore())

  return { items, total, loading, refreshing, failed, finished, error, restart, loadMore }
}
