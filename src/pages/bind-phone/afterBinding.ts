// Where phone binding sends the user once the number is bound.
import type { User } from '@shared/accounts'
import { pageAddress } from '@/platform/address'
import type { Navigation } from '@/platform/router'
import { onboardingStep } from '@/stores/auth'
import { isTabPage, normaliseRedirect } from '@/utils/redirect'

export interface NextPage {
  url: string
  how: Extract<Navigation, 'replace' | 'switchTab'>
}

/**
 * A user still without a unit goes on to the unit application, taking the redirect along; else
 * the redirect is opened (a tab by switching), and without one the profile tab.
 */
export function pageAfterBinding(user: User | null | undefined, redirect: string): NextPage {
  if (onboardingStep(user) === 'unit') {
    const query = redirect ? { redirect } : undefined
    return { url: pageAddress('pages/unit-apply/unit-apply', query), how: 'replace' }
  }
  if (!redirect) return { url: pageAddress('pages/mine/mine'), how: 'switchTab' }
  const url = normaliseRedirect(redirect)
  return { url, how: isTabPage(url) ? 'switchTab' : 'replace' }
}
