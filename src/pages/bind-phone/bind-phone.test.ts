/*
 * Drives the mounted phone-binding page through its inputs and buttons, with storage, router,
 * feedback and the API client replaced by fakes. Requests wait until a test answers or fails them,
 * so a test can act in between: tap again, leave the page, or let replies arrive out of order.
 * Outcomes are read from the requests sent, the cached user, the toasts, the dialogs and the
 * navigations. Time is faked too, so the countdown and the delay before moving on are stepped by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { feedbackFake } from '@/platform/feedback.fake'
import { routerFake } from '@/platform/router.fake'
import { storageFake } from '@/platform/storage.fake'
import { CONTINUE_DELAY_MS, MERGE_QUESTION } from '@/pages/bind-phone/useBindPhone'
import { advance, heldReplies, mountPage, settle, type HeldReplies } from '@/testing/pageKit'
import { ApiError } from '@/utils/api'
import { getCachedUser } from '@/utils/session'
import BindPhone from '@/pages/bind-phone/bind-phone.vue'

// Vitest hoists these calls above the imports, so the page itself loads the fakes. The factories
// import what they need dynamically because the file's own imports are not ready when they are
// registered.
vi.mock('@/platform/storage', () => import('@/platform/storage.fake'))
vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/platform/feedback', () => import('@/platform/feedback.fake'))
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

const NO_PHONE = { id: 9, role: 'UNIT', name: '何小川', phone: null, unitId: 7 }
const BOUND = { ...NO_PHONE, phone: '13900000009' }
/**
 * Both the kind "biz" and the code 5001 are needed for the page to ask about merging; other errors
 * go straight to the text under the form.
 */
const TAKEN = new ApiError('该手机号已绑定其他账号', 'biz', 5001)

let replies: HeldReplies

// Timers are faked before any page is mounted, so timers started by the page are under the test's
// control. The stored user and the reply to the first load agree: signed in, with a unit but no
// phone, which keeps the page on its form.
beforeEach(() => {
  vi.useFakeTimers()
  storageFake.seed({ qv_token: 'token-9', qv_user: NO_PHONE })
  replies = heldReplies({ '/auth/me': NO_PHONE })
})
afterEach(() => vi.useRealTimers())

/**
 * Relies on the phone input coming before the code input. Without a code the second field is left
 * untouched, so a code that appears there later came from the page.
 */
async function fill(wrapper: VueWrapper, phone: string, code = ''): Promise<void> {
  const [phoneField, codeField] = wrapper.findAll('input')
  await phoneField.setValue(phone)
  if (code) await codeField.setValue(code)
}

const codeButton = (wrapper: VueWrapper) => wrapper.find('.code-btn')
const bindButton = (wrapper: VueWrapper) => wrapper.find('.form__submit')
/**
 * Bodies of the requests to one path, in the order sent. It reads the variable at call time, so it
 * also works in tests that replace the held replies.
 */
const posts = (path: string) =>
  replies
    .sent()
    .filter((call) => call.path === path)
    .map((call) => call.body)

describe('the code request', () => {
  it('fills in a test-mode code, counts down from 60 and sends nothing meanwhile', async () => {
    const { wrapper } = await mountPage(BindPhone)
    await fill(wrapper, '139-0000-0009')
    await codeButton(wrapper).trigger('click')
    // The second tap comes while the first request is still unanswered and must not send another.
    await codeButton(wrapper).trigger('click')
    replies.answer('/auth/sms/send', { code: '246810' })
    await settle()

    expect(posts('/auth/sms/send')).toEqual([{ phone: '13900000009', scene: 'BIND' }])
    expect((wrapper.findAll('input')[1].element as HTMLInputElement).value).toBe('246810')
    expect(feedbackFake.toastTexts()).toEqual(['测试验证码已填入'])
    expect(codeButton(wrapper).text()).toBe('60s 后重发')

    // This tap falls inside the countdown. After 59 of the 60 seconds one is left, and the last
    // brings the normal label back; the final count of one request covers all three taps.
    await codeButton(wrapper).trigger('click')
    await advance(59000)
    expect(codeButton(wrapper).text()).toBe('1s 后重发')
    await advance(1000)
    expect(codeButton(wrapper).text()).toBe('获取验证码')
    expect(posts('/auth/sms/send')).toHaveLength(1)
  })

  it('shows a failure under the form and leaves the button ready', async () => {
    const { wrapper } = await mountPage(BindPhone)
    await fill(wrapper, '13900000009')
    await codeButton(wrapper).trigger('click')
    replies.fail('/auth/sms/send', new ApiError('发送过于频繁，请稍后再试', 'biz', 1004))
    await settle()
    expect(wrapper.find('.error').text()).toBe('发送过于频繁，请稍后再试')
    // A failed request must not start the countdown, or the user would wait a minute without
    // having received a code.
    expect(codeButton(wrapper).text()).toBe('获取验证码')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('13900000009')
  })
})

describe('the form checks', () => {
  // Each row breaks one rule and keeps the other field valid, so the text shown can only come from
  // the check it names. The refused number has eleven digits, so length alone would not catch it.
  it.each([
    {
      $name: 'a number that is not a mobile one',
      phone: '12900000009',
      code: '123456',
      text: '请输入正确的手机号',
    },
    {
      $name: 'a code of three digits',
      phone: '13900000009',
      code: '123',
      text: '请输入 6 位验证码',
    },
  ])('refuses $name without sending', async ({ phone, code, text }) => {
    const { wrapper } = await mountPage(BindPhone)
    await fill(wrapper, phone, code)
    await bindButton(wrapper).trigger('click')
    expect(wrapper.find('.error').text()).toBe(text)
    expect(posts('/auth/phone-bind')).toEqual([])
  })
})

describe('binding', () => {
  it('binds once, hands the user to the store and moves on 600 ms later', async () => {
    const { wrapper } = await mountPage(BindPhone, { query: { redirect: '/' } })
    await fill(wrapper, '13900000009', '246810')
    await bindButton(wrapper).trigger('click')
    // The first tap has already set the busy flag, so this one returns before sending.
    await bindButton(wrapper).trigger('click')
    expect(bindButton(wrapper).text()).toBe('绑定中…')
    replies.answer('/auth/phone-bind', BOUND)
    await settle()

    expect(posts('/auth/phone-bind')).toEqual([{ phone: '13900000009', code: '246810' }])
    expect(getCachedUser()?.phone).toBe('13900000009')
    expect(feedbackFake.toastTexts()).toEqual(['手机号绑定成功'])
    expect(wrapper.text()).toContain('当前已绑定 139****0009，如需更换请重新验证')
    // One millisecond short of the delay nothing may have moved; the next one fires the
    // navigation.
    await advance(CONTINUE_DELAY_MS - 1)
    expect(routerFake.visited()).toEqual([])
    await advance(1)
    expect(routerFake.navigations()).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
    // Busy until the page is left: no second bind from a late tap.
    await bindButton(wrapper).trigger('click')
    expect(posts('/auth/phone-bind')).toHaveLength(1)
  })

  it('keeps the bound user when the page’s first load of the user answers after the bind', async () => {
    // Replaces the default replies so that the page's own load of the user stays unanswered while
    // the bind runs.
    replies = heldReplies({})
    const { wrapper } = await mountPage(BindPhone, { query: { redirect: '/' } })
    await fill(wrapper, '13900000009', '246810')
    await bindButton(wrapper).trigger('click')
    replies.answer('/auth/phone-bind', BOUND)
    await settle()
    // The late reply still says there is no phone. The finished bind has begun a newer "user"
    // ticket, so the load finds itself outdated and returns before it touches the store.
    replies.answer('/auth/me', NO_PHONE)
    await settle()
    expect(getCachedUser()?.phone).toBe('13900000009')
  })

  it('asks to merge on 5001 and repeats the bind with merge, keeping the button busy meanwhile', async () => {
    const { wrapper } = await mountPage(BindPhone)
    await fill(wrapper, '13900000009', '246810')
    await bindButton(wrapper).trigger('click')
    replies.fail('/auth/phone-bind', TAKEN)
    await settle()

    expect(feedbackFake.openModals()).toEqual([
      expect.objectContaining({
        title: '账号合并确认',
        content: MERGE_QUESTION,
        confirmText: '确认合并',
        cancelText: '取消',
      }),
    ])
    // The busy flag is held while the question is open, so another tap cannot start a second bind
    // beside it.
    expect(bindButton(wrapper).text()).toBe('绑定中…')
    feedbackFake.confirmModal()
    await settle()
    replies.answer('/auth/phone-bind', BOUND)
    await advance(CONTINUE_DELAY_MS)

    // The merge field is added only for the repeat, which goes out after the user has agreed and
    // otherwise carries the same phone and code.
    expect(posts('/auth/phone-bind')).toEqual([
      { phone: '13900000009', code: '246810' },
      { phone: '13900000009', code: '246810', merge: true },
    ])
    expect(routerFake.navigations()).toEqual([{ kind: 'switchTab', url: '/pages/mine/mine' }])
  })

  it('shows the refusal when the merge is declined, and the button is ready again', async () => {
    const { wrapper } = await mountPage(BindPhone)
    await fill(wrapper, '13900000009', '246810')
    await bindButton(wrapper).trigger('click')
    replies.fail('/auth/phone-bind', TAKEN)
    await settle()
    // Declining sends nothing; the original error is shown and the busy flag is released.
    feedbackFake.cancelModal()
    await settle()

    expect(wrapper.find('.error').text()).toBe('该手机号已绑定其他账号')
    expect(bindButton(wrapper).text()).toBe('确认绑定')
    expect(posts('/auth/phone-bind')).toHaveLength(1)
  })

  it('shows a refused merge and does not ask again', async () => {
    const { wrapper } = await mountPage(BindPhone)
    await fill(wrapper, '13900000009', '246810')
    await bindButton(wrapper).trigger('click')
    replies.fail('/auth/phone-bind', TAKEN)
    await settle()
    feedbackFake.confirmModal()
    await settle()
    const refusal = '该手机号所属账号已归属单位或具有管理权限，无法合并，请联系管理员处理'
    // This failure belongs to a bind already sent with merge, so the question is skipped whatever
    // the code, which rules out an endless round of asking.
    replies.fail('/auth/phone-bind', new ApiError(refusal, 'biz', 5002))
    await settle()

    expect(feedbackFake.openModals()).toEqual([])
    expect(wrapper.find('.error').text()).toBe(refusal)
    expect(bindButton(wrapper).text()).toBe('确认绑定')
  })

  it('drops a reply that lands after the page was left', async () => {
    const page = await mountPage(BindPhone, { query: { redirect: '/' } })
    await fill(page.wrapper, '13900000009', '246810')
    await bindButton(page.wrapper).trigger('click')
    // Leaving closes the page guard. The bind checks it right after the reply, before the store,
    // the toast and the timer, so none of the three may show a trace.
    await page.unload()
    replies.answer('/auth/phone-bind', BOUND)
    await advance(CONTINUE_DELAY_MS)

    expect(getCachedUser()?.phone).toBeNull()
    expect(feedbackFake.toastTexts()).toEqual([])
    expect(routerFake.visited()).toEqual([])
  })

  it('sends nothing when the merge question is answered after the page was left', async () => {
    const page = await mountPage(BindPhone)
    await fill(page.wrapper, '13900000009', '246810')
    await bindButton(page.wrapper).trigger('click')
    replies.fail('/auth/phone-bind', TAKEN)
    await settle()
    // The failure arrived while the page was open, so the question was asked; the guard has to be
    // checked again after the answer, or agreeing would send the merge from a page already left.
    await page.unload()
    feedbackFake.confirmModal()
    await settle()
    expect(posts('/auth/phone-bind')).toHaveLength(1)
  })
})

describe('on load', () => {
  it('moves a user who already has a phone on at once, to the unit application without a unit', async () => {
    // The user has a phone but no unit, so the load itself moves on, without the 600 ms delay used
    // after a bind, and passes the redirect along.
    replies = heldReplies({ '/auth/me': { ...BOUND, unitId: null } })
    await mountPage(BindPhone, { query: { redirect: '/pages/security/security' } })
    expect(feedbackFake.toastTexts()).toEqual(['手机号已绑定'])
    expect(routerFake.navigations()).toEqual([
      {
        kind: 'replace',
        url: '/pages/unit-apply/unit-apply?redirect=%2Fpages%2Fsecurity%2Fsecurity',
      },
    ])
  })

  it('keeps the form usable when the user cannot be read', async () => {
    // The load swallows this error and returns, leaving the stored user without a phone, so the
    // hint for an unbound account is shown.
    replies = heldReplies({ '/auth/me': new ApiError('网络异常，请重试') })
    const { wrapper } = await mountPage(BindPhone)
    expect(routerFake.visited()).toEqual([])
    expect(wrapper.text()).toContain('绑定后可用于接收通知、找回账号')
  })
})
