/*
 * Mounts the whole assessment page for a logged-in unit member and drives it by clicks, with
 * storage, router, feedback and the API client replaced by fakes. openPage takes the replies known
 * in advance, keyed by path; other requests stay pending until the test answers them, which lets
 * it act while one is running. The tests then check the rendered cards, the toasts and the
 * requests sent. Generating runs in three steps: /auth/me for the user's unit, the POST for that
 * unit, and a reload of the list.
 */
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Assessment } from '@shared/assess'
import type { User } from '@shared/accounts'
import { feedbackFake } from '@/platform/feedback.fake'
import { heldReplies, mountPage, settle } from '@/testing/pageKit'
import { useAuthStore } from '@/stores/auth'
import { ApiError } from '@/utils/api'
import AssessPage from '@/pages/assess/assess.vue'

// Vitest hoists these calls above the imports, so the page gets the fakes although its import
// stands higher up. The feedback fake is the same module instance the test imports, which is how
// feedbackFake sees the page's toasts and dialogs.
vi.mock('@/platform/storage', () => import('@/platform/storage.fake'))
vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/platform/feedback', () => import('@/platform/feedback.fake'))
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

const LIST = '/assess/page?current=1&size=20'
/**
 * The 6 is MEMBER's unitId, so the two must change together.
 */
const GENERATE = '/assess/unit/6/generate'
const MEMBER: User = { id: 6, role: 'UNIT', unitId: 6, name: '刘海涛' }

/**
 * The two insufficientCodes give the card's "2 项", and the tag in `content` is there to prove that
 * the report is shown as text.
 */
const DRAFT: Assessment = {
  id: 31,
  reportNo: 'ZP2026030006',
  unitId: 6,
  grade: 'B',
  periodStart: '2026-03-01',
  periodEnd: '2026-03-31',
  judgeableWeight: 80,
  totalScore: 82,
  insufficientCodes: 'M-02,W-01',
  status: 'DRAFT',
  content: '消防安全自评报告\n<b>总分</b>：82 分',
}
/**
 * The null confirmUserName makes the card fall back to 负责人.
 */
const CONFIRMED: Assessment = {
  id: 30,
  reportNo: 'ZP2026020006',
  unitId: 6,
  grade: 'A',
  periodStart: '2026-02-01',
  periodEnd: '2026-02-28',
  judgeableWeight: 80,
  totalScore: 91,
  status: 'CONFIRMED',
  confirmTime: '2026-03-01 09:30:00',
  confirmUserName: null,
}

let pinia: Pinia
// Each test gets a new Pinia, made active before the login, so that the user lands in the same
// store the page is mounted with.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  useAuthStore().login('tok', MEMBER)
})

/**
 * By default the list is answered from the start; passing {} leaves it pending. The card and
 * button helpers are functions, so each use searches the page as it is rendered at that moment.
 */
async function openPage(
  answers: Record<string, unknown> = { [LIST]: { records: [DRAFT, CONFIRMED] } },
) {
  const replies = heldReplies(answers)
  const page = await mountPage(AssessPage, { pinia })
  const card = (id: number) => page.wrapper.find(`[data-assessment-id="${id}"]`)
  const generateButton = () =>
    page.wrapper.findAll('[role="button"]').find((b) => b.text() === '生成本期自评报告')!
  const confirmButton = () => card(31).find('[role="button"]')
  return { replies, page, card, generateButton, confirmButton }
}

/**
 * Method and path in one text let a test compare the order of requests as well as their number.
 */
const sentPaths = (replies: ReturnType<typeof heldReplies>) =>
  replies.sent().map((call) => `${call.method} ${call.path}`)

describe('the assessment list', () => {
  it('shows each assessment with its score, status and confirmation', async () => {
    const { card } = await openPage()
    expect(card(31).text()).toContain('周期：2026-03-01 ~ 2026-03-31 · 可判定权重 80/100')
    expect(card(31).text()).toContain('总分：82 分 · 2 项无从判定')
    expect(card(31).text()).toContain('（未签收，不得作为履责凭证）')
    expect(card(31).text()).toContain('确认签收')
    expect(card(30).text()).toContain('已于 2026-03-01 由 负责人 确认签收')
    expect(card(30).find('[role="button"]').exists()).toBe(false)
  })

  // Opening card 30 folds card 31. The <b> must appear as characters with no element made from it,
  // and an empty content shows a placeholder.
  it('unfolds one content at a time, as text', async () => {
    const { card } = await openPage({ [LIST]: { records: [DRAFT, { ...CONFIRMED, content: '' }] } })
    await card(31).find('.card__toggle').trigger('click')
    expect(card(31).find('.card__content').text()).toBe('消防安全自评报告\n<b>总分</b>：82 分')
    expect(card(31).find('b').exists()).toBe(false)
    await card(30).find('.card__toggle').trigger('click')
    expect(card(31).find('.card__content').exists()).toBe(false)
    expect(card(30).find('.card__content').text()).toBe('（无内容）')
    expect(card(30).find('.card__toggle').text()).toBe('收起报告内容')
  })

  // Unit 7 is not the member's unit 6, so the draft is listed but has no confirm button.
  it('offers no confirmation of another unit’s draft', async () => {
    const { card } = await openPage({ [LIST]: { records: [{ ...DRAFT, unitId: 7 }] } })
    expect(card(31).text()).not.toContain('确认签收')
  })

  // The error's own message becomes the toast, and the page falls back to its empty view.
  it('toasts a failed load and shows the empty view', async () => {
    const { page } = await openPage({
      [LIST]: new ApiError('服务响应异常(502)，请稍后重试', 'http'),
    })
    expect(feedbackFake.toastTexts()).toEqual(['服务响应异常(502)，请稍后重试'])
    expect(page.wrapper.text()).toContain('暂无自评报告，点击上方按钮生成')
  })
})

describe('generating', () => {
  it('sends one generate for taps made while it runs, then reloads the list', async () => {
    const { replies, generateButton } = await openPage()
    // The second tap falls while /auth/me is pending, the third while the POST is. Both are
    // dropped, which is why four requests are expected below.
    await generateButton().trigger('click')
    await generateButton().trigger('click')
    replies.answer('/auth/me', MEMBER)
    await settle()
    await generateButton().trigger('click')
    replies.answer(GENERATE, DRAFT)
    await settle()
    expect(sentPaths(replies)).toEqual([
      `GET ${LIST}`,
      'GET /auth/me',
      `POST ${GENERATE}`,
      `GET ${LIST}`,
    ])
    // Index 2 is the POST, after the first list load and /auth/me.
    expect(replies.sent()[2].body).toEqual({})
    expect(feedbackFake.toastTexts()).toEqual(['已生成：ZP2026030006'])
    // The button never looks busy; a tap after the reply starts a new generate.
    expect(generateButton().classes()).not.toContain('xf-btn--disabled')
    // The earlier taps were ignored only while a run was under way; this one asks /auth/me again.
    await generateButton().trigger('click')
    expect(replies.pending()).toContain('/auth/me')
  })

  // The logged-in user has unitId 6, yet nothing is posted: the unit comes from the /auth/me reply
  // and not from the stored login. An orgId does not stand in for a missing unitId.
  it.each([
    { $name: 'a user without unitId (only orgId)', user: { id: 9, orgId: 7 } },
    { $name: 'an empty reply', user: null },
  ])('tells $$name that it cannot generate, and posts nothing', async ({ user }) => {
    const { replies, generateButton } = await openPage({
      [LIST]: { records: [] },
      '/auth/me': user,
    })
    await generateButton().trigger('click')
    await settle()
    expect(feedbackFake.toastTexts()).toEqual(['当前账号未归属单位，无法生成自评报告'])
    expect(sentPaths(replies)).toEqual([`GET ${LIST}`, 'GET /auth/me'])
  })

  // A message in the error is shown as it came; an empty one gives way to the page's own text.
  it.each([
    {
      $name: 'the refusal',
      error: new ApiError('本期自评已确认签收，不能重算', 'biz', 1401),
      text: '本期自评已确认签收，不能重算',
    },
    { $name: 'the fallback', error: new ApiError(''), text: '生成失败' },
  ])('toasts $$name of a failed generate and keeps the list', async ({ error, text }) => {
    const { replies, generateButton } = await openPage({
      [LIST]: { records: [DRAFT] },
      '/auth/me': MEMBER,
      [GENERATE]: error,
    })
    await generateButton().trigger('click')
    await settle()
    expect(feedbackFake.toastTexts()).toEqual([text])
    // A single list request, the one made on opening, shows that a failure triggers no reload.
    expect(sentPaths(replies).filter((path) => path.endsWith(LIST))).toHaveLength(1)
  })
})

describe('confirming', () => {
  it('asks first, sends an empty note, then reloads keeping the content unfolded', async () => {
    // The list is left unanswered here because its two requests need different replies: first the
    // draft, then the confirmed record.
    const { replies, card, confirmButton } = await openPage({})
    replies.answer(LIST, { records: [DRAFT, CONFIRMED] })
    await settle()
    await card(31).find('.card__toggle').trigger('click')
    await confirmButton().trigger('click')
    // A second tap while the dialog is open must not open another one.
    await confirmButton().trigger('click')
    expect(feedbackFake.openModals()).toEqual([
      expect.objectContaining({
        title: '确认签收',
        content: '签收后本报告将作为本单位消防安全履责的留痕材料，且不能重算。是否确认？',
      }),
    ])
    feedbackFake.confirmModal()
    await settle()
    // The button is disabled once the dialog is accepted and the POST is pending.
    expect(confirmButton().classes()).toContain('xf-btn--disabled')
    replies.answer('/assess/31/confirm')
    await settle()
    replies.answer(LIST, {
      records: [
        {
          ...DRAFT,
          status: 'CONFIRMED',
          confirmTime: '2026-03-05 10:00:00',
          confirmUserName: '刘海涛',
        },
      ],
    })
    await settle()
    expect(replies.sent().find((call) => call.method === 'POST')).toEqual({
      method: 'POST',
      path: '/assess/31/confirm',
      body: { note: '' },
    })
    expect(feedbackFake.toastTexts()).toEqual(['已确认签收'])
    expect(card(31).text()).toContain('已于 2026-03-05 由 刘海涛 确认签收')
    // The reload replaces the record, but the one with id 31 stays unfolded.
    expect(card(31).find('.card__content').exists()).toBe(true)
  })

  // Cancelling must also leave the button enabled, so that the user can try again.
  it('sends nothing when the dialog is cancelled', async () => {
    const { replies, confirmButton } = await openPage()
    await confirmButton().trigger('click')
    feedbackFake.cancelModal()
    await settle()
    expect(replies.sent().some((call) => call.method === 'POST')).toBe(false)
    expect(confirmButton().classes()).not.toContain('xf-btn--disabled')
  })

  // The empty error message brings up the fallback toast, and the list is requested only once.
  it('toasts a failed confirm and does not reload', async () => {
    const { replies, confirmButton } = await openPage({
      [LIST]: { records: [DRAFT] },
      '/assess/31/confirm': new ApiError(''),
    })
    await confirmButton().trigger('click')
    feedbackFake.confirmModal()
    await settle()
    expect(feedbackFake.toastTexts()).toEqual(['签收失败'])
    expect(sentPaths(replies).filter((path) => path.endsWith(LIST))).toHaveLength(1)
  })
})
