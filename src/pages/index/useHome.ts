// The home tab's loads: figures with notices, and the four to-do counters, each numbered so a
// superseded or post-unload reply is dropped.
import { computed, ref, watch } from 'vue'
import { useAuthStore } from '@/stores/auth'
import { useNotificationStore } from '@/stores/notification'
import { loadCurrentUser } from '@/utils/authApi'
import { listMyDefects } from '@/utils/defectsApi'
import { listOverduePoints } from '@/utils/inspectionApi'
import { listMyPendingTasks } from '@/utils/inspectionTasksApi'
import { listPublishedNotices } from '@/utils/noticesApi'
import { loadHomeStats } from '@/utils/statApi'
import { loadSupervisionStats } from '@/utils/supervisionApi'
import {
  HOME_DEMO_STATS,
  demoNotices,
  visibleMenu,
  type HomeStats,
  type NoticeRow,
} from '@/pages/index/menu'
import {
  HOME_DEMO_TODOS,
  countItems,
  countOpenDefects,
  emptyTodoCounts,
  pendingSupervision,
  todoListOf,
  todoTotalOf,
  type TodoCounts,
  type TodoKey,
} from '@/pages/index/todo'
import { createLoadGuard } from '@/utils/loads'

function isFilled(value: unknown): boolean {
  return !!value && typeof value === 'object' && Object.keys(value).length > 0
}

export function useHome() {
  const auth = useAuthStore()
  const notification = useNotificationStore()

  const figures = ref<HomeStats>({})
  const notices = ref<NoticeRow[]>([])
  const todoCounts = ref<TodoCounts>(emptyTodoCounts())
  const menuLoading = ref(true)
  const guestNotices = ref<NoticeRow[]>(demoNotices())
  const loads = createLoadGuard()

  const guest = computed(() => !auth.isLoggedIn)
  const shownFigures = computed<HomeStats>(() => (guest.value ? HOME_DEMO_STATS : figures.value))
  const shownTodos = computed<TodoCounts>(() => (guest.value ? HOME_DEMO_TODOS : todoCounts.value))
  const shownNotices = computed(() => (guest.value ? guestNotices.value : notices.value))
  const menu = computed(() => visibleMenu(guest.value ? null : auth.user))
  const todoList = computed(() => todoListOf(shownTodos.value))
  const todoTotal = computed(() => todoTotalOf(shownTodos.value))

  async function loadHomeFigures(): Promise<void> {
    if (guest.value) {
      menuLoading.value = false
      return
    }
    const ticket = loads.begin('figures')
    const stats = loadHomeStats().then((reply) => {
      if (ticket.isLatest() && reply && isFilled(reply)) figures.value = reply
    })
    const latest = listPublishedNotices(5).then((list) => {
      if (ticket.isLatest()) notices.value = list
    })
    const requests = [stats, latest]
    if (!auth.user?.role) {
      requests.push(
        loadCurrentUser().then((reply) => {
          if (ticket.isLatest() && reply?.role) auth.updateUser(reply)
        }),
      )
    }
    await Promise.allSettled(requests)
    if (ticket.isLatest()) menuLoading.value = false
  }

  async function loadTodoCounts(): Promise<void> {
    if (guest.value) return
    const ticket = loads.begin('todos')
    const count = <T>(load: () => Promise<T>, key: TodoKey, read: (reply: T) => number) =>
      load().then((reply) => {
        if (ticket.isLatest()) todoCounts.value = { ...todoCounts.value, [key]: read(reply) }
      })
    await Promise.allSettled([
      count(listMyDefects, 'defects', countOpenDefects),
      count(listMyPendingTasks, 'tasks', countItems),
      count(listOverduePoints, 'overdue', countItems),
      count(loadSupervisionStats, 'supervision', pendingSupervision),
    ])
  }

  function loadAll(): void {
    void loadHomeFigures()
    void loadTodoCounts()
  }

  function onShow(): void {
    void notification.refresh()
    void auth.refreshUser()
  }

  function onPullDown(): void {
    void notification.refresh()
    void auth.refreshUser({ force: true })
    loadAll()
  }

  function dispose(): void {
    loads.close()
  }

  watch(() => auth.profileVersion, loadAll, { immediate: true })
  // Demonstration notices are dated from the moment the page turns to the guest view. The
  // signed-out user's loads still running are dropped and their figures go, so the next user
  // never sees them while their own loads run.
  watch(guest, (isGuest) => {
    if (!isGuest) return
    loads.dropAll()
    menuLoading.value = false
    guestNotices.value = demoNotices()
    figures.value = {}
    notices.value = []
    todoCounts.value = emptyTodoCounts()
  })

  return {
    figures,
    notices,
    todoCounts,
    menuLoading,
    guest,
    shownFigures,
    shownTodos,
    shownNotices,
    menu,
    todoList,
    todoTotal,
    loadHomeFigures,
    loadTodoCounts,
    onShow,
    onPullDown,
    dispose,
  }
}
