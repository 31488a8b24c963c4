// The two document pages (self-inspection reports, self-assessments): the first 20 documents,
// a failed load told by toast, and at most one document unfolded to show its content.
import { computed, ref } from 'vue'
import type { RecordId } from '@shared/values'
import { useLoad } from '@/composables/useLoad'
import { showToast } from '@/utils/feedback'

export function useDocumentList<T extends { id: RecordId }>(fetch: () => Promise<T[]>) {
  const list = useLoad(fetch, { initial: [] as T[] })
  const unfoldedId = ref<RecordId | null>(null)
  // Until the first load ends the page shows its spinner, not the empty view.
  const loaded = ref(false)
  let loads = 0

  async function load(): Promise<void> {
    const number = ++loads
    await list.reload()
    if (number !== loads) return
    loaded.value = true
    if (list.failed.value) showToast(list.error.value || '加载失败')
    const open = unfoldedId.value
    if (open !== null && !list.data.value.some((doc) => doc.id === open)) unfoldedId.value = null
  }

  function toggle(id: RecordId): void {
    unfoldedId.value = unfoldedId.value === id ? null : id
  }

  return {
    items: list.data,
    loading: computed(() => list.loading.value || !loaded.value),
    unfoldedId,
    load,
    toggle,
  }
}
