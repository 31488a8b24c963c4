import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { Route } from '@/appConfig'
import {
  currentPages,
  goBack,
  openAddress,
  openPage,
  replacePage,
  switchTab,
} from '@/platform/router'
import { ApiError, apiGet, apiPost, suppressLoginPrompt } from '@/utils/api'
import { showToast } from '@/utils/feedback'
import { useAuthStore } from '@/stores/auth'
import { CONSENT_TOAST } from '@/pages/login/useConsent'
import { useLogin } from '@/pages/login/useLogin'
import { sessionOwner } from '@/utils/launch'

const stored = vi.hoisted(() => new Map<string, unknown>())

vi.mock('@/platform/storage', () => ({
  getStorage: vi.fn((key: string) => (stored.has(key) ? stored.get(key) : null)),
  setStorage: vi.fn((key: string, value: unknown) => stored.set(key, value)),
  removeStorage: vi.fn((key: string) => stored.delete(key)),
}))
vi.mock('@/platform/router', async (importOriginal) => ({
  runNavigation: (await importOriginal<typeof import('@/platform/router')>()).runNavigation,
  openAddress: vi.fn(() => Promise.resolve()),
  openPage: vi.fn(() => Promise.resolve()),
  replacePage: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  goBack: vi.fn(() => Promise.resolve()),
  currentPages: vi.fn(() => [{ route: 'pages/login/login', query: {} }]),
}))
vi.mock('@/utils/feedback', () => ({ showToast: vi.fn(), showSuccess: vi.fn() }))
vi.mock('@/utils/launch', () => ({ sessionOwner: vi.fn(() => '') }))
vi.mock('@/utils/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/api')>()),
  apiGet: vi.fn(),
  apiPost: vi.fn(),
  suppressLoginPrompt: vi.fn(),
  resetLoginPrompt: vi.fn(),
}))

const READY_USER = { id: 6, role: 'UNIT', phone: '13800000006', unitId: 6, name: '刘海涛' }

function page(query: Record<string, string> = {}) {
  const login = useLogin()
  login.load(query)
  login.setConsent(true)
  return login
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  stored.clear()
  setActivePinia(createPinia())
  vi.mocked(apiGet).mockResolvedValue(READY_USER)
  vi.mocked(currentPages).mockReturnValue([{ route: 'pages/login/login', query: {} }])
  vi.mocked(sessionOwner).mockReturnValue('')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the SMS code button', () => {
  it('fills in a test-mode code and counts down from 60 to ready', async () => {
    vi.mocked(apiPost).mockResolvedValue({ code: '123456' })
    const login = page()
    login.setPhone('138-0000-0006')
    await login.sendLoginCode()

    expect(apiPost).toHaveBeenCalledWith(
      '/auth/sms/send',
      { phone: '13800000006', scene: 'LOGIN' },
      { auth: false },
    )
    expect(login.code.value).toBe('123456')
    expect(showToast).toHaveBeenCalledWith('测试验证码已填入')
    expect(login.codeButtonText.value).toBe('60s 后重发')

    await login.sendLoginCode()
    expect(apiPost).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(59000)
    expect(login.codeButtonText.value).toBe('1s 后重发')
    await vi.advanceTimersByTimeAsync(1000)
    expect(login.codeButtonText.value).toBe('获取验证码')
    expect(login.codeButtonDisabled.value).toBe(false)
  })

  it('says the code was sent when the reply holds none', async () => {
    vi.mocked(apiPost).mockResolvedValue({})
    const login = page()
    login.setPhone('13800000006')
    await login.sendLoginCode()
    expect(showToast).toHaveBeenCalledWith('验证码已发送')
    expect(login.code.value).toBe('')
  })

  it('starts no countdown when the request fails', async () => {
    vi.mocked(apiPost).mockRejectedValue(new ApiError('发送过于频繁，请稍后再试', 'biz', 1004))
    const login = page()
    login.setPhone('13800000006')
    await login.sendLoginCode()
    expect(login.errorText.value).toBe('发送过于频繁，请稍后再试')
    expect(login.countdown.value).toBe(0)
  })

  it('refuses a bad number and, without consent, sends nothing and warns for 3 s', async () => {
    const login = page()
    login.setPhone('12345')
    await login.sendLoginCode()
    expect(login.errorText.value).toBe('请输入正确的手机号')

    login.setConsent(false)
    login.setPhone('13800000006')
    await login.sendLoginCode()
    expect(showToast).toHaveBeenCalledWith(CONSENT_TOAST)
    expect(login.consentWarning.value).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(login.consentWarning.value).toBe(false)
    expect(apiPost).not.toHaveBeenCalled()
  })
})

describe('signing in', () => {
  it.each([
    ['3 digits are refused', '123', '请输入 6 位验证码', false],
    ['5 digits pass', '12345', '', true],
  ])('SMS code: %s', async (_name, code, error, sent) => {
    vi.mocked(apiPost).mockResolvedValue({ token: 't', user: READY_USER })
    const login = page()
    login.setPhone('13800000006')
    login.setCode(code)
    await login.signInWithSms()
    expect(login.errorText.value).toBe(error)
    expect(vi.mocked(apiPost).mock.calls.length > 0).toBe(sent)
  })

  it('stores the session, says so and switches to the home tab exactly once', async () => {
    vi.mocked(apiPost).mockResolvedValue({ token: 'tok', user: READY_USER })
    const login = page()
    login.account.value = ' unitadmin '
    login.password.value = ' pass '
    await login.signInWithPassword()
    await nextTick()

    expect(apiPost).toHaveBeenCalledWith(
      '/auth/password-login',
      { username: 'unitadmin', password: ' pass ' },
      { auth: false },
    )
    expect(useAuthStore().isLoggedIn).toBe(true)
    expect(showToast).toHaveBeenCalledWith('登录成功')
    expect(openAddress).toHaveBeenCalledExactlyOnceWith('/pages/index/index', 'switchTab')
  })

  const SECURITY_THEN_LOGIN: Route[] = [
    'pages/index/index',
    'pages/security/security',
    'pages/login/login',
  ]
  it.each([
    ['nobody signed in before', '', SECURITY_THEN_LOGIN, 'open'],
    ['the same user as before the expiry', '6', SECURITY_THEN_LOGIN, 'open'],
    ["another user, over the last one's pages", '7', SECURITY_THEN_LOGIN, 'relaunch'],
    [
      'another user, over a tab only',
      '7',
      ['pages/mine/mine', 'pages/login/login'] as Route[],
      'open',
    ],
  ])('opens a feature redirect after a sign-in of %s', async (_name, owner, stack, how) => {
    vi.mocked(sessionOwner).mockReturnValue(owner)
    vi.mocked(currentPages).mockReturnValue(stack.map((route) => ({ route, query: {} })))
    vi.mocked(apiPost).mockResolvedValue({ token: 'tok', user: READY_USER })
    const login = page({ redirect: '/task/task' })
    login.account.value = 'unitadmin'
    login.password.value = 'x'
    await login.signInWithPassword()
    expect(openAddress).toHaveBeenCalledExactlyOnceWith('/pages/task/task', how)
  })

  it("starts a new stack for another user's phone binding over the last one's pages", async () => {
    vi.mocked(sessionOwner).mockReturnValue('7')
    vi.mocked(currentPages).mockReturnValue(
      SECURITY_THEN_LOGIN.map((route) => ({ route, query: {} })),
    )
    const noPhone = { ...READY_USER, phone: '' }
    vi.mocked(apiGet).mockResolvedValue(noPhone)
    vi.mocked(apiPost).mockResolvedValue({ token: 'tok', user: noPhone })
    const login = page()
    login.account.value = 'nophone'
    login.password.value = 'x'
    await login.signInWithPassword()
    expect(openAddress).toHaveBeenCalledWith(
      '/pages/bind-phone/bind-phone?redirect=%2F',
      'relaunch',
    )
    expect(replacePage).not.toHaveBeenCalled()
  })

  it('treats a reply without a token as a failed sign-in', async () => {
    vi.mocked(apiPost).mockResolvedValue({ user: READY_USER })
    const login = page()
    login.account.value = 'unitadmin'
    login.password.value = 'x'
    await login.signInWithPassword()
    expect(login.errorText.value).toBe('账号或密码错误')
    expect(showToast).not.toHaveBeenCalledWith('登录成功')
    expect(useAuthStore().isLoggedIn).toBe(false)
    expect(openAddress).not.toHaveBeenCalled()
    expect(login.busy.value).toBe(false)
  })

  it('lets GET /auth/me decide the step for a reply without a user', async () => {
    vi.mocked(apiPost).mockResolvedValue({ token: 'tok', userId: 10 })
    vi.mocked(apiGet).mockResolvedValue({ id: 10, phone: '13800000010', unitId: null })
    const login = page({ applyType: 'enterprise' })
    login.setPhone('13800000010')
    login.setCode('123456')
    await login.signInWithSms()
    expect(useAuthStore().user).toEqual({ uid: '10' })
    expect(replacePage).toHaveBeenCalledWith('pages/unit-apply/unit-apply', {
      applyType: 'ENTERPRISE',
    })
    expect(openAddress).not.toHaveBeenCalled()
  })

  it('judges the reply’s user when GET /auth/me fails', async () => {
    vi.mocked(apiPost).mockResolvedValue({ token: 'tok', user: { id: 9, phone: '', unitId: 7 } })
    vi.mocked(apiGet).mockRejectedValue(new ApiError('网络异常，请重试'))
    const login = page({ redirect: '/task/task' })
    login.account.value = 'nophone'
    login.password.value = 'x'
    await login.signInWithPassword()
    expect(replacePage).toHaveBeenCalledWith('pages/bind-phone/bind-phone', {
      redirect: '/task/task',
    })
  })

  it('lets one sign-in run at a time, across both tabs', async () => {
    let answer: (value: unknown) => void = () => undefined
    vi.mocked(apiPost).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const login = page()
    login.account.value = 'unitadmin'
    login.password.value = 'x'
    login.setPhone('13800000006')
    login.setCode('123456')
    const first = login.signInWithPassword()
    expect(login.busy.value).toBe(true)
    await login.signInWithPassword()
    await login.signInWithSms()
    expect(apiPost).toHaveBeenCalledTimes(1)
    answer({ token: 'tok', user: READY_USER })
    await first
    expect(login.busy.value).toBe(false)
    expect(openAddress).toHaveBeenCalledTimes(1)
  })

  it('signs nobody in when the answer comes after the page was left', async () => {
    let answer: (value: unknown) => void = () => undefined
    vi.mocked(apiPost).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const scope = effectScope()
    const login = scope.run(() => page())!
    login.account.value = 'unitadmin'
    login.password.value = 'x'
    const signing = login.signInWithPassword()
    scope.stop()
    answer({ token: 'tok', user: READY_USER })
    await signing
    expect(useAuthStore().isLoggedIn).toBe(false)
    expect(showToast).not.toHaveBeenCalled()
    expect([openAddress, replacePage, switchTab].map((nav) => vi.mocked(nav).mock.calls)).toEqual([
      [],
      [],
      [],
    ])
  })

  it('opens no agreement over the page while a sign-in runs', async () => {
    let answer: (value: unknown) => void = () => undefined
    vi.mocked(apiPost).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const login = page()
    login.account.value = 'unitadmin'
    login.password.value = 'x'
    const signing = login.signInWithPassword()
    login.openLegal('pages/agreement/agreement')
    expect(openPage).not.toHaveBeenCalled()
    answer({ token: 'tok', user: READY_USER })
    await signing
    login.openLegal('pages/agreement/agreement')
    expect(openPage).toHaveBeenCalledExactlyOnceWith('pages/agreement/agreement')
  })

  it('restarts the consent warning on each refusal and drops it once ticked', async () => {
    const login = page()
    login.setConsent(false)
    await login.signInWithPassword()
    await vi.advanceTimersByTimeAsync(2000)
    await login.signInWithSms()
    await vi.advanceTimersByTimeAsync(2000)
    expect(login.consentWarning.value).toBe(true)
    login.setConsent(true)
    expect(login.consentWarning.value).toBe(false)
    expect(apiPost).not.toHaveBeenCalled()
  })

  it('shows the error of a 401 answer on the page', async () => {
    vi.mocked(apiPost).mockRejectedValue(new ApiError('未登录或登录已过期', 'auth'))
    const login = page()
    login.account.value = 'a'
    login.password.value = 'b'
    await login.signInWithPassword()
    expect(login.errorText.value).toBe('未登录或登录已过期')
  })
})

describe('arriving and leaving', () => {
  it('sends a user already signed in straight to the redirect', async () => {
    useAuthStore().login('tok', READY_USER)
    const login = useLogin()
    expect(openAddress).not.toHaveBeenCalled()
    login.load({ redirect: '/charge/monitor' })
    await nextTick()
    expect(openAddress).toHaveBeenCalledWith('/pages/charge/monitor', 'open')
  })

  it.each([
    ['alone in the stack: the home tab', 1, 'switch'],
    ['above another page: back', 2, 'back'],
  ])('browsing as a guest %s', (_name, depth, way) => {
    vi.mocked(currentPages).mockReturnValue(
      Array.from({ length: depth }, () => ({ route: 'pages/task/task', query: {} })),
    )
    page().browseAsGuest()
    expect(suppressLoginPrompt).toHaveBeenCalled()
    if (way === 'switch') expect(switchTab).toHaveBeenCalledWith('pages/index/index')
    else expect(goBack).toHaveBeenCalled()
  })
})
