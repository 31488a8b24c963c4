import { describe, expect, it, vi } from 'vitest'
import { routerFake } from '@/platform/router.fake'
import { heldReplies, mountPage, settle } from '@/testing/pageKit'
import { ApiError } from '@/utils/api'
import NoticeDetail from '@/pages/notice-detail/notice-detail.vue'

vi.mock('@/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/config')>()),
  assetOrigin: 'https://api.test',
}))
vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/platform/feedback', () => import('@/platform/feedback.fake'))
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

const backs = () => routerFake.navigations().filter((step) => step.kind === 'back').length

describe('the notice reader', () => {
  it('shows the notice: meta as received, cover, rich body, pictures and video', async () => {
    const replies = heldReplies()
    const { wrapper } = await mountPage(NoticeDetail, { query: { id: '7' } })
    expect(wrapper.text()).toContain('加载中…')
    replies.answer('/notices/7', {
      id: 7,
      title: '消防演练通知',
      type: 'IMAGE_TEXT',
      publisher: '恒泰商贸',
      publishTime: '2026-03-01T09:05:07',
      coverUrl: '/uploads/images/cover.jpg',
      content:
        '<p>请<strong>全员</strong>参加<img src="/uploads/images/in.png" onerror="x()"></p>' +
        '<script>window.hit = 1</script>',
      images: '/uploads/images/a.jpg,,/uploads/images/b.jpg',
      videoUrl: '/uploads/notice-videos/v.mp4',
    })
    await settle()

    expect(wrapper.find('.meta').text()).toBe('恒泰商贸 · 2026-03-01T09:05:07')
    const pictures = wrapper.findAll('img.picture').map((img) => img.attributes('src'))
    expect(pictures).toEqual([
      'https://api.test/uploads/images/cover.jpg',
      'https://api.test/uploads/images/a.jpg',
      'https://api.test/uploads/images/b.jpg',
    ])
    const rich = wrapper.find('.vd-rich-text')
    expect(rich.find('strong').text()).toBe('全员')
    expect(rich.find('img').attributes()).toMatchObject({
      src: 'https://api.test/uploads/images/in.png',
    })
    expect(rich.find('img').attributes('onerror')).toBeUndefined()
    expect(rich.find('script').exists()).toBe(false)
    expect(rich.text()).toContain('window.hit = 1')
    expect(wrapper.find('video').attributes('src')).toBe(
      'https://api.test/uploads/notice-videos/v.mp4',
    )
    expect(wrapper.find('.caption').text()).toBe('公告视频')
  })

  it('shows a LINK notice with its source and the summary markup as text', async () => {
    heldReplies({
      '/notices/8': {
        id: 8,
        type: 'LINK',
        source: '临江消防',
        linkUrl: 'https://x.test/a',
        content: '<b>摘要</b>',
      },
    })
    const { wrapper } = await mountPage(NoticeDetail, { query: { id: '8' } })
    expect(wrapper.find('.source').text()).toBe('来源：临江消防')
    expect(wrapper.find('.link').text()).toBe('https://x.test/a')
    expect(wrapper.find('.link a').exists()).toBe(false)
    expect(wrapper.find('.plain').text()).toBe('<b>摘要</b>')
    expect(wrapper.find('b').exists()).toBe(false)
  })

  it.each([
    {
      name: 'the not-found answer',
      settle: (r: ReturnType<typeof heldReplies>) =>
        r.fail('/notices/', new ApiError('公告不存在或已删除', 'biz', 404)),
    },
    {
      name: 'a reply that is no notice',
      settle: (r: ReturnType<typeof heldReplies>) => r.answer('/notices/', 'ok'),
    },
  ])('goes back without a word after $name, asked without an id', async ({ settle: land }) => {
    const replies = heldReplies()
    await mountPage(NoticeDetail)
    expect(replies.pending()).toEqual(['/notices/'])
    land(replies)
    await settle()
    expect(backs()).toBe(1)
  })

  it('stays put when the failure lands after the page was left', async () => {
    const replies = heldReplies()
    const page = await mountPage(NoticeDetail, { query: { id: '9' } })
    await page.unload()
    replies.fail('/notices/9', new ApiError('网络异常，请重试', 'http'))
    await settle()
    expect(backs()).toBe(0)
  })
})
