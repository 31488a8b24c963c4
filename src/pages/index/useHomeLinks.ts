// Where the home tab's taps lead: features only for a signed-in user, the login page for a guest.
import type { Route } from '@/appConfig'
import type { PageQuery } from '@/platform/address'
import { openPage, runNavigation } from '@/platform/router'
import { useAuthStore } from '@/stores/auth'
import type { ApplyType } from '@shared/accounts'
import { resetLoginPrompt } from '@/utils/api'
import { showToast } from '@/utils/feedback'
import { openFeature } from '@/utils/openFeature'

export const SIGN_IN_FIRST = '登录后可以使用该功能'

export function useHomeLinks() {
  const auth = useAuthStore()

  function openIfSignedIn(route: Route, query?: PageQuery): void {
    // Read at the moment of the tap, so the same handlers stay right after a sign-in or sign-out.
    if (!auth.isLoggedIn) {
      showToast(SIGN_IN_FIRST)
      return
    }
    openFeature(route, query)
  }

  function openLoginFromHome(): void {
    if (auth.isLoggedIn) return
    resetLoginPrompt()
    runNavigation(openPage('pages/login/login'))
  }

  // A guest is led to the login page, a signed-in user to the realname section of the security
  // page.
  function onGreetingTap(): void {
    if (!auth.isLoggedIn) openLoginFromHome()
    else runNavigation(openPage('pages/security/security', { anchor: 'realname' }))
  }

  function openJoinLink(applyType: ApplyType): void {
    resetLoginPrompt()
    // Both pages receive applyType, so a guest's choice is not lost on the way: the ENTERPRISE
    // link opens the login page with applyType=ENTERPRISE.
    const route = auth.isLoggedIn ? 'pages/unit-apply/unit-apply' : 'pages/login/login'
    runNavigation(openPage(route, { applyType }))
  }

  return { openIfSignedIn, openLoginFromHome, onGreetingTap, openJoinLink }
}
