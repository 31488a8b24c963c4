// Pages that need a stored sign-in give way to the login page, which brings the user back.
import type { Route } from '@/appConfig'
import { pageAddress } from '@/platform/address'
import { replacePage, runNavigation } from '@/platform/router'
import { getToken } from '@/utils/session'

/** True when a token is stored; else the page is replaced by the login page and false. */
export function requireStoredSignIn(route: Route): boolean {
  if (getToken()) return true
  runNavigation(replacePage('pages/login/login', { redirect: pageAddress(route) }))
  return false
}
