/*
 * Mounts the task page on fakes for the router, feedback, photos and API client, then drives it
 * through the DOM as a user would. `serve` decides which requests are answered at once and which
 * wait, so a test can let a reply land late, fail, or arrive after the page is left. The checks
 * read the rendered cards and sheet, the toasts and the log of sent requests; a reload is seen as
 * a rise in the number of GETs. Every step that triggers work has to be followed by `settle`,
 * which the helpers `tap`, `chooseTab` and `addPhoto` already do.
 */
import { DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { InspectionTask } from '@shared/inspectionTasks'
import { feedbackFake } from '@/platform/feedback.fake'
import { photosFake } from '@/platform/photos.fake'
import { routerFake } from '@/platform/router.fake'
import { heldReplies, mountPage, settle, type HeldReplies } from '@/testing/pageKit'
import { ApiError } from '@/utils/api'
import TaskPage from '@/pages/task/task.vue'

// Vitest hoists these calls above the imports, so the page and this file get the same fake
// instances: a toast the page raises can be read from `feedbackFake` here.
vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/platform/feedback', () => import('@/platform/feedback.fake'))
vi.mock('@/platform/photos', () => import('@/platform/photos.fake'))
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

// Vitest runs with TZ=Asia/Shanghai.
const NOW = new Date(2024, 2, 15, 10, 30, 0)

const SELF_CHECK: InspectionTask = {
  id: 1,
  taskName: '灭火器月度自查',
  taskType: 'SELF_CHECK',
  status: 'IN_PROGRESS',
  deadline: '2024-03-20 18:00:00',
}
const OPEN_SPECIAL: InspectionTask = {
  id: 2,
  taskName: '消防通道专项检查',
  taskType: 'SPECIAL',
  status: 'PENDING',
  deadline: '2024-03-22 18:00:00',
}
/**
 * The only deadline before `NOW`: 10 March against 15 March, which makes this the one overdue
 * task.
 */
const LATE_RANDOM: InspectionTask = {
  id: 3,
  taskName: '九小场所夜查',
  taskType: 'RANDOM',
  status: 'IN_PROGRESS',
  deadline: '2024-03-10 18:00:00',
}
const PENDING = [SELF_CHECK, OPEN_SPECIAL, LATE_RANDOM]
/**
 * Task 3 is in both lists, but only this copy names an assignee, which shows which record wins the
 * merge. Task 4 is completed and tasks 4 and 6 have no deadline.
 */
const MINE: InspectionTask[] = [
  { ...LATE_RANDOM, assigneeName: '张三' },
  { id: 4, taskName: '疏散演练总结', taskType: 'SPECIAL', status: 'COMPLETED' },
  {
    id: 5,
    taskName: '商场值班检查',
    taskType: 'RANDOM',
    status: 'PENDING',
    deadline: '2024-03-25',
  },
  { id: 6, taskName: '节前大检查', taskType: 'SPECIAL', status: 'IN_PROGRESS' },
]

/** The stand-in's answers for this page; the paths in `hold` wait for the test. */
function serve(hold: string[] = [], answers: Record<string, unknown> = {}): HeldReplies {
  // Later entries win, so `answers` can replace a list or a task's null. A key for a task also
  // covers the paths below it: `/inspection-task/2` answers `/inspection-task/2/accept`.
  const all: Record<string, unknown> = {
    '/inspection-task/my-pending': PENDING,
    '/inspection-task/my': MINE,
    '/inspection-task/page': { records: [OPEN_SPECIAL], total: 1 },
    // Claims and completions of every task succeed.
    ...Object.fromEntries([1, 2, 3, 4, 5, 6].map((id) => [`/inspection-task/${id}`, null])),
    ...answers,
  }
  // Removed last, so `hold` also beats `answers`. A path without an entry stays open until the
  // test answers or fails it.
  for (const path of hold) delete all[path]
  return heldReplies(all)
}

const body = (): DOMWrapper<Element> => new DOMWrapper<Element>(document.body)
const gets = (replies: HeldReplies) =>
  replies
    .sent()
    .filter((call) => call.method === 'GET')
    .map((call) => call.path)
const posts = (replies: HeldReplies) => replies.sent().filter((call) => call.method === 'POST')
const lastToast = () => feedbackFake.toastTexts().at(-1)
/**
 * Ids in document order, so comparing the array checks the sorting as well as the selection.
 */
const cardIds = () =>
  body()
    .findAll('.card')
    .map((card) => Number(card.attributes('data-task-id')))
const card = (id: number) => body().find(`[data-task-id="${id}"]`)
const sheet = () => body().find('[role="dialog"]')
/**
 * The add tile carries the same tile class and has to be left out of the count.
 */
const photoTiles = () => body().findAll('[role="dialog"] .xf-photos__tile:not(.xf-photos__add)')
const addTile = () => body().find('[role="dialog"] .xf-photos__add')

/**
 * Matches the whole text, so a button whose label has changed to its busy form is no longer found
 * under the old one. The error lists the labels that are there.
 */
function button(label: string, within: DOMWrapper<Element> = body()) {
  const all = within.findAll('[role="button"]')
  const found = all.find((b) => b.text() === label)
  if (!found) throw new Error(`no button ${label}: ${all.map((b) => b.text())}`)
  return found
}

/**
 * Clicks even when the button is marked `aria-disabled`, so a test that taps a busy button
 * exercises the page's own guard.
 */
async function tap(label: string, within: DOMWrapper<Element> = body()): Promise<void> {
  await button(label, within).trigger('click')
  await settle()
}

async function chooseTab(label: string): Promise<void> {
  const tab = body()
    .findAll('[role="tab"]')
    .find((t) => t.text() === label)
  await tab?.trigger('click')
  await settle()
}

/**
 * The order matters: the tap opens the picker, the answer picks a file, and only after settling is
 * there an upload to reply to. `/file/upload` has no entry in `serve`, so each upload waits for
 * its reply; the path given here is what the completion later sends.
 */
async function addPhoto(replies: HeldReplies, path: string): Promise<void> {
  await addTile().trigger('click')
  photosFake.answer([`local://${path}`])
  await settle()
  replies.answer('/file/upload', path)
  await settle()
}

// Without fake timers this fixes only the date, so real timers go on running while the deadlines
// are judged against `NOW`.
beforeEach(() => vi.setSystemTime(NOW))
afterEach(() => vi.useRealTimers())

describe('the lists', () => {
  it('merges the pending and own tasks: overdue first, the banner and the count', async () => {
    const replies = serve()
    await mountPage(TaskPage)
    // Sorted because the two lists may be requested in either order.
    expect(gets(replies).sort()).toEqual(['/inspection-task/my', '/inspection-task/my-pending'])
    // Overdue task 3 leads; tasks 1, 2 and 5 follow with deadlines on 20, 22 and 25 March, then 6
    // without one. Three pending and four own tasks make seven records; the second copy of 3 and
    // the completed 4 drop out, which leaves the five counted below.
    expect(cardIds()).toEqual([3, 1, 2, 5, 6])
    expect(body().find('.banner').text()).toBe('⚠️1 项任务已逾期，请尽快完成并上报')
    expect(body().find('.count-line').text()).toBe('共 5 条任务')
    // Task 3 shows the record of /inspection-task/my.
    expect(card(3).text()).toContain('执行人张三')
    expect(card(3).classes()).toContain('card--overdue')
  })

  it('fails the pending tab when one of its lists fails, and loads again on retry', async () => {
    const replies = serve(['/inspection-task/my'])
    await mountPage(TaskPage)
    // The pending list has already been answered, yet the tab shows the error and no banner,
    // rather than half of the merged list.
    replies.fail('/inspection-task/my', new ApiError('网络异常，请重试'))
    await settle()
    expect(body().text()).toContain('任务加载失败')
    expect(body().find('.banner').exists()).toBe(false)

    await tap('重新加载')
    // The retry asks for the held list anew, so it needs its own reply. An empty one leaves just
    // the three pending tasks.
    replies.answer('/inspection-task/my', [])
    await settle()
    expect(cardIds()).toEqual([3, 1, 2])
  })

  it('shows the last tab chosen, whatever order the replies come in', async () => {
    const replies = serve(['/inspection-task/my', '/inspection-task/page'])
    await mountPage(TaskPage)
    replies.answer('/inspection-task/my', MINE)
    await settle()
    await chooseTab('我的')
    await chooseTab('全部')
    // The tab chosen last is answered first; the reply for "我的" then lands late and must not
    // replace task 2. The full path also pins the query of the page request.
    replies.answer('/inspection-task/page?current=1&size=50', { records: [OPEN_SPECIAL] })
    await settle()
    replies.answer('/inspection-task/my', MINE)
    await settle()
    expect(cardIds()).toEqual([2])
    expect(body().find('.xf-skeleton').exists()).toBe(false)
  })

  it('shows the empty state of the tab', async () => {
    // This reply has no `records` at all, which must read as an empty list.
    serve([], { '/inspection-task/page': { total: 0 } })
    await mountPage(TaskPage)
    await chooseTab('全部')
    expect(body().text()).toContain('暂无检查任务')
    expect(body().text()).toContain('请等待监管端下发专项或随机排查任务')
  })

  it('changes and says nothing once the page is left', async () => {
    const replies = serve(['/inspection-task/my'])
    const page = await mountPage(TaskPage)
    // The request is still open when the page goes, so its failure arrives with nobody left to
    // tell.
    await page.unload()
    replies.fail('/inspection-task/my', new ApiError('网络异常，请重试'))
    await settle()
    expect(body().text()).not.toContain('任务加载失败')
    expect(feedbackFake.toastTexts()).toEqual([])
  })
})

describe('claims', () => {
  it('claims one task at a time, then reloads the tab', async () => {
    // Holding task 2 keeps its claim in flight while the second tap is tried.
    const replies = serve(['/inspection-task/2'])
    await mountPage(TaskPage)
    await tap('领取任务', card(2))
    expect(button('领取中…', card(2)).attributes('aria-disabled')).toBe('true')
    // Another task's claim waits too.
    await tap('领取任务', card(5))
    expect(posts(replies).map((call) => call.path)).toEqual(['/inspection-task/2/accept'])

    const loadsBefore = gets(replies).length
    replies.answer('/inspection-task/2/accept', null)
    await settle()
    expect(lastToast()).toBe('已领取，任务转入执行中')
    // The pending tab is built from two lists, so one reload adds two GETs.
    expect(gets(replies).length).toBe(loadsBefore + 2)
    expect(button('领取任务', card(5)).attributes('aria-disabled')).toBe('false')
  })

  // An error with a message is shown in its own words; the empty message of the second case leaves
  // nothing to show, so the fallback steps in.
  it.each([
    {
      $name: 'the server’s reason',
      error: new ApiError('该任务已被领取', 'biz', 1401),
      text: '该任务已被领取',
    },
    { $name: 'the fallback', error: new Error(''), text: '领取失败' },
  ])('says why a claim failed: $$name', async ({ error, text }) => {
    serve([], { '/inspection-task/2': error })
    await mountPage(TaskPage)
    await tap('领取任务', card(2))
    expect(lastToast()).toBe(text)
    // A failed claim must release the button, or the task could not be tried again.
    expect(button('领取任务', card(2)).attributes('aria-disabled')).toBe('false')
  })
})

describe('the completion sheet', () => {
  it('refuses an empty reply, then sends the text and photos in the query, without a body', async () => {
    const replies = serve()
    await mountPage(TaskPage)
    await tap('逾期完成上报', card(3))
    expect(sheet().attributes('aria-label')).toBe('完成上报：九小场所夜查')
    await tap('确认完成')
    expect(lastToast()).toBe('请填写完成情况说明')
    expect(posts(replies)).toEqual([])

    await addPhoto(replies, '/uploads/images/a.jpg')
    await addPhoto(replies, '/uploads/images/b.jpg')
    expect(photosFake.open()).toEqual([])
    // The spaces around the text are there to be trimmed: the reply below starts and ends without
    // them.
    await sheet().find('textarea').setValue('  已清理通道  ')
    const loadsBefore = gets(replies).length
    await tap('确认完成')

    // The text comes first, then one line per photo in the order added, each behind the same
    // marker. The line breaks and brackets are why the query has to be encoded.
    const reply = '已清理通道\n[完成照片]/uploads/images/a.jpg\n[完成照片]/uploads/images/b.jpg'
    expect(posts(replies)).toEqual([
      {
        method: 'POST',
        path: `/inspection-task/3/complete?reply=${encodeURIComponent(reply)}`,
        body: undefined,
      },
    ])
    expect(lastToast()).toBe('已提交，任务完成')
    expect(sheet().exists()).toBe(false)
    expect(gets(replies).length).toBe(loadsBefore + 2)
  })

  it('keeps the text and the photos when the completion fails', async () => {
    // An error given as an answer makes the request fail. The sheet has to stay open with its
    // contents, so the user can send again without retyping or uploading twice.
    const replies = serve([], { '/inspection-task/6': new ApiError('当前状态不可完成该任务') })
    await mountPage(TaskPage)
    await tap('完成任务并回复', card(6))
    await addPhoto(replies, '/uploads/images/a.jpg')
    await sheet().find('textarea').setValue('已检查')
    await tap('确认完成')
    expect(lastToast()).toBe('当前状态不可完成该任务')
    expect((sheet().find('textarea').element as HTMLTextAreaElement).value).toBe('已检查')
    expect(photoTiles()).toHaveLength(1)
  })

  it('closes on "取消" while sending; the outcome follows, and a later sheet keeps its text', async () => {
    const replies = serve(['/inspection-task/6'])
    await mountPage(TaskPage)
    await tap('完成任务并回复', card(6))
    await sheet().find('textarea').setValue('已检查')
    await tap('确认完成')
    // A second tap on the busy button must not send again, hence the single POST.
    await tap('提交中…')
    expect(posts(replies)).toHaveLength(1)
    await tap('取消')
    expect(sheet().exists()).toBe(false)

    await tap('逾期完成上报', card(3))
    await sheet().find('textarea').setValue('夜查完毕')
    // Task 6 completes while the sheet of task 3 is open: its toast still appears, but it must
    // neither close this sheet nor clear its text.
    replies.answer('/inspection-task/6/complete', null)
    await settle()
    expect(lastToast()).toBe('已提交，任务完成')
    expect(sheet().attributes('aria-label')).toBe('完成上报：九小场所夜查')
    expect((sheet().find('textarea').element as HTMLTextAreaElement).value).toBe('夜查完毕')
  })

  it('closes on the back button, but not while sending', async () => {
    const replies = serve(['/inspection-task/6'])
    await mountPage(TaskPage)
    await tap('完成任务并回复', card(6))
    // `closed` means the back press was spent on the sheet; while a completion is being sent it is
    // refused and gives `stayed`.
    expect(await routerFake.pressBack()).toBe('closed')
    await settle()
    expect(sheet().exists()).toBe(false)

    await tap('完成任务并回复', card(6))
    await sheet().find('textarea').setValue('已检查')
    await tap('确认完成')
    expect(await routerFake.pressBack()).toBe('stayed')
    // A click on the dialog element itself is ignored during sending as well.
    await sheet().trigger('click')
    await settle()
    expect(sheet().exists()).toBe(true)
    replies.answer('/inspection-task/6/complete', null)
    await settle()
    expect(sheet().exists()).toBe(false)
    // Neither back press may turn into leaving the page.
    expect(routerFake.navigations()).toEqual([])
  })

  it('waits for a photo still uploading before it sends the completion', async () => {
    const replies = serve()
    await mountPage(TaskPage)
    await tap('完成任务并回复', card(6))
    await sheet().find('textarea').setValue('已检查')
    await addTile().trigger('click')
    photosFake.answer(['local://slow.jpg'])
    await settle()
    // This tap is refused, not queued: once the upload is done the user has to confirm again, and
    // exactly one POST goes out, with the photo in it.
    await tap('确认完成')
    expect(posts(replies)).toEqual([])
    replies.answer('/file/upload', '/uploads/images/slow.jpg')
    await settle()
    await tap('确认完成')
    expect(posts(replies).map((call) => decodeURIComponent(call.path))).toEqual([
      '/inspection-task/6/complete?reply=已检查\n[完成照片]/uploads/images/slow.jpg',
    ])
  })

  it('never lets a photo of a closed sheet join a later one', async () => {
    const replies = serve()
    await mountPage(TaskPage)
    await tap('完成任务并回复', card(6))
    await addTile().trigger('click')
    photosFake.answer(['local://late.jpg'])
    await settle()
    expect(addTile().text()).toBe('上传中…')
    await tap('取消')
    // The same task is opened again, so its id cannot tell the two sheets apart; the late upload
    // has to be tied to the sheet it began in. The new sheet's add tile must be ready too, not
    // stuck on the old upload.
    await tap('完成任务并回复', card(6))
    replies.answer('/file/upload', '/uploads/images/late.jpg')
    await settle()
    expect(photoTiles()).toHaveLength(0)
    expect(addTile().text()).toBe('＋拍照')
    expect(feedbackFake.toastTexts()).not.toContain('已添加')
  })

  it('holds at most 4 photos and 200 characters, an emoji as one', async () => {
    const replies = serve()
    await mountPage(TaskPage)
    await tap('完成任务并回复', card(6))
    for (const name of ['a', 'b', 'c', 'd']) await addPhoto(replies, `/uploads/images/${name}.jpg`)
    expect(photoTiles()).toHaveLength(4)
    // With the fourth photo the add tile goes away, so a fifth cannot be started.
    expect(addTile().exists()).toBe(false)
    // Each of these emoji takes two UTF-16 units, so a limit on `length` would stop at 100 of
    // them. Counted as characters, 201 are cut to 200.
    await sheet().find('textarea').setValue('🧯'.repeat(201))
    await settle()
    expect(sheet().find('.counter').text()).toBe('200/200')
    expect((sheet().find('textarea').element as HTMLTextAreaElement).value).toBe('🧯'.repeat(200))
  })

  it('says nothing of a completion that lands after the page was left', async () => {
    const replies = serve(['/inspection-task/6'])
    const page = await mountPage(TaskPage)
    await tap('完成任务并回复', card(6))
    await sheet().find('textarea').setValue('已检查')
    await tap('确认完成')
    await page.unload()
    // Counted after leaving, so the check shows that the late success starts no reload.
    const loadsBefore = gets(replies).length
    replies.answer('/inspection-task/6/complete', null)
    await settle()
    expect(feedbackFake.toastTexts()).toEqual([])
    expect(gets(replies).length).toBe(loadsBefore)
  })
})

describe('self-check tasks', () => {
  it('open the check-in without a query, and the tab loads again on return', async () => {
    const replies = serve()
    const page = await mountPage(TaskPage)
    expect(card(1).text()).toContain('提交后系统自动关联本人单位最近一次自查记录')
    expect(card(1).text()).not.toContain('领取任务')
    await tap('去提交自查记录', card(1))
    expect(routerFake.visited()).toEqual(['/pages/inspection/inspection'])

    await page.hide()
    const loadsBefore = gets(replies).length
    await page.show()
    expect(gets(replies).length).toBe(loadsBefore + 2)
    await page.hide()
    await page.show()
    // Leaving for the check-in earns one reload. The second hide and show has no such visit before
    // it, so the count stays at two.
    expect(gets(replies).length).toBe(loadsBefore + 2)
  })

  it('shows the linked record of a task awaiting re-inspection', async () => {
    // A completed self-check with a linked record is shown as awaiting re-inspection, and with
    // nothing left to do its card has no button.
    serve([], {
      '/inspection-task/my': [{ ...SELF_CHECK, status: 'COMPLETED', recordId: 88 }],
    })
    await mountPage(TaskPage)
    await chooseTab('我的')
    expect(card(1).text()).toContain('待复检')
    expect(card(1).text()).toContain('✅ 已关联自查记录 #88')
    expect(card(1).find('[role="button"]').exists()).toBe(false)
  })
})
