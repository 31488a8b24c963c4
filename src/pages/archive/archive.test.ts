/*
 * Runs the archive page with its platform modules and API client replaced by fakes, and checks it
 * from outside: the requests it sends, the toasts it shows and the sheets in the document. `open`
 * seeds the signed-in user and the canned replies before it mounts the page, because both must be
 * in place when the first loads go out. The tests then press buttons by their label and answer
 * pickers, photo choices and held requests by hand, settling after each step so the page can catch
 * up. The sheets are searched from the document body rather than from the page's wrapper.
 */
import { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { User } from '@shared/accounts'
import type { FireArchive } from '@shared/fireArchive'
import { feedbackFake } from '@/platform/feedback.fake'
import { photosFake } from '@/platform/photos.fake'
import { pickersFake } from '@/platform/pickers.fake'
import { routerFake } from '@/platform/router.fake'
import { storageFake } from '@/platform/storage.fake'
import { heldReplies, mountPage, settle, type HeldReplies } from '@/testing/pageKit'
import { ApiError } from '@/utils/api'
import { TOKEN_KEY, USER_KEY } from '@/utils/session'
import ArchivePage from '@/pages/archive/archive.vue'

// Vitest lifts these mocks above the imports, so the factories load the fakes dynamically instead
// of using names imported at the top. The page and this test then share one instance of each fake,
// and what a test seeds or answers there reaches the page.
vi.mock('@/platform/storage', () => import('@/platform/storage.fake'))
vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/platform/feedback', () => import('@/platform/feedback.fake'))
vi.mock('@/platform/photos', () => import('@/platform/photos.fake'))
vi.mock('@/platform/pickers', () => import('@/platform/pickers.fake'))
// `ApiError` imported above comes from this mock too, so the errors a test throws are of the same
// class the page sees.
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

const AREA: User = { id: 4, role: 'AREA', name: '王晓峰', unitId: 4 }
const ADMIN_OF_UNIT: User = { id: 6, role: 'UNIT', name: '刘海涛', unitId: 6, unitAdmin: 1 }

/**
 * Belongs to the unit of ADMIN_OF_UNIT. Its id appears in the card selector and the review path,
 * and its kind gives the detail sheet the title 消防培训记录.
 */
const PENDING: FireArchive = {
  id: 31,
  unitId: 6,
  unitName: '临江恒泰商贸有限公司',
  archiveType: 'TRAINING_RECORD',
  status: 'PENDING',
  files: '/uploads/images/a.png,/uploads/images/b.png',
  userName: '刘海涛',
  createTime: '2026-12-29 09:00:00',
}

/**
 * Mounts the page for `user`. `answers` adds to or replaces the default replies; a path named in
 * `hold`, or one with no reply in the table, waits until the test answers or fails it. The mount
 * is handed back as a promise, which the caller must await before touching the page.
 */
function open(user: User, answers: Record<string, unknown> = {}, hold: string[] = []) {
  storageFake.seed({ [TOKEN_KEY]: 'tok', [USER_KEY]: user })
  // The archive endpoint is told apart by page size: 1 for the counters, which need only the
  // total, 20 for the list and 50 for a unit's approved archives. The keys leave out the rest of
  // the query, such as the unit or status.
  const all: Record<string, unknown> = {
    '/fire-archive/page?current=1&size=1': { records: [], total: 9 },
    '/fire-archive/page?current=1&size=20': { records: [PENDING], total: 1 },
    '/fire-archive/page?current=1&size=50': { records: [] },
    '/units/page': {
      records: [
        { id: 6, name: '临江恒泰商贸有限公司' },
        { id: 7, name: '西岭街口便利店' },
      ],
    },
    '/file/upload': '/uploads/images/new.png',
    ...answers,
  }
  // Done after the merge, so holding a path wins over a reply given for it.
  for (const path of hold) delete all[path]
  const replies = heldReplies(all)
  return { replies, page: mountPage(ArchivePage) }
}

const body = () => new DOMWrapper(document.body)
const sheetTitled = (title: string) => body().find(`[role="dialog"][aria-label="${title}"]`)
/**
 * Matches the whole label, so a button whose text changes while busy has to be looked up under its
 * new text. Throwing names the missing label at once instead of failing later on an empty wrapper.
 */
const button = (scope: DOMWrapper<Element>, label: string) => {
  const found = scope.findAll('[role="button"]').find((b) => b.text() === label)
  if (!found) throw new Error(`no button ${label}`)
  return found
}
const posts = (replies: HeldReplies) => replies.sent().filter((call) => call.method === 'POST')
/**
 * Matches the start of the path, so loads with a status filter count as well; a test that cares
 * about the filter compares the full paths.
 */
const listLoads = (replies: HeldReplies) =>
  replies.sent().filter((call) => call.path.startsWith('/fire-archive/page?current=1&size=20'))

async function openSubmit() {
  await button(body(), '＋ 提交档案').trigger('click')
  await settle()
  return sheetTitled('提交消防档案')
}

describe('the list', () => {
  it('refreshes the list and the counters on a pull-down, and then ends the indicator', async () => {
    const { replies, page } = open(AREA)
    const mounted = await page
    await settle()
    // The prefix ending in size=1 cannot match the list's size=20 or the size=50 load, so only
    // counter requests are counted.
    const counted = () =>
      replies.sent().filter((c) => c.path.startsWith('/fire-archive/page?current=1&size=1')).length
    const [loadsBefore, countsBefore] = [listLoads(replies).length, counted()]
    await mounted.pullDown()
    await settle()
    // Mounting has already loaded everything once, so differences are compared: one list load and
    // four counters for one pull-down.
    expect([listLoads(replies).length - loadsBefore, counted() - countsBefore]).toEqual([1, 4])
    expect(mounted.context.state.refreshing).toBe(false)
  })
})

describe('the submit sheet', () => {
  it('sends the unit from the account, no blank remark, and an expiry only for a maintenance report', async () => {
    const { replies, page } = open(ADMIN_OF_UNIT, { '/fire-archive/submit': null })
    await page
    await settle()
    let sheet = await openSubmit()
    await sheet.find('[data-value="MAINTENANCE_REPORT"]').trigger('click')
    await sheet.find('[data-field="expiry"]').trigger('click')
    // The picker opens on a full date although none has been chosen yet.
    expect(pickersFake.date.open()[0]).toMatchObject({
      value: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
    pickersFake.date.answer('2027-06-30')
    await settle()
    // The date chosen above stays out of the request: the expiry field goes away with this kind,
    // and the body below has no `expireDate`.
    await sheet.find('[data-value="LEGAL_DOC"]').trigger('click')
    expect(sheet.find('[data-field="expiry"]').exists()).toBe(false)
    // A remark of spaces alone counts as none, so the body has no remark either.
    await sheet.find('textarea').setValue('   ')
    await sheet.find('.xf-photos__add').trigger('click')
    photosFake.answer(['local://1'])
    await settle()

    await button(sheet, '确认提交').trigger('click')
    await settle()
    // The body names no unit because the unit picker was not touched; the next test picks one and
    // gets a `unitId`. The photo upload is not listed among these posts.
    expect(posts(replies)).toEqual([
      {
        method: 'POST',
        path: '/fire-archive/submit',
        body: { archiveType: 'LEGAL_DOC', files: '/uploads/images/new.png' },
      },
    ])

    // The form was reset; a maintenance report again shows no kept date.
    sheet = await openSubmit()
    // Going back to this kind would show a date still held in the form, so the placeholder proves
    // that submitting cleared it.
    await sheet.find('[data-value="MAINTENANCE_REPORT"]').trigger('click')
    expect(sheet.find('[data-field="expiry"]').text()).toBe('不填则按上传时间 + 12 个月推算')
  })

  it('keeps a chosen expiry while another kind is chosen and sends it when switched back', async () => {
    const { replies, page } = open(ADMIN_OF_UNIT, { '/fire-archive/submit': null })
    await page
    await settle()
    const sheet = await openSubmit()
    await sheet.find('[data-value="MAINTENANCE_REPORT"]').trigger('click')
    await sheet.find('[data-field="expiry"]').trigger('click')
    pickersFake.date.answer('2027-06-30')
    await settle()
    // Changing the kind only hides the expiry; unlike a submit, it does not clear the date.
    await sheet.find('[data-value="EVACUATION_MAP"]').trigger('click')
    await sheet.find('[data-value="MAINTENANCE_REPORT"]').trigger('click')
    expect(sheet.find('[data-field="expiry"]').text()).toBe('2027-06-30')
    await sheet.find('.picker').trigger('click')
    expect(pickersFake.list.open()[0]).toMatchObject({ current: 0 })
    // The picker starts at index 0, and index 2 gives unit 7, the second of the two units loaded:
    // one entry stands ahead of them.
    pickersFake.list.answer(2)
    await settle()
    await sheet.find('.xf-photos__add').trigger('click')
    photosFake.answer(['local://1'])
    await settle()
    await button(sheet, '确认提交').trigger('click')
    await settle()
    expect(posts(replies)[0].body).toEqual({
      archiveType: 'MAINTENANCE_REPORT',
      unitId: 7,
      files: '/uploads/images/new.png',
      expireDate: '2027-06-30',
    })
  })

  it('refuses a form without a photo and sends nothing', async () => {
    const toast = '请至少上传 1 张档案照片'
    const { replies, page } = open(ADMIN_OF_UNIT)
    await page
    await settle()
    const sheet = await openSubmit()
    await button(sheet, '确认提交').trigger('click')
    await settle()
    // The refusal is the only toast, so no upload or submit message came before it.
    expect(feedbackFake.toastTexts()).toEqual([toast])
    expect(posts(replies)).toEqual([])
  })

  it('never holds more than six photos from overlapping picks', async () => {
    const { replies, page } = open(ADMIN_OF_UNIT, {}, ['/file/upload'])
    await page
    await settle()
    const sheet = await openSubmit()
    await sheet.find('.xf-photos__add').trigger('click')
    photosFake.answer(['l1', 'l2', 'l3', 'l4'])
    await settle()
    await sheet.find('.xf-photos__add').trigger('click')
    // The first four uploads are still held, so no photo has landed and the picker is again
    // offered six places. The picker's own limit therefore cannot keep the total at six; the page
    // has to.
    expect(photosFake.open()).toEqual([{ count: 6, source: 'any' }])
    photosFake.answer(['m1', 'm2', 'm3', 'm4', 'm5', 'm6'])
    await settle()
    // One answer for each of the 4 + 6 = 10 files picked, with a settle between them so that a
    // following upload can start.
    for (let i = 0; i < 10; i += 1) {
      replies.answer('/file/upload', `/uploads/images/p${i}.png`)
      await settle()
    }
    // The add button is excluded from the tile count. With six photos held it disappears
    // altogether.
    expect(sheet.findAll('.xf-photos__tile:not(.xf-photos__add)')).toHaveLength(6)
    expect(sheet.find('.xf-photos__add').exists()).toBe(false)
  })

  it('ends a batch at a failed upload and keeps the photos before it', async () => {
    const { replies, page } = open(ADMIN_OF_UNIT, {}, ['/file/upload'])
    await page
    await settle()
    const sheet = await openSubmit()
    await sheet.find('.xf-photos__add').trigger('click')
    photosFake.answer(['l1', 'l2', 'l3'])
    await settle()
    replies.answer('/file/upload', '/uploads/images/p1.png')
    await settle()
    replies.fail('/file/upload', new ApiError('图片上传失败(413)，请重试', 'http'))
    await settle()
    // The second of three uploads failed. Nothing is left waiting, so the third was never sent,
    // and the single tile is the first photo.
    expect(replies.pending().filter((p) => p === '/file/upload')).toEqual([])
    expect(sheet.findAll('.xf-photos__tile:not(.xf-photos__add)')).toHaveLength(1)
    expect(feedbackFake.toastTexts()).toEqual(['上传中…', '图片上传失败(413)，请重试'])
  })

  it('puts the status filter back on 全部 and reloads list and counters once', async () => {
    const { replies, page } = open(ADMIN_OF_UNIT, { '/fire-archive/submit': null })
    const { wrapper } = await page
    await settle()
    // Start from a filter other than 全部, or the return to it after the submit would not show.
    await wrapper.find('[data-value="REJECTED"]').trigger('click')
    await settle()
    const sheet = await openSubmit()
    await sheet.find('.xf-photos__add').trigger('click')
    photosFake.answer(['l1'])
    await settle()
    // Counted just before the submit, so the loads caused by mounting and by choosing the filter
    // stay out.
    const loadsBefore = listLoads(replies).length
    const countsBefore = replies
      .sent()
      .filter((c) => c.path.startsWith('/fire-archive/page?current=1&size=1')).length
    await button(sheet, '确认提交').trigger('click')
    await settle()
    expect(wrapper.find('.chip--active').text()).toBe('全部')
    // Resetting the filter and refreshing after the submit must share one load. The exact path
    // also shows that no status filter is left on it.
    expect(
      listLoads(replies)
        .slice(loadsBefore)
        .map((c) => c.path),
    ).toEqual(['/fire-archive/page?current=1&size=20'])
    const countsAfter = replies
      .sent()
      .filter((c) => c.path.startsWith('/fire-archive/page?current=1&size=1')).length
    // Four requests are one round of the counters; a second refresh would make it eight.
    expect(countsAfter - countsBefore).toBe(4)
    expect(feedbackFake.toastTexts().at(-1)).toBe('档案已提交，待审核')
  })
})

describe('the review', () => {
  // Opens the page and then the detail sheet of the pending archive. The sheet is looked up once,
  // after settling, since it is not in the document before the card is pressed.
  async function openDetail(
    user: User,
    answers: Record<string, unknown> = {},
    hold: string[] = [],
  ) {
    const opened = open(user, answers, hold)
    const { wrapper } = await opened.page
    await settle()
    await wrapper.find('[data-archive-id="31"]').trigger('click')
    await settle()
    return { ...opened, wrapper, detail: sheetTitled('消防培训记录') }
  }

  // Both users open the same pending archive, so the differing card text and footer buttons come
  // from the role alone.
  it.each([
    { name: 'a unit user', user: ADMIN_OF_UNIT, more: '查看详情 ›', actions: ['关闭'] },
    { name: 'a district office', user: AREA, more: '去审核 ›', actions: ['驳回', '通过'] },
  ])('offers the steps to supervisors only: $name', async ({ user, more, actions }) => {
    const { wrapper, detail } = await openDetail(user)
    expect(wrapper.find('.card__more').text()).toBe(more)
    const footer = detail.find('.xf-sheet__foot')
    expect(footer.findAll('[role="button"]').map((b) => b.text())).toEqual(actions)
  })

  it('refuses a rejection of blank note, then sends a trimmed one; back waits while busy', async () => {
    const { replies, detail } = await openDetail(AREA)
    await button(detail, '驳回').trigger('click')
    await settle()
    const review = sheetTitled('驳回档案')
    await review.find('textarea').setValue('   ')
    await button(review, '确认').trigger('click')
    await settle()
    expect(feedbackFake.toastTexts()).toEqual(['驳回需填写审核意见'])
    expect(posts(replies)).toEqual([])

    // The outer spaces must go, and the & must be encoded, or it would end the note and begin
    // another query parameter.
    await review.find('textarea').setValue(' 签到表缺签字 & 日期 ')
    await button(review, '确认').trigger('click')
    // The review path has no canned reply, so the request is still running and the button reads
    // 提交中…. Pressing it again must not send a second request.
    await button(review, '提交中…').trigger('click')
    await settle()
    expect(posts(replies).map((c) => c.path)).toEqual([
      `/fire-archive/31/review?status=REJECTED&note=${encodeURIComponent('签到表缺签字 & 日期')}`,
    ])
    expect(await routerFake.pressBack()).toBe('stayed')
    // A tap on the topmost sheet is ignored like the back button while the request runs, so both
    // sheets stay open.
    await body().findAll('.xf-sheet').at(-1)!.trigger('click')
    expect(sheetTitled('驳回档案').exists()).toBe(true)
    expect(sheetTitled('消防培训记录').exists()).toBe(true)

    // A failed review keeps its sheet open and ends the busy state, which lets back work again.
    replies.fail('/fire-archive/31/review', new ApiError(''))
    await settle()
    expect(feedbackFake.toastTexts().at(-1)).toBe('审核失败，需监管角色权限')
    expect(sheetTitled('驳回档案').exists()).toBe(true)
    // Back now closes the review sheet only.
    expect(await routerFake.pressBack()).toBe('closed')
    await settle()
    expect(sheetTitled('驳回档案').exists()).toBe(false)
    // The sheets close one at a time from the top, so the detail sheet is still there under the
    // review sheet.
    expect(sheetTitled('消防培训记录').exists()).toBe(true)
  })

  it('approves with an empty note and closes both sheets', async () => {
    const { replies, detail } = await openDetail(AREA, { '/fire-archive/31/review': null })
    await button(detail, '通过').trigger('click')
    await settle()
    // Approval goes through without a note being typed, where a rejection was refused.
    await button(sheetTitled('审核通过'), '确认').trigger('click')
    await settle()
    expect(posts(replies).map((c) => c.path)).toEqual([
      '/fire-archive/31/review?status=APPROVED&note=',
    ])
    expect(feedbackFake.toastTexts()).toEqual(['档案已通过审核'])
    // No dialog is left anywhere in the document, so the detail sheet closed along with the review
    // sheet.
    expect(body().find('[role="dialog"]').exists()).toBe(false)
  })

  it('shows the unit’s approved kinds and its expired maintenance in danger', async () => {
    const { replies, detail } = await openDetail(AREA, {}, ['/fire-archive/page?current=1&size=50'])
    replies.answer('/fire-archive/page?current=1&size=50', {
      records: [
        { id: 1, archiveType: 'LEGAL_DOC' },
        { id: 2, archiveType: 'MAINTENANCE_REPORT', expireDate: '2020-01-01' },
      ],
    })
    await settle()
    // The reply above was matched by the short path; this checks the part it leaves out, that only
    // approved archives of the opened archive's unit are asked for.
    expect(replies.sent().map((c) => c.path)).toContain(
      '/fire-archive/page?current=1&size=50&unitId=6&status=APPROVED',
    )
    const block = detail.find('[data-section="completeness"]')
    // Two approved kinds make 40%, that is two out of five, so the expired maintenance report
    // still counts towards the share and is flagged by its note instead.
    expect(block.text()).toContain('40%')
    expect(block.find('[data-note="maintenance"]').classes()).toContain('note--danger')
  })
})
