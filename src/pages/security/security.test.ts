import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { feedbackFake } from '@/platform/feedback.fake'
import { storageFake } from '@/platform/storage.fake'
import { scrollPageToElement } from '@/platform/system'
import { HIGHLIGHT_DELAY_MS } from '@/pages/security/useSecurity'
import { advance, heldReplies, mountPage, settle, type HeldReplies } from '@/testing/pageKit'
import { ApiError } from '@/utils/api'
import { getCachedUser } from '@/utils/session'
import { useAuthStore } from '@/stores/auth'
import Security from '@/pages/security/security.vue'

vi.mock('@/platform/storage', () => import('@/platform/storage.fake'))
vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/platform/feedback', () => import('@/platform/feedback.fake'))
vi.mock('@/platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/system')>()),
  scrollPageToElement: vi.fn(() => true),
}))
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

const DAY = 86_400_000
/** Has a password and an e-mail; its login name was set 200 days ago. */
const LIU = {
  id: 6,
  role: 'UNIT',
  name: '刘海涛',
  phone: '13800000006',
  unitId: 6,
  hasPassword: true,
  username: 'liuht',
  email: 'liuht@hengtai.example',
  usernameChangedAt: Date.now() - 200 * DAY,
}
/** No password, no login name, no e-mail. */
const SUN = { id: 7, role: 'UNIT', name: '孙雅琴', phone: '13800000007', unitId: 6 }

let replies: HeldReplies

function signIn(user: object): void {
  storageFake.seed({ qv_token: 'token', qv_user: user })
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(scrollPageToElement).mockClear()
})
afterEach(() => vi.useRealTimers())

async function open(user: object, query: Record<string, string> = {}) {
  signIn(user)
  replies = heldReplies({ '/auth/me': user })
  return mountPage(Security, { query })
}

const section = (wrapper: VueWrapper, id: string) => wrapper.find(`#${id}`)
const field = (wrapper: VueWrapper, id: string) => section(wrapper, id).find('input')
const button = (wrapper: VueWrapper, id: string) => section(wrapper, id).find('.xf-btn')
const posts = (path: string) =>
  replies
    .sent()
    .filter((call) => call.path === path)
    .map((call) => call.body)
const scrolledTo = () => vi.mocked(scrollPageToElement).mock.calls.map(([id]) => id)

describe('what the page shows', () => {
  it('a user without any channel: the warning, the summary and free inputs', async () => {
    const { wrapper } = await open(SUN)
    expect(wrapper.find('.summary').text()).toContain(
      '还差「账号名、密码、邮箱」即可配齐全部登录与找回通道',
    )
    expect(wrapper.find('.summary__score').text()).toBe('0/3')
    expect(wrapper.find('.warning').text()).toContain('尚未设置登录密码')
    expect(wrapper.text()).not.toContain('当前登录密码')
    expect(section(wrapper, 'sec-anchor-email').text()).toContain('未绑定')
    expect(section(wrapper, 'sec-anchor-email').text()).not.toContain('解除绑定')
    expect((field(wrapper, 'sec-anchor-realname').element as HTMLInputElement).value).toBe('孙雅琴')
  })

  it('a locked login name: the lock line instead of the input', async () => {
    const { wrapper } = await open(LIU)
    const name = section(wrapper, 'sec-anchor-name')
    expect(name.find('input').exists()).toBe(false)
    expect(name.text()).toContain('账号名每年仅可修改一次，请在 165 天后再改')
    expect(wrapper.find('.summary__score').text()).toBe('3/3')
    expect(section(wrapper, 'sec-anchor-password').text()).toContain('已设置，可在此修改')
  })
})

describe('the login name', () => {
  it('is sent once without a password, and guides to the password row', async () => {
    const { wrapper } = await open(SUN)
    await field(wrapper, 'sec-anchor-name').setValue('  sunyq_07 ')
    await button(wrapper, 'sec-anchor-name').trigger('click')
    await button(wrapper, 'sec-anchor-name').trigger('click')
    expect(button(wrapper, 'sec-anchor-name').text()).toBe('保存中…')
    replies.answer('/auth/set-username', {
      ...SUN,
      username: 'sunyq_07',
      usernameChangedAt: Date.now(),
    })
    await settle()

    expect(posts('/auth/set-username')).toEqual([{ username: 'sunyq_07' }])
    expect(feedbackFake.toastTexts()).toEqual(['账号名已保存'])
    expect(getCachedUser()?.username).toBe('sunyq_07')
    expect(section(wrapper, 'sec-anchor-name').text()).toContain('请在 365 天后再改')
    expect(scrolledTo()).toEqual(['sec-anchor-password'])
  })

  it('asks for the current password once the account has one, sending nothing', async () => {
    const { wrapper } = await open({ ...LIU, usernameChangedAt: null })
    await field(wrapper, 'sec-anchor-name').setValue('liuhaitao')
    await button(wrapper, 'sec-anchor-name').trigger('click')
    expect(wrapper.find('.error').text()).toBe('请输入当前登录密码')
    expect(posts('/auth/set-username')).toEqual([])
  })

  it('refuses a name against the rule before anything else', async () => {
    const { wrapper } = await open(SUN)
    await field(wrapper, 'sec-anchor-name').setValue('9lives')
    await button(wrapper, 'sec-anchor-name').trigger('click')
    expect(wrapper.find('.error').text()).toBe(
      '账号名需以字母开头，4-32 位，只能包含字母、数字或下划线',
    )
    expect(posts('/auth/set-username')).toEqual([])
  })
})

describe('the e-mail', () => {
  it('keeps the inputs on a failure and sends the kept current password on the retry', async () => {
    const { wrapper } = await open({ ...LIU, email: null })
    await wrapper.find('input[type="password"]').setValue(' Vordask@2026 ')
    await field(wrapper, 'sec-anchor-email').setValue('Liu@HengTai.example')
    await button(wrapper, 'sec-anchor-email').trigger('click')
    replies.fail('/auth/set-email', new ApiError('该邮箱已绑定其他账号', 'biz', 1015))
    await settle()
    expect(wrapper.find('.error').text()).toBe('该邮箱已绑定其他账号')
    expect((field(wrapper, 'sec-anchor-email').element as HTMLInputElement).value).toBe(
      'Liu@HengTai.example',
    )

    await field(wrapper, 'sec-anchor-email').setValue('liu2@hengtai.example')
    await button(wrapper, 'sec-anchor-email').trigger('click')
    expect(wrapper.find('.error').exists()).toBe(false)
    replies.answer('/auth/set-email', { email: 'liu2@hengtai.example' })
    await settle()

    expect(posts('/auth/set-email')).toEqual([
      { email: 'Liu@HengTai.example', password: 'Vordask@2026' },
      { email: 'liu2@hengtai.example', password: 'Vordask@2026' },
    ])
    expect(section(wrapper, 'sec-anchor-email').text()).toContain('liu2@hengtai.example')
    expect(getCachedUser()).toMatchObject({ name: '刘海涛', email: 'liu2@hengtai.example' })
    // All three channels are set now: nowhere to guide to.
    expect(scrolledTo()).toEqual([])
  })

  it('unbinds after the question, with the current password, and empties the input', async () => {
    const { wrapper } = await open(LIU)
    await wrapper.find('input[type="password"]').setValue('Vordask@2026')
    await section(wrapper, 'sec-anchor-email').find('.unbind').trigger('click')
    expect(feedbackFake.openModals()).toEqual([
      expect.objectContaining({
        title: '解除邮箱绑定',
        content: '解除后将无法通过邮箱自助找回密码，确定继续？',
      }),
    ])
    feedbackFake.confirmModal()
    await settle()
    replies.answer('/auth/set-email', { ...LIU, email: null })
    await settle()

    expect(posts('/auth/set-email')).toEqual([{ email: '', password: 'Vordask@2026' }])
    expect((field(wrapper, 'sec-anchor-email').element as HTMLInputElement).value).toBe('')
    expect(feedbackFake.toastTexts()).toEqual(['已解除绑定'])
    expect(section(wrapper, 'sec-anchor-email').text()).toContain('未绑定')
  })

  it('sends nothing when the unbinding is declined', async () => {
    const { wrapper } = await open(LIU)
    await section(wrapper, 'sec-anchor-email').find('.unbind').trigger('click')
    feedbackFake.cancelModal()
    await settle()
    expect(posts('/auth/set-email')).toEqual([])
  })
})

describe('the name', () => {
  it('sends nothing when unchanged, and a new one without a password', async () => {
    const { wrapper } = await open(LIU)
    const save = () => button(wrapper, 'sec-anchor-realname').trigger('click')
    await field(wrapper, 'sec-anchor-realname').setValue(' 刘海涛 ')
    await save()
    expect(posts('/auth/set-name')).toEqual([])

    await field(wrapper, 'sec-anchor-realname').setValue('刘海 涛')
    await save()
    replies.answer('/auth/set-name', { name: '刘海 涛' })
    await settle()
    expect(posts('/auth/set-name')).toEqual([{ name: '刘海 涛' }])
    expect(getCachedUser()?.name).toBe('刘海 涛')
    expect(feedbackFake.toastTexts()).toEqual(['姓名已保存'])
    expect(scrolledTo()).toEqual([])
  })

  it('runs beside a login-name save, each with its own busy flag', async () => {
    const { wrapper } = await open(SUN)
    await field(wrapper, 'sec-anchor-name').setValue('sunyq')
    await field(wrapper, 'sec-anchor-realname').setValue('孙雅琴二')
    await button(wrapper, 'sec-anchor-name').trigger('click')
    await button(wrapper, 'sec-anchor-realname').trigger('click')
    expect(replies.pending()).toEqual(['/auth/set-username', '/auth/set-name'])
    replies.fail('/auth/set-name', new ApiError(''))
    await settle()
    expect(wrapper.find('.error').text()).toBe('保存失败，请稍后重试')
    expect(button(wrapper, 'sec-anchor-name').text()).toBe('保存中…')
  })
})

describe('anchors and leaving', () => {
  it('scrolls to the name and highlights its input 260 ms later', async () => {
    const { wrapper } = await open(LIU, { anchor: 'realname' })
    expect(scrolledTo()).toEqual(['sec-anchor-realname'])
    const input = () => field(wrapper, 'sec-anchor-realname')
    await advance(HIGHLIGHT_DELAY_MS - 1)
    expect(input().classes()).not.toContain('input--focus')
    await advance(1)
    expect(input().classes()).toContain('input--focus')
  })

  it.each([
    {
      $name: 'password scrolls without a highlight',
      anchor: 'password',
      ids: ['sec-anchor-password'],
    },
    { $name: 'an unknown anchor scrolls nowhere', anchor: 'phone', ids: [] },
  ])('$name', async ({ anchor, ids }) => {
    const { wrapper } = await open(LIU, { anchor })
    await advance(HIGHLIGHT_DELAY_MS)
    expect(scrolledTo()).toEqual(ids)
    expect(wrapper.find('.input--focus').exists()).toBe(false)
  })

  it('drops a save that lands after the page was left', async () => {
    const page = await open(SUN)
    await field(page.wrapper, 'sec-anchor-realname').setValue('孙雅琴二')
    await button(page.wrapper, 'sec-anchor-realname').trigger('click')
    await page.unload()
    replies.answer('/auth/set-name', { name: '孙雅琴二' })
    await settle()
    expect(getCachedUser()?.name).toBe('孙雅琴')
    expect(feedbackFake.toastTexts()).toEqual([])
  })

  it('takes over a password set on the page above when it shows again', async () => {
    const page = await open(SUN)
    await page.hide()
    useAuthStore().updateUser({ ...SUN, hasPassword: true })
    await page.show()
    expect(page.wrapper.find('.warning').exists()).toBe(false)
    expect(page.wrapper.text()).toContain('当前登录密码')
  })
})
