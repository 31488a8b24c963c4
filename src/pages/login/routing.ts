// Where the login page sends a user once signed in.
import type { ApplyType, User } from '@shared/accounts'
import { UNIT_APPLY_PAGE, onboardingStep } from '@/stores/auth'
import { isTabPage, normaliseRedirect } from '@/utils/redirect'

export const BIND_PHONE_PAGE = '/pages/bind-phone/bind-phone'

export function normaliseApplyType(value: unknown): ApplyType | '' {
  const code = typeof value === 'string' ? value.toUpperCase() : ''
  return code === 'PERSONAL' || code === 'ENTERPRISE' ? code : ''
}

function isLoginRedirect(redirect: string): boolean {
  return redirect.startsWith('/login')
}

/** The redirect handed on to the onboarding pages; none for an empty or login redirect. */
export function redirectSuffix(redirect: string): string {
  return redirect && !isLoginRedirect(redirect) ? `?redirect=${encodeURIComponent(redirect)}` : ''
}

/** The page replacing the login page while an onboarding step is missing, else "". */
export function onboardingTarget(
  user: User | null | undefined,
  redirect: string,
  applyType: string,
): string {
  const step = onboardingStep(user)
  if (step === 'phone') return BIND_PHONE_PAGE + redirectSuffix(redirect)
  if (step === 'unit') {
    return UNIT_APPLY_PAGE + (applyType ? `?applyType=${applyType}` : redirectSuffix(redirect))
  }
  return ''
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

export function codeButtonText(countdown: number): string {
  return countdown > 0 ? `${countdown}s 后重发` : '获取验证码'
}
