// Where the login page sends a user once signed in.
import type { ApplyType, User } from '@shared/accounts'
import type { Route } from '@/appConfig'
import type { PageQuery } from '@/platform/address'
import { onboardingStep } from '@/stores/auth'
import { isTabPage, normaliseRedirect } from '@/utils/redirect'

export function normaliseApplyType(value: unknown): ApplyType | '' {
  const code = typeof value === 'string' ? value.toUpperCase() : ''
  return code === 'PERSONAL' || code === 'ENTERPRISE' ? code : ''
}

function isLoginRedirect(redirect: string): boolean {
  return redirect.startsWith('/login')
}

/** The redirect handed on to the onboarding pages; none for an empty or login redirect. */
export function redirectQuery(redirect: string): PageQuery {
  return redirect && !isLoginRedirect(redirect) ? { redirect } : {}
}

export interface PageLink {
  route: Route
  query: PageQuery
}

/** The page replacing the login page while an onboarding step is missing, else null. */
export function onboardingTarget(
  user: User | null | undefined,
  redirect: string,
  applyType: string,
): PageLink | null {
  const step = onboardingStep(user)
  if (step === 'phone') {
    return { route: 'pages/bind-phone/bind-phone', query: redirectQuery(redirect) }
  }
  if (step === 'unit') {
    const query = applyType ? { applyType } : redirectQuery(redirect)
    return { route: 'pages/unit-apply/unit-apply', query }
  }
  return null
}

export interface RedirectDestination {
  url: string
  isTab: boolean
}

export function redirectDestination(redirect: string): RedirectDestination {
  const url =
    !redirect || isLoginRedirect(redirect) ? normaliseRedirect('/') : normaliseRedirect(redirect)
  return { url, isTab: isTabPage(url) }
}
