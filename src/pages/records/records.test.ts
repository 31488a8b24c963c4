/*
 * Mounts the records page on a fake router, fake feedback and a mocked API client, and checks what
 * the user sees and which requests go out. Replies are registered by the start of a request path
 * before mounting; a request without one stays open until the test answers or fails it, which is
 * how loading states and late replies are produced. After each such step settle() lets the page
 * catch up before the document is read.
 */
import { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { InspectionRecord } from '@shared/inspection'
import { feedbackFake } from '@/platform/feedback.fake'
import { routerFake } from '@/platform/router.fake'
import { heldReplies, mountPage, settle, type HeldReplies } from '@/testing/pageKit'
import { ApiError, resolveAssetUrl } from '@/utils/api'
import RecordsPage from '@/pages/records/records.vue'

// Vitest lifts these calls above the imports, so the page already receives the fakes when it
// loads. The factories import their modules dynamically because the static imports are not ready
// at that point.
vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/platform/feedback', () => import('@/platform/feedback.fake'))
// The test's own ApiError and resolveAssetUrl come from this mocked module too, so they are the
// same ones the page uses.
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

/**
 * Ids run on from the first: records(16, 3) gives 16, 17 and 18, which continues records(1, 15)
 * without a gap.
 */
const records = (from: number, count: number): InspectionRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    pointName: `点位 ${from + i}`,
    result: 'QUALIFIED',
    inspectTime: '2024-03-15 09:30:00',
  }))
/**
 * The total stays at 99 whatever is served, so a test that reaches the end line shows that the end
 * is not worked out from the total.
 */
const page = (items: InspectionRecord[]) => ({ records: items, total: 99 })

const body = (): DOMWrapper<Element> => new DOMWrapper<Element>(document.body)
/**
 * Paths keep their query and the order of sending, so tests can count repeated requests for one
 * page.
 */
const gets = (replies: HeldReplies) =>
  replies
    .sent()
    .filter((call) => call.method === 'GET')
    .map((call) => call.path)
const cardIds = () =>
  body()
    .findAll('.card')
    .map((card) => Number(card.attributes('data-record-id')))
const lastToast = () => feedbackFake.toastTexts().at(-1)
/**
 * A function rather than a stored wrapper, so every check searches the current document and sees
 * the sheet open or gone.
 */
const sheet = () => body().find('[role="dialog"][aria-label="巡查详情"]')

describe('own records', () => {
  it('shows the counters and loads the next page at the bottom while pages come full', async () => {
    // Page 2 has no reply here, which keeps its request open for the loading check below. The
    // stats lack a third figure, and that counter must read 0.
    const replies = heldReplies({
      '/inspection/my-stats': { inspected: 31, totalDefects: 4 },
      '/inspection/my-records?current=1': page(records(1, 15)),
    })
    const mounted = await mountPage(RecordsPage)
    expect(
      body()
        .findAll('.counter')
        .map((c) => c.text()),
    ).toEqual(['31累计巡查', '4上报隐患', '0待办隐患'])
    expect(cardIds()).toHaveLength(15)
    expect(body().find('.xf-loading').text()).toBe('上拉加载更多')

    // The second call comes while page 2 is still under way and must not send it again; the count
    // of one request at the end proves it.
    await mounted.reachBottom()
    await mounted.reachBottom()
    expect(body().find('.xf-loading').text()).toContain('加载中…')
    // Three records are fewer than the 15 asked for, which marks the last page.
    replies.answer('/inspection/my-records?current=2&size=15', page(records(16, 3)))
    await settle()
    expect(cardIds()).toEqual(records(1, 18).map((r) => r.id))
    expect(body().find('.end-line').text()).toBe('已显示全部记录')
    expect(gets(replies).filter((path) => path.includes('current=2'))).toHaveLength(1)
  })

  it('keeps the counters at 0 and says nothing when they fail', async () => {
    // Only the counters fail. The list still gets its reply, so the empty text must appear and no
    // toast may cover it.
    heldReplies({
      '/inspection/my-stats': new ApiError('网络异常，请重试'),
      '/inspection/my-records': page([]),
    })
    await mountPage(RecordsPage)
    expect(
      body()
        .findAll('.counter__value')
        .map((c) => c.text()),
    ).toEqual(['0', '0', '0'])
    expect(feedbackFake.toastTexts()).toEqual([])
    expect(body().text()).toContain('暂无巡查记录')
  })

  it('tells a failed page by a toast, keeps the list, and asks for the same page again', async () => {
    const replies = heldReplies({
      '/inspection/my-stats': {},
      '/inspection/my-records?current=1': page(records(1, 15)),
    })
    const mounted = await mountPage(RecordsPage)
    await mounted.reachBottom()
    replies.fail('/inspection/my-records?current=2', new ApiError('请求超时，请检查网络后重试'))
    await settle()
    expect(lastToast()).toBe('请求超时，请检查网络后重试')
    expect(cardIds()).toHaveLength(15)

    // The failed page was not counted as loaded, so reaching the bottom asks for page 2 again
    // instead of skipping to page 3.
    await mounted.reachBottom()
    // An error with an empty message makes the page use its own fallback text.
    replies.fail('/inspection/my-records?current=2', new Error(''))
    await settle()
    expect(lastToast()).toBe('加载失败')
    expect(gets(replies).filter((path) => path.includes('current=2'))).toHaveLength(2)
  })

  it('shows no toast for a page that fails after the page was left', async () => {
    // The list request gets no reply here, so it is still open when the page unloads and can fail
    // afterwards.
    const replies = heldReplies({ '/inspection/my-stats': {} })
    const mounted = await mountPage(RecordsPage)
    await mounted.unload()
    replies.fail('/inspection/my-records', new ApiError('网络异常，请重试'))
    await settle()
    expect(feedbackFake.toastTexts()).toEqual([])
  })
})

describe('one unit’s records', () => {
  it('ends after exactly 15 records with an empty page 2 and says all are shown', async () => {
    const replies = heldReplies({
      '/inspection/records?unitId=6&current=1': page(records(1, 15)),
      '/inspection/records?unitId=6&current=2': page([]),
    })
    const mounted = await mountPage(RecordsPage, { query: { unitId: '6' } })
    expect(body().text()).toContain('已按单位筛选巡查记录')
    expect(body().find('.counters').exists()).toBe(false)
    // Fifteen records fill the page exactly, so at this point the page cannot know yet that
    // nothing follows.
    expect(body().find('.end-line').exists()).toBe(false)

    await mounted.reachBottom()
    expect(cardIds()).toHaveLength(15)
    expect(body().find('.end-line').text()).toBe('已显示全部记录')
    // Once the end is known, the bottom sends nothing more: the list of requests stays at two.
    await mounted.reachBottom()
    expect(gets(replies)).toEqual([
      '/inspection/records?unitId=6&current=1&size=15',
      '/inspection/records?unitId=6&current=2&size=15',
    ])
  })

  it('keeps a unit id from the query inside its parameter, and goes back to the files', async () => {
    const replies = heldReplies({ '/inspection/records': page([]) })
    // The stack holds the encoded address, while the page gets the decoded value as its query.
    routerFake.setPages(['/pages/units/units', '/pages/records/records?unitId=6%26size%3D1'])
    await mountPage(RecordsPage, { query: { unitId: '6&size=1' } })
    // The value must be encoded again. Left as it is, '6&size=1' would split into unit 6 and a
    // second size parameter.
    expect(gets(replies)).toEqual(['/inspection/records?unitId=6%26size%3D1&current=1&size=15'])
    await body().find('.link').trigger('click')
    await settle()
    expect(routerFake.pages().map((p) => p.route)).toEqual(['pages/units/units'])
  })
})

describe('the detail sheet', () => {
  const A: InspectionRecord = {
    id: 41,
    pointName: '前台收银区灭火器',
    result: 'UNQUALIFIED',
    photos: '/uploads/patrol/a.jpg,/uploads/patrol/b.jpg',
  }
  const B: InspectionRecord = { id: 42, pointName: '二楼走廊消火栓', result: 'QUALIFIED' }

  function serve(): HeldReplies {
    // The item results get no reply here, so each test decides when they arrive, in which order,
    // or whether they fail.
    return heldReplies({
      '/inspection/my-stats': {},
      '/inspection/my-records': page([A, B]),
    })
  }

  it('shows only the items of the record opened last', async () => {
    const replies = serve()
    await mountPage(RecordsPage)
    await body().find('[data-record-id="41"]').trigger('click')
    await settle()
    expect(sheet().text()).toContain('加载中…')
    await sheet().find('.xf-sheet__close').trigger('click')
    await body().find('[data-record-id="42"]').trigger('click')
    await settle()
    // The replies come in reverse order: 42 is open and answered first, then the late reply for
    // the closed record 41 arrives and must not replace its items.
    replies.answer('/inspection/item-results?recordId=42', [
      { itemId: 9, itemName: '箱门开启灵活', critical: 1, passed: 1, applicable: 1, note: '' },
    ])
    await settle()
    replies.answer('/inspection/item-results?recordId=41', [
      { itemId: 8, itemName: '压力表在绿区', passed: 0, applicable: 1, note: '压力不足' },
    ])
    await settle()
    expect(sheet().text()).toContain('二楼走廊消火栓')
    // The text joins the key mark, the name and the verdict; the empty note adds nothing.
    expect(sheet().find('.items').text()).toBe('关键箱门开启灵活符合')
  })

  it('says when the items fail and stays open with none', async () => {
    const replies = serve()
    await mountPage(RecordsPage)
    await body().find('[data-record-id="41"]').trigger('click')
    replies.fail('/inspection/item-results', new Error(''))
    await settle()
    expect(lastToast()).toBe('明细加载失败')
    expect(sheet().text()).toContain('该记录未留存逐项检查结果')
    // The photos come from the record itself, so the two paths of record 41 still show when its
    // items fail.
    expect(sheet().text()).toContain('现场照片（2）')
  })

  it('previews a card’s photo without opening the detail', async () => {
    serve()
    await mountPage(RecordsPage)
    // Takes the second photo, so the expected current address differs from the first in the list
    // and a preview that always starts at the front would fail.
    await body()
      .find('[data-record-id="41"] .xf-photos__cell:nth-child(2) .xf-photos__tile')
      .trigger('click')
    await settle()
    expect(sheet().exists()).toBe(false)
    expect(feedbackFake.previews()).toEqual([
      {
        urls: [resolveAssetUrl('/uploads/patrol/a.jpg'), resolveAssetUrl('/uploads/patrol/b.jpg')],
        current: resolveAssetUrl('/uploads/patrol/b.jpg'),
      },
    ])

    // Beside the thumbnails the row is the card's, and opens the detail.
    await body().find('[data-record-id="41"] .card__photos').trigger('click')
    await settle()
    expect(sheet().exists()).toBe(true)
  })

  it('closes on the back button and on "关闭", and stays on the page', async () => {
    serve()
    await mountPage(RecordsPage)
    await body().find('[data-record-id="42"]').trigger('click')
    await settle()
    // The back press is used up by closing the sheet, so it does not leave the page.
    expect(await routerFake.pressBack()).toBe('closed')
    await settle()
    expect(sheet().exists()).toBe(false)

    await body().find('[data-record-id="42"]').trigger('click')
    await settle()
    const close = sheet()
      .findAll('[role="button"]')
      .find((b) => b.text() === '关闭')
    // If no button matched, nothing is clicked and the check that the sheet is gone fails.
    await close?.trigger('click')
    await settle()
    expect(sheet().exists()).toBe(false)
    expect(routerFake.navigations()).toEqual([])
  })
})
