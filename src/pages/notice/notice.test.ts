/*
 * Mounts the notice list page over fake storage, router, feedback and API, and checks what a user
 * sees and where taps lead. Each test sets up the replies first, because the page asks for the
 * list as soon as it loads, then mounts it with the store from signedIn. Holding a reply back
 * makes the loading state visible and lets a test leave the page before the answer. After a reply
 * or a navigating tap, settle lets pending work finish before cards, toasts or visited pages are
 * compared.
 */
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { feedbackFake } from '@/platform/feedback.fake'
import { routerFake } from '@/platform/router.fake'
import { useAuthStore } from '@/stores/auth'
import type { User } from '@shared/accounts'
import type { Notice } from '@shared/notices'
import { heldReplies, mountPage, settle } from '@/testing/pageKit'
import { ApiError } from '@/utils/api'
import NoticePage from '@/pages/notice/notice.vue'

// Vitest lifts these calls above the imports, so the page already receives the fakes when it is
// loaded. The factories import their modules dynamically because the static imports are not ready
// at that point.
vi.mock('@/platform/storage', () => import('@/platform/storage.fake'))
vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/platform/feedback', () => import('@/platform/feedback.fake'))
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

/**
 * The limit is written out instead of built from PUBLISHED_LIMIT, so a change of that constant
 * shows up here as a failing test.
 */
const PUBLISHED = '/notices/published?limit=50'

/**
 * The two notices complement each other: 11 has a publisher, a unit, a cover and a video but no
 * time, while 12 has a time, no publisher and a title in mixed case.
 */
const NOTICES: Notice[] = [
  {
    id: 11,
    title: '冬季防火检查',
    type: 'IMAGE_TEXT',
    unitId: 6,
    videoUrl: '/uploads/notice-videos/a.mp4',
    coverUrl: '/uploads/images/c.jpg',
    publisher: '恒泰商贸',
  },
  { id: 12, title: 'High-rise Tips 高层提示', type: 'LINK', publishTime: '2026-03-01 09:05:00' },
]

/**
 * The store is used outside a component here, so its pinia must be made active first. The same
 * instance goes to the page; passing null leaves nobody signed in.
 */
function signedIn(user: User | null): Pinia {
  const pinia = createPinia()
  setActivePinia(pinia)
  if (user) useAuthStore().login('tok', user)
  return pinia
}

const cardIds = (wrapper: {
  findAll(s: string): { attributes(n: string): string | undefined }[]
}) => wrapper.findAll('.card').map((card) => card.attributes('data-notice-id'))

describe('the notice list', () => {
  it.each([
    { who: 'a supervising office', user: { role: 'AREA' }, buttons: ['📝 发布公告', '公告管理'] },
    {
      who: 'a unit member',
      user: { role: 'UNIT', unitId: 6 },
      buttons: ['📝 发布本单位公告', '公告管理'],
    },
    {
      who: 'a user with an organisation only',
      user: { orgId: '' },
      buttons: ['📝 发布本单位公告', '公告管理'],
    },
    { who: 'a user without unit', user: { role: 'UNIT' }, buttons: [] },
  ])('offers $who the entries $buttons', async ({ user, buttons }) => {
    // Answered with an empty list in advance, so the entries depend on the user alone.
    heldReplies({ [PUBLISHED]: [] })
    const { wrapper } = await mountPage(NoticePage, { pinia: signedIn(user) })
    expect(wrapper.findAll('.entries .xf-btn').map((b) => b.text())).toEqual(buttons)
    if (buttons.length) {
      await wrapper.findAll('.entries .xf-btn')[1].trigger('click')
      await settle()
      expect(routerFake.visited()).toEqual(['/pages/notice-manage/notice-manage'])
    }
  })

  it('shows the cards in the reply order and filters them as the user types', async () => {
    const replies = heldReplies()
    const { wrapper } = await mountPage(NoticePage, {
      pinia: signedIn({ role: 'UNIT', unitId: 6 }),
    })
    expect(wrapper.text()).toContain('加载中…')
    // The list arrives wrapped in records here, and its cards must still appear.
    replies.answer(PUBLISHED, { records: NOTICES })
    await settle()

    expect(cardIds(wrapper)).toEqual(['11', '12'])
    const first = wrapper.find('.card')
    expect(first.find('img').attributes('src')).toMatch(/\/uploads\/images\/c\.jpg$/)
    // With the white space removed, the title and its tags run together. The own-unit tag belongs
    // here because notice 11 and the user share unit 6.
    expect(first.find('.card__head').text().replace(/\s/g, '')).toBe('冬季防火检查视频本单位图文')
    // The meta line ends in a space after the dot, which text() trims.
    expect(first.find('.card__meta').text()).toBe('恒泰商贸 ·')
    expect(wrapper.findAll('.card')[1].find('.card__meta').text()).toBe('2026-03-01 09:05')

    // Trimmed and lower-cased to "tips", which matches "high-rise tips 高层提示" and leaves only 12.
    await wrapper.find('input').setValue(' TIPS ')
    expect(cardIds(wrapper)).toEqual(['12'])
    // The tab and the keyword apply together: 12 fails the type and 11 the keyword. Clearing the
    // keyword keeps the tab, so only 11 comes back.
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(wrapper.text()).toContain('暂无公告')
    expect(wrapper.text()).toContain('换个关键词或分类试试')
    await wrapper.find('.xf-search__clear').trigger('click')
    expect(cardIds(wrapper)).toEqual(['11'])

    await wrapper.find('.card').trigger('click')
    await settle()
    expect(routerFake.visited()).toEqual(['/pages/notice-detail/notice-detail?id=11'])
  })

  it('says 加载失败 and shows the empty list when the load fails', async () => {
    const replies = heldReplies()
    const { wrapper } = await mountPage(NoticePage, { pinia: signedIn({ role: 'ADMIN' }) })
    replies.fail(PUBLISHED, new ApiError('服务忙', 'biz'))
    await settle()
    // The toast is the page's fixed text; the server's 服务忙 is not passed on.
    expect(feedbackFake.toastTexts()).toEqual(['加载失败'])
    expect(wrapper.text()).toContain('暂无公告')
  })

  it('loads once, not again when shown, and drops a reply that comes after the page is left', async () => {
    const replies = heldReplies()
    const page = await mountPage(NoticePage, { pinia: signedIn({ role: 'ADMIN' }) })
    replies.answer(PUBLISHED, [NOTICES[0]])
    await settle()
    await page.show()
    await page.pullDown()
    await settle()
    // Neither showing the page again nor pulling down has sent a second request.
    expect(replies.sent().filter((call) => call.path === PUBLISHED)).toHaveLength(1)

    const again = await mountPage(NoticePage, { pinia: signedIn({ role: 'ADMIN' }) })
    await again.unload()
    // The late reply is a failure on purpose: on an open page it would raise a toast, so an empty
    // toast list shows that it was dropped.
    replies.fail(PUBLISHED, new ApiError('网络异常，请重试', 'http'))
    await settle()
    expect(feedbackFake.toastTexts()).toEqual([])
  })
})
