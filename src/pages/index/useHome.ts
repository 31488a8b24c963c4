// The home tab's loads: figures with notices, and the four to-do counters, each its own load in
// the page's guard, so a superseded or post-unload reply is dropped and a sign-out drops them all.
import { computed, ref, watch } from 'vue'
import { useLoad, type Load } from '@/composables/useLoad'
import { usePageGuard } from '@/composables/usePageGuard'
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
  figuresOrPrevious,
  visibleMenu,
  type HomeStats,
  type NoticeRow,
} from '@/pages/index/menu'
import {
  HOME_DEMO_TODOS,
  countItems,
  countOpenDefects,
  pendingSupervision,
  todoListOf,
  todoTotalOf,
  type TodoCounts,
} from '@/pages/index/todo'

const NOTICE_LIMIT = 5

export function useHome() {
  const auth = useAuthStore()
  const notification = useNotificationStore()
  const guard = usePageGuard()

  const figures: Load<HomeStats> = useLoad(
    async (): Promise<HomeStats> => figuresOrPrevious(await loadHomeStats(), figures.data.value),
    { initial: {}, guard },
  )
  const notices = useLoad<NoticeRow[]>(() => listPublishedNotices(NOTICE_LIMIT), {
    initial: [],
    guard,
  })
  const counter = <T>(load: () => Promise<T>, count: (reply: T) => number) =>
    useLoad(async () => count(await load()), { initial: 0, guard })
  const counters = {
    defects: counter(listMyDefects, countOpenDefects),
    tasks: counter(listMyPendingTasks, countItems),
    supervision: counter(loadSupervisionStats, pendingSupervision),
    overdue: counter(listOverduePoints, countItems),
  }
  const menuLoading = ref(true)
  // Like menuLoading, for the first to-do load: set once, never again.
  const todosLoading = ref(true)
  const guestNotices = ref<NoticeRow[]>(demoNotices())

  const guest = computed(() => !auth.isLoggedIn)
  const todoCounts = computed<TodoCounts>(() => ({
    defects: counters.defects.data.value,
    tasks: counters.tasks.data.value,
    supervision: counters.supervision.data.value,
    overdue: counters.overdue.data.value,
  }))
  const shownFigures = computed(() => (guest.value ? HOME_DEMO_STATS : figures.data.value))
  const shownTodos = computed(() => (guest.value ? HOME_DEMO_TODOS : todoCounts.value))
  const shownNotices = computed(() => (guest.value ? guestNotices.value : notices.data.value))
  const menu = computed(() => visibleMenu(guest.value ? null : auth.user))
  const todoList = computed(() => todoListOf(shownTodos.value))
  const todoTotal = computed(() => todoTotalOf(shownTodos.value))

  async function loadHomeFigures(): Promise<void> {
    if (guest.value) {
      menuLoading.value = false
      return
    }
    const ticket = guard.begin('figures')
    const runs = [figures.reload(), notices.reload()]
    if (!auth.user?.role) {
      runs.push(
        loadCurrentUser().then(
          (reply) => {
            // Its new signature raises profileVersion, which loads the page again.
            if (ticket.isLatest() && reply?.role) auth.updateUser(reply)
          },
          () => undefined,
        ),
      )
    }
    await Promise.all(runs)
    if (ticket.isLatest()) menuLoading.value = false
  }

  async function loadTodoCounts(): Promise<void> {
    if (guest.value) {
      todosLoading.value = false
      return
    }
    const ticket = guard.begin('todos')
    await Promise.all(Object.values(counters).map((load) => load.reload()))
    if (ticket.isLatest()) todosLoading.value = false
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

  // The guest view drops the loads still running and the figures of the user who left, so the
  // next user never sees them while their own loads run; its demonstration notices are dated
  // from the moment the page turns to it.
  function showGuestView(): void {
    guard.dropAll()
    menuLoading.value = false
    todosLoading.value = false
    guestNotices.value = demoNotices()
    figures.data.value = {}
    notices.data.value = []
    for (const load of Object.values(counters)) load.data.value = 0
  }

  // Loads follow the sign-in itself as well as a changed user record.
  watch(
    [() => auth.isLoggedIn, () => auth.profileVersion],
    ([signedIn], previous) => {
      if (signedIn) loadAll()
      else if (previous?.[0]) showGuestView()
      else menuLoading.value = todosLoading.value = false
    },
    { immediate: true },
  )

  return {
    figures: figures.data,
    notices: notices.data,
    todoCounts,
    menuLoading,
    todosLoading,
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
  }
}
