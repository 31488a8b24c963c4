// The profile tab's other taps: the look, the caches, signing out and the way to the login page.
import type { ComputedRef } from 'vue'
import { openPage, runNavigation } from '@/platform/router'
import { useAuthStore } from '@/stores/auth'
import { useNotificationStore } from '@/stores/notification'
import { useThemeStore } from '@/stores/theme'
import { resetLoginPrompt } from '@/utils/api'
import { confirmDialog, showToast } from '@/utils/feedback'
import type { BackgroundId, ThemeId } from '@/utils/theme'
import { BACKGROUNDS, THEME_META } from '@/utils/themeNames'
import { backgroundToast, clearAppCaches } from '@/pages/mine/profile'

/**
 * Takes the computed ref rather than its value, so each tap reads whether a unit background exists
 * at that moment.
 */
export function useProfileActions(hasUnitBackground: ComputedRef<boolean>) {
  const auth = useAuthStore()
  const theme = useThemeStore()

  function pickTheme(id: ThemeId): void {
    theme.pick(id)
    // An id without an entry in THEME_META is announced by the name of the theme the store holds
    // after the pick, which is why the pick comes first. pickBackground follows the same order.
    showToast(`已切换为${THEME_META[id]?.name ?? THEME_META[theme.theme].name}主题`)
  }

  function pickBackground(id: BackgroundId): void {
    theme.pickBg(id)
    const name = BACKGROUNDS[id]?.name ?? BACKGROUNDS[theme.bg].name
    showToast(backgroundToast(id, name, hasUnitBackground.value))
  }

  function clearCache(): void {
    clearAppCaches()
    showToast('缓存已清除')
  }

  async function signOut(): Promise<void> {
    // A declined confirmation ends here with the session, the unread figure and the page
    // untouched.
    if (!(await confirmDialog('确定要退出登录吗？', '退出登录'))) return
    // useProfile watches the login state, so its user and counters are reset from there and need
    // no clearing here.
    auth.logout()
    // A guest has no reminders; the figure is set here, without asking the server.
    useNotificationStore().setUnread(0)
    showToast('已退出登录')
  }

  function openLoginFromProfile(): void {
    resetLoginPrompt()
    runNavigation(openPage('pages/login/login'))
  }

  function onGreetingTap(): void {
    // The same tap serves both states: a guest goes to the login page, a signed-in user to the
    // real-name section of the security page.
    if (!auth.isLoggedIn) openLoginFromProfile()
    else runNavigation(openPage('pages/security/security', { anchor: 'realname' }))
  }

  return { pickTheme, pickBackground, clearCache, signOut, openLoginFromProfile, onGreetingTap }
}
