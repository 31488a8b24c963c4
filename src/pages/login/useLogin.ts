// The login page: its fields, the two sign-ins and where a signed-in user goes next; the
// agreement box and the code button are concerns of their own beside it.
import { ref, watch } from 'vue'
import type { Route } from '@/appConfig'
import {
  currentPages,
  goBack,
  openAddress,
  openPage,
  replacePage,
  runNavigation,
  switchTab,
} from '@/platform/router'
import { pageAddress } from '@/platform/address'
import { useAuthStore } from '@/stores/auth'
import type { LoginResult, User } from '@shared/accounts'
import { errorMessage, resetLoginPrompt, suppressLoginPrompt } from '@/utils/api'
import { loadCurrentUser, passwordLogin, phoneLogin } from '@/utils/authApi'
import { showToast } from '@/utils/feedback'
import { sessionOwner } from '@/utils/launch'
import { isTabPage } from '@/utils/redirect'
import { digitsOnly, isMobilePhone, isSmsCode } from '@/utils/validation'
import { normaliseApplyType, onboardingTarget, redirectDestination } from '@/pages/login/routing'
import { useConsent } from '@/pages/login/useConsent'
import { usePageGuard } from '@/composables/usePageGuard'
import { useSmsCode } from '@/composables/useSmsCode'

export type LoginTab = 'phone' | 'pwd'

export function useLogin() {
  const auth = useAuthStore()
  // A sign-in that answers after the page was left signs nobody in and leads nowhere.
  const guard = usePageGuard()

  const redirect = ref('/')
  const applyType = ref('')
  const activeTab = ref<LoginTab>('phone')
  const phone = ref('')
  const code = ref('')
  const account = ref('')
  const password = ref('')
  const busy = ref(false)
  const errorText = ref('')
  const loaded = ref(false)
  const browsingAsGuest = ref(false)
  const handledHere = ref(false)

  const consent = useConsent()
  const { requireConsent } = consent
  const smsCode = useSmsCode({ phone, code, errorText, scene: 'LOGIN', requireConsent })

  function setPhone(value: string): void {
    phone.value = digitsOnly(value, 11)
  }

  function setCode(value: string): void {
    code.value = digitsOnly(value, 6)
  }

  function load(query: Record<string, string | undefined>): void {
    redirect.value = query.redirect || '/'
    applyType.value = normaliseApplyType(query.applyType)
    loaded.value = true
  }

  // Set by a sign-in as someone else than the user whose expired session left its pages beneath
  // this one: the way on then starts a new stack, so the back button cannot reach those pages,
  // which still show that user's data and would act on the new account.
  let startAfresh = false

  function leavesOtherUsersPages(user: User): boolean {
    const owner = sessionOwner()
    if (!owner || String(user.id ?? user.uid ?? '') === owner) return false
    try {
      return currentPages()
        .slice(0, -1)
        .some((page) => !isTabPage(page.route))
    } catch {
      return false
    }
  }

  function goToRedirect(): void {
    resetLoginPrompt()
    const { url, isTab } = redirectDestination(redirect.value)
    runNavigation(openAddress(url, isTab ? 'switchTab' : startAfresh ? 'relaunch' : 'open'))
  }

  async function routeAfterSignIn(user: User): Promise<boolean> {
    let judged = user
    try {
      const fresh = await loadCurrentUser()
      if (fresh) judged = fresh
    } catch {
      // the sign-in reply's record decides
    }
    if (!guard.isOpen) return true
    const target = onboardingTarget(judged, redirect.value, applyType.value)
    if (!target) return false
    runNavigation(
      startAfresh
        ? openAddress(pageAddress(target.route, target.query), 'relaunch')
        : replacePage(target.route, target.query),
    )
    return true
  }

  async function completeSignIn(reply: LoginResult | null | undefined): Promise<void> {
    // Without a token there is no session to enter: a failed sign-in, not a success.
    const token = typeof reply?.token === 'string' ? reply.token : ''
    if (!token) throw new Error('')
    const user: User = reply?.user ?? { uid: String(reply?.userId ?? '') }
    handledHere.value = true
    startAfresh = leavesOtherUsersPages(user)
    auth.login(token, user)
    showToast('登录成功')
    if (await routeAfterSignIn(user)) return
    goToRedirect()
  }

  async function signIn(send: () => Promise<LoginResult | null>, fallback: string): Promise<void> {
    browsingAsGuest.value = false
    busy.value = true
    errorText.value = ''
    try {
      const reply = await send()
      if (!guard.isOpen) return
      await completeSignIn(reply)
    } catch (err) {
      if (guard.isOpen) errorText.value = errorMessage(err, fallback)
    } finally {
      busy.value = false
    }
  }

  async function signInWithSms(): Promise<void> {
    if (busy.value) return
    if (!requireConsent()) return
    if (!isMobilePhone(phone.value)) {
      errorText.value = '请输入正确的手机号'
      return
    }
    if (!isSmsCode(code.value)) {
      errorText.value = '请输入 6 位验证码'
      return
    }
    const body = { phone: phone.value.trim(), code: code.value.trim() }
    await signIn(() => phoneLogin(body), '登录失败，请检查网络')
  }

  async function signInWithPassword(): Promise<void> {
    if (busy.value) return
    if (!requireConsent()) return
    if (!account.value.trim() || !password.value) {
      errorText.value = '请输入账号和密码'
      return
    }
    const body = { username: account.value.trim(), password: password.value }
    await signIn(() => passwordLogin(body), '账号或密码错误')
  }

  function browseAsGuest(): void {
    suppressLoginPrompt()
    browsingAsGuest.value = true
    let depth = 0
    try {
      depth = currentPages().length
    } catch {
      depth = 0
    }
    runNavigation(depth > 1 ? goBack() : switchTab('pages/index/index'))
  }

  // While a sign-in runs the page stays on top: its answer replaces this page, not another.
  function openLegal(route: Route): void {
    if (busy.value) return
    runNavigation(openPage(route))
  }

  // A user already signed in leaves at once; a sign-in made here routes only through completeSignIn.
  watch(
    [loaded, () => auth.isLoggedIn],
    () => {
      if (loaded.value && !browsingAsGuest.value && auth.isLoggedIn && !handledHere.value) {
        goToRedirect()
      }
    },
    { immediate: true },
  )

  return {
    ...consent,
    ...smsCode,
    sendLoginCode: smsCode.sendCode,
    redirect,
    applyType,
    activeTab,
    phone,
    code,
    account,
    password,
    busy,
    errorText,
    loaded,
    setPhone,
    setCode,
    load,
    signInWithSms,
    signInWithPassword,
    completeSignIn,
    routeAfterSignIn,
    goToRedirect,
    browseAsGuest,
    openLegal,
  }
}
