// The profile tab's loads: the user record and the patrol figures together, and the identity
// line; all in the page's guard, so a superseded, post-sign-out or post-unload reply is dropped.
import { computed, ref, shallowRef, watch } from 'vue'
import { useLoad, type Load } from '@/composables/useLoad'
import { usePageGuard } from '@/composables/usePageGuard'
import { useAuthStore } from '@/stores/auth'
import { unitBackgroundUrl } from '@/stores/theme'
import type { User } from '@shared/accounts'
import { loadCurrentUser } from '@/utils/authApi'
import { loadMyStats } from '@/utils/inspectionApi'
import { userCardLine } from '@/utils/identity'
import { getToken } from '@/utils/session'
import { emptyStats, identityKey, statsOf, type ShownStats } from '@/pages/mine/profile'

function isUser(value: unknown): value is User {
  return !!value && typeof value === 'object'
}

export function useProfile() {
  const auth = useAuthStore()
  const guard = usePageGuard()

  const profileUser = shallowRef<User | null>(auth.user)
  const loading = ref(true)
  const loadedOnce = ref(false)
  let firstShow = true

  const guest = computed(() => !auth.isLoggedIn)
  const user = computed<User | null>(() =>
    guest.value ? null : (profileUser.value ?? auth.user ?? null),
  )
  const hasUnitBackground = computed(() => unitBackgroundUrl(user.value ?? undefined) !== '')

  const stats: Load<ShownStats> = useLoad(
    async (): Promise<ShownStats> => statsOf(await loadMyStats()) ?? stats.data.value,
    { initial: emptyStats(), guard },
  )
  const cardLine = useLoad(() => (user.value ? userCardLine(user.value) : Promise.resolve('')), {
    initial: '',
    guard,
  })

  /** A record from the server becomes the page's user and the store's. */
  function takeUser(next: unknown): void {
    // A reply that lands after a sign-out must not put the user back into the store.
    if (!isUser(next) || !auth.isLoggedIn) return
    profileUser.value = next
    auth.updateUser(next)
  }

  async function loadProfile(): Promise<void> {
    if (!loadedOnce.value) loading.value = true
    const ticket = guard.begin('profile')
    await Promise.all([
      loadCurrentUser().then(
        (reply) => {
          if (ticket.isLatest()) takeUser(reply)
        },
        () => undefined,
      ),
      stats.reload(),
    ])
    if (ticket.isLatest()) {
      loadedOnce.value = true
      loading.value = false
    }
  }

  function onSessionChange(): void {
    if (auth.isLoggedIn) {
      void loadProfile()
      return
    }
    // A load of the ended session must not hand its user back to the store, and the next
    // user must not see the previous one's counters while their own load runs.
    guard.dropAll()
    loading.value = false
    profileUser.value = null
    stats.data.value = emptyStats()
  }

  function onShow(): void {
    // The first show follows the load that creating the page started.
    if (firstShow) {
      firstShow = false
      return
    }
    if (getToken()) {
      void auth.refreshUser({ force: true })
      void loadProfile()
    }
  }

  function onPullDown(): void {
    if (!auth.isLoggedIn) return
    void auth.refreshUser({ force: true })
    void loadProfile()
  }

  watch([() => auth.isLoggedIn, () => auth.profileVersion], onSessionChange, { immediate: true })
  watch(
    () => identityKey(user.value),
    () => {
      if (!user.value) cardLine.data.value = ''
      void cardLine.reload()
    },
    { immediate: true },
  )

  return {
    profileUser,
    user,
    guest,
    stats: stats.data,
    cardLine: cardLine.data,
    loading,
    hasUnitBackground,
    takeUser,
    loadProfile,
    onShow,
    onPullDown,
  }
}

export type Profile = ReturnType<typeof useProfile>
