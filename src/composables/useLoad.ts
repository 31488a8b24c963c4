// One load whose reply fills `data`: a newer reload or leaving the page drops the older reply,
// and only the latest load sets or clears `loading`, `failed` and `error`.
import { ref, type Ref } from 'vue'
import { usePageGuard } from '@/composables/usePageGuard'
import { errorMessage } from '@/utils/api'
import type { LoadGuard } from '@/utils/loads'

export interface LoadOptions<T> {
  /** What `data` holds before the first reply; a failed load keeps the last good data. */
  initial: T
  /** Share the page's guard so `dropAll` and leaving reach this load too; a page guard by default. */
  guard?: LoadGuard
  /** The load's kind within the guard; each load gets a kind of its own by default. */
  kind?: string
}

export interface Load<T> {
  data: Ref<T>
  loading: Ref<boolean>
  failed: Ref<boolean>
  /** The failed call's own text, '' when it had none (the page shows its fallback). */
  error: Ref<string>
  /** Starts a load; it never rejects, a failure lands in `failed` and `error`. */
  reload(): Promise<void>
}

let loadsMade = 0

export function useLoad<T>(fetch: () => Promise<T>, options: LoadOptions<T>): Load<T> {
  const guard = options.guard ?? usePageGuard()
  const kind = options.kind ?? `load-${++loadsMade}`
  const data = ref(options.initial) as Ref<T>
  const loading = ref(false)
  const failed = ref(false)
  const error = ref('')

  let started = 0

  async function reload(): Promise<void> {
    if (!guard.isOpen) return
    const ticket = guard.begin(kind)
    const number = ++started
    loading.value = true
    failed.value = false
    error.value = ''
    try {
      const reply = await fetch()
      if (ticket.isLatest()) data.value = reply
    } catch (failure) {
      if (ticket.isLatest()) {
        failed.value = true
        error.value = errorMessage(failure, '')
      }
    } finally {
      // A reply dropped by `dropAll` still ends its own spinner when no newer load took over.
      if (number === started && guard.isOpen) loading.value = false
    }
  }

  return { data, loading, failed, error, reload }
}
