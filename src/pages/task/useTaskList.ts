// The task list: the tab, the load behind it, the cards in order, the overdue banner and claims.
import { computed, ref } from 'vue'
import type { InspectionTask } from '@shared/inspectionTasks'
import type { RecordId } from '@shared/values'
import { useLoad } from '@/composables/useLoad'
import { errorMessage } from '@/utils/api'
import { showToast } from '@/utils/feedback'
import {
  acceptTask,
  listMyPendingTasks,
  listMyTasks,
  listTaskPage,
} from '@/utils/inspectionTasksApi'
import type { LoadGuard } from '@/utils/loads'
import { ALL_TAB_SIZE, mergePendingTasks, sortTasks, taskCardView, type TaskTab } from './taskRules'

async function loadTasks(tab: TaskTab): Promise<InspectionTask[]> {
  if (tab === 'my') return listMyTasks()
  if (tab === 'all') return listTaskPage(1, ALL_TAB_SIZE)
  const [pending, mine] = await Promise.all([listMyPendingTasks(), listMyTasks()])
  return mergePendingTasks(pending, mine)
}

export function useTaskList(guard: LoadGuard) {
  const tab = ref<TaskTab>('pending')
  const hasStarted = ref(false)
  const claimingId = ref<RecordId | null>(null)

  const tasks = useLoad(() => loadTasks(tab.value), { initial: [], guard, kind: 'tasks' })

  // The list shows loading from the page's first moment, not only once the load has begun.
  const loading = computed(() => !hasStarted.value || tasks.loading.value)
  const cards = computed(() => sortTasks(tasks.data.value).map(taskCardView))
  const overdueCount = computed(() => cards.value.filter((card) => card.isOverdue).length)

  function reload(): void {
    hasStarted.value = true
    void tasks.reload()
  }

  function setTab(next: TaskTab): void {
    if (tab.value === next) return
    tab.value = next
    reload()
  }

  async function claimTask(task: InspectionTask): Promise<void> {
    // One claim at a time, whichever task it is for.
    if (claimingId.value !== null) return
    claimingId.value = task.id
    try {
      await acceptTask(task.id)
      if (!guard.isOpen) return
      showToast('已领取，任务转入执行中')
      reload()
    } catch (error) {
      if (guard.isOpen) showToast(errorMessage(error, '领取失败'))
    } finally {
      claimingId.value = null
    }
  }

  return {
    tab,
    loading,
    failed: tasks.failed,
    cards,
    overdueCount,
    claimingId,
    reload,
    setTab,
    claimTask,
  }
}
