// The profile tab's loads and actions; numbered runs drop superseded and post-unload results.
import { computed, ref, shallowRef, watch } from 'vue'
import { pickPhotos } from '@/platform/photos'
import { openPage, runNavigation } from '@/platform/router'
import { useAuthStore } from '@/stores/auth'
import { unitBackgroundUrl, useThemeStore } from '@/stores/theme'
import type { User } from '@shared/accounts'
import { errorMessage, resetLoginPrompt } from '@/utils/api'
import {
  clearAvatar,
  clearHomeBackground,
  loadCurrentUser,
  uploadAvatar,
  uploadHomeBackground,
} from '@/utils/authApi'
import { loadMyStats } from '@/utils/inspectionApi'
import { chooseAction, confirmDialog, showToast, withLoading } from '@/utils/feedback'
import { userCardLine } from '@/utils/identity'
import { getToken } from '@/utils/session'
import { BACKGROUNDS, THEME_META, type BackgroundId, type ThemeId } from '@/utils/theme'
import {
  backgroundToast,
  canChangeUnitBackground,
  clearAppCaches,
  emptyStats,
  statsOf,
  type ShownStats,
} from '@/pages/mine/profile'
import { createLoadGuard } from '@/utils/loads'

function isUser(value: unknown): value is User {
  return !!value && typeof value === 'object'
}

export function useProfile() {
  const auth = useAuthStore()
  const theme = useThemeStore()

  const profileUser = shallowRef<User | null>(auth.user)
  const stats = ref<ShownStats>(emptyStats())
  const cardLine = ref('')
  const loading = ref(true)
  const loadedOnce = ref(false)
  const uploadingAvatar = ref(false)
  const uploadingBackground = ref(false)
  const loads = createLoadGuard()
  let firstShow = true

  const guest = computed(() => !auth.isLoggedIn)
  const user = computed<User | null>(() =>
    guest.value ? null : (profileUser.value ?? auth.user ?? null),
  )
  const hasUnitBackground = computed(() => unitBackgroundUrl(user.value ?? undefined) !== '')

  function takeUser(next: unknown): void {
    // A reply that lands after a sign-out must not put the user back into the store.
    if (!isUser(next) || !auth.isLoggedIn) return
    profileUser.value = next
    auth.updateUser(next)
  }

  async function loadProfile(): Promise<void> {
    if (!loadedOnce.value) loading.value = true
    const ticket = loads.begin('profile')
    await Promise.allSettled([
      loadCurrentUser().then((reply) => {
        if (ticket.isLatest() && isUser(reply)) takeUser(reply)
      }),
      loadMyStats().then((reply) => {
        const next = statsOf(reply)
        if (ticket.isLatest() && next) stats.value = next
      }),
    ])
    if (ticket.isLatest()) {
      loadedOnce.value = true
      loading.value = false
    }
  }

  function onSessionChange(): void {
    if (auth.isLoggedIn) {
      void loadProfile()
    } else {
      // A load of the ended session must not hand its user back to the store.
      loads.dropAll()
      loading.value = false
      profileUser.value = null
      // The next user must not see the previous one's counters while their own load runs.
      stats.value = emptyStats()
    }
  }

  async function refreshCardLine(): Promise<void> {
    const ticket = loads.begin('cardLine')
    const current = user.value
    if (!current) {
      cardLine.value = ''
      return
    }
    const text = await userCardLine(current)
    if (ticket.isLatest()) cardLine.value = text
  }

  function onShow(): void {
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

  async function pickOnePhoto(): Promise<string | undefined> {
    try {
      return (await pickPhotos({ count: 1 }))?.[0]
    } catch {
      return undefined
    }
  }

  async function upload(
    send: (path: string) => Promise<User | null>,
    path: string,
    done: string,
    fallback: string,
  ) {
    try {
      const reply = await withLoading('上传中', () => send(path))
      takeUser(reply)
      showToast(done)
    } catch (err) {
      showToast(errorMessage(err, fallback))
    }
  }

  async function changeAvatar(): Promise<void> {
    if (uploadingAvatar.value) return
    const path = await pickOnePhoto()
    if (!path) return
    uploadingAvatar.value = true
    try {
      await upload(uploadAvatar, path, '头像已更新', '头像上传失败')
    } finally {
      uploadingAvatar.value = false
    }
  }

  async function removeAvatar(): Promise<void> {
    if (!(await confirmDialog('移除头像？将回退为单位头像或姓名首字', '移除'))) return
    try {
      takeUser(await clearAvatar())
      showToast('头像已移除')
    } catch (err) {
      showToast(errorMessage(err, '移除失败'))
    }
  }

  async function onAvatarTap(): Promise<void> {
    if (guest.value) {
      showToast('请先登录后再设置头像')
      return
    }
    if (uploadingAvatar.value) return
    if (!user.value?.avatarUrl) {
      await changeAvatar()
      return
    }
    const choice = await chooseAction(['更换头像', '移除头像'])
    if (choice === 0) await changeAvatar()
    else if (choice === 1) await removeAvatar()
  }

  async function changeUnitBackground(): Promise<void> {
    if (guest.value) {
      showToast('请先登录后再设置单位背景图')
      return
    }
    if (!canChangeUnitBackground(user.value)) {
      showToast('仅单位负责人可修改单位背景图')
      return
    }
    if (uploadingBackground.value) return
    const path = await pickOnePhoto()
    if (!path) return
    uploadingBackground.value = true
    try {
      await upload(
        uploadHomeBackground,
        path,
        '单位背景图已生效，本单位成员均可见',
        '上传失败，请重试',
      )
    } finally {
      uploadingBackground.value = false
    }
  }

  async function removeUnitBackground(): Promise<void> {
    if (!canChangeUnitBackground(user.value)) {
      showToast('仅单位负责人可修改单位背景图')
      return
    }
    if (!(await confirmDialog('移除单位背景图？本单位的成员都将不再显示它', '移除'))) return
    try {
      takeUser(await clearHomeBackground())
      showToast('已移除单位背景图')
    } catch (err) {
      showToast(errorMessage(err, '移除失败，请重试'))
    }
  }

  function pickTheme(id: ThemeId): void {
    theme.pick(id)
    showToast(`已切换为${THEME_META[id]?.name ?? theme.themeMeta.name}主题`)
  }

  function pickBackground(id: BackgroundId): void {
    theme.pickBg(id)
    const name = BACKGROUNDS[id]?.name ?? theme.bgMeta.name
    showToast(backgroundToast(id, name, hasUnitBackground.value))
  }

  function clearCache(): void {
    clearAppCaches()
    showToast('缓存已清除')
  }

  async function signOut(): Promise<void> {
    if (!(await confirmDialog('确定要退出登录吗？', '退出登录'))) return
    auth.logout()
    showToast('已退出登录')
  }

  function openLoginFromProfile(): void {
    resetLoginPrompt()
    runNavigation(openPage('pages/login/login'))
  }

  function onGreetingTap(): void {
    if (guest.value) openLoginFromProfile()
    else runNavigation(openPage('pages/security/security', { anchor: 'realname' }))
  }

  function dispose(): void {
    loads.close()
  }

  watch([() => auth.isLoggedIn, () => auth.profileVersion], onSessionChange, { immediate: true })
  watch(
    () => {
      const u = user.value
      return u ? [u.id, u.role, u.unitId, u.orgId, u.unitName, u.regionCode].join('|') : ''
    },
    () => void refreshCardLine(),
    { immediate: true },
  )

  return {
    profileUser,
    user,
    guest,
    stats,
    cardLine,
    loading,
    uploadingAvatar,
    uploadingBackground,
    hasUnitBackground,
    loadProfile,
    onShow,
    onPullDown,
    onAvatarTap,
    changeAvatar,
    changeUnitBackground,
    removeUnitBackground,
    pickTheme,
    pickBackground,
    clearCache,
    signOut,
    openLoginFromProfile,
    onGreetingTap,
    dispose,
  }
}
