/*
 * Mounts the real set-password page on faked storage, router, feedback and API client, and checks
 * what a user sees and what is sent. Replies are either preset or held until the test answers
 * them, which lets a case choose whether the load, the save or leaving the page comes first. Time
 * is faked as well, so the wait before going back is stepped by hand. A case opens the page, types
 * into the inputs, clicks submit, answers the request and then reads the page and the fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { feedbackFake } from '@/platform/feedback.fake'
import { routerFake } from '@/platform/router.fake'
import { storageFake } from '@/platform/storage.fake'
import { RETURN_DELAY_MS } from '@/pages/set-password/useSetPassword'
import { advance, heldReplies, mountPage, settle, type HeldReplies } from '@/testing/pageKit'
import { ApiError } from '@/utils/api'
import SetPassword from '@/pages/set-password/set-password.vue'

// Vitest hoists these calls above the imports, so the page already gets the fakes when it is
// loaded, although its import stands earlier in the text.
vi.mock('@/platform/storage', () => import('@/platform/storage.fake'))
vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/platform/feedback', () => import('@/platform/feedback.fake'))
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

/**
 * Carries no hasPassword, which the page reads as an account without one.
 */
const STAFF = { id: 7, role: 'UNIT', name: '孙雅琴', phone: '13800000007', unitId: 6 }

let replies: HeldReplies

beforeEach(() => {
  // Switched on before the page is mounted, so its return timer is started on the fake clock that
  // advance moves.
  vi.useFakeTimers()
  storageFake.seed({ qv_token: 'token-7', qv_user: STAFF })
  routerFake.setPages(['/pages/security/security', '/pages/set-password/set-password'])
})
afterEach(() => vi.useRealTimers())

async function open(me: unknown) {
  replies = heldReplies({ '/auth/me': me })
  return mountPage(SetPassword)
}

async function type(wrapper: VueWrapper, values: string[]): Promise<void> {
  const fields = wrapper.findAll('input')
  // Values go in by position, so a missing or extra field has to fail here instead of shifting
  // them: two inputs for a first password, three for a change.
  expect(fields).toHaveLength(values.length)
  for (const [i, value] of values.entries()) await fields[i].setValue(value)
}

const submit = (wrapper: VueWrapper) => wrapper.find('.form__submit')
const sentBodies = () =>
  replies
    .sent()
    .filter((call) => call.path === '/auth/set-password')
    .map((call) => call.body)

describe('setting a first password', () => {
  it('sends the trimmed password once, refreshes the user and goes back 800 ms later', async () => {
    const { wrapper } = await open(STAFF)
    expect(wrapper.find('.head__title').text()).toBe('设置登录密码')
    await type(wrapper, ['  fire119 ', 'fire119  '])
    await submit(wrapper).trigger('click')
    // The first request is still held, so this click meets the saving flag; the single body below
    // proves it sent nothing.
    await submit(wrapper).trigger('click')
    expect(submit(wrapper).text()).toBe('保存中…')
    replies.answer('/auth/set-password', null)
    await settle()

    expect(sentBodies()).toEqual([{ newPassword: 'fire119' }])
    expect(feedbackFake.toastTexts()).toEqual(['密码已保存'])
    // Two fields were typed into but three are found: the save sets hasPassword, which brings in
    // the field for the old password.
    expect(wrapper.findAll('input').map((f) => (f.element as HTMLInputElement).value)).toEqual([
      '',
      '',
      '',
    ])
    expect(wrapper.find('.head__title').text()).toBe('修改登录密码')
    // The store's user is read again, so the security page learns of the password.
    expect(replies.sent().filter((call) => call.path === '/auth/me')).toHaveLength(2)
    // Stops at 799 ms, then adds the last one, so a shorter or a longer delay would both fail.
    await advance(RETURN_DELAY_MS - 1)
    expect(routerFake.navigations()).toEqual([])
    await advance(1)
    expect(routerFake.navigations()).toEqual([{ kind: 'back', url: '' }])
  })

  it('stays a page for changing the password when its first load answers after the save', async () => {
    // Nothing is preset, so the load's request stays open while the save goes through.
    replies = heldReplies({})
    const { wrapper } = await mountPage(SetPassword)
    await type(wrapper, ['fire119', 'fire119'])
    await submit(wrapper).trigger('click')
    replies.answer('/auth/set-password', null)
    await settle()
    // This answer knows no password. It would turn the title back if the save had not begun a
    // newer 'user' ticket, which makes the load's ticket outdated.
    replies.answer('/auth/me', STAFF)
    await settle()
    expect(wrapper.find('.head__title').text()).toBe('修改登录密码')
  })

  it('takes the account as one without a password when the user cannot be read', async () => {
    const { wrapper } = await open(new ApiError('网络异常，请重试'))
    expect(wrapper.findAll('input')).toHaveLength(2)
    expect(submit(wrapper).text()).toBe('确认设置')
  })
})

describe('changing the password', () => {
  it('sends the old one and keeps everything typed on a failure', async () => {
    const { wrapper } = await open({ ...STAFF, hasPassword: true })
    await type(wrapper, [' Vordask@2026 ', 'fire119', 'fire119'])
    await submit(wrapper).trigger('click')
    replies.fail('/auth/set-password', new ApiError('原密码不正确', 'biz', 1009))
    await settle()

    expect(sentBodies()).toEqual([{ oldPassword: 'Vordask@2026', newPassword: 'fire119' }])
    expect(wrapper.find('.error').text()).toBe('原密码不正确')
    // Spaces included: trimming only makes copies for the check and the body, and the fields are
    // emptied only after a success.
    expect(wrapper.findAll('input').map((f) => (f.element as HTMLInputElement).value)).toEqual([
      ' Vordask@2026 ',
      'fire119',
      'fire119',
    ])
    expect(submit(wrapper).text()).toBe('确认修改')
  })

  it('refuses a form that fails a check without sending', async () => {
    const { wrapper } = await open({ ...STAFF, hasPassword: true })
    await type(wrapper, ['', 'fire119', 'fire119'])
    await submit(wrapper).trigger('click')
    expect(wrapper.find('.error').text()).toBe('请输入原密码')
    expect(sentBodies()).toEqual([])
  })

  it('neither goes back nor toasts once the page was left', async () => {
    const page = await open({ ...STAFF, hasPassword: true })
    await type(page.wrapper, ['Vordask@2026', 'fire119', 'fire119'])
    await submit(page.wrapper).trigger('click')
    // Comes before the answer, so savePassword resumes with the guard closed and returns before
    // the toast and the timer.
    await page.unload()
    replies.answer('/auth/set-password', null)
    // Lets the full delay pass, so a timer started by mistake would have gone off by the checks
    // below.
    await advance(RETURN_DELAY_MS)
    expect(feedbackFake.toastTexts()).toEqual([])
    expect(routerFake.navigations()).toEqual([])
  })
})
