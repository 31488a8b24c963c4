/*
 * Drives the mounted hazard page through the DOM and checks what it sends, toasts and leaves open.
 * Router, feedback, photo picker and API client are swapped for fakes, so a case prepares answers
 * with `serve`, mounts the page, taps by visible label and then reads the recorded calls. Requests
 * without a prepared answer stay pending until the case calls `answer` or `fail`, which is how
 * late, failed and repeated replies are staged. After each such reply `settle` has to run before
 * the page is examined.
 */
import { nextTick } from 'vue'
import { DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { localFile, registerLocalFile } from '@/platform/files'
import { feedbackFake } from '@/platform/feedback.fake'
import { photosFake } from '@/platform/photos.fake'
import { routerFake } from '@/platform/router.fake'
import { heldReplies, mountPage, settle, type HeldReplies } from '@/testing/pageKit'
import { ApiError, resolveAssetUrl } from '@/utils/api'
import type { Defect } from '@/utils/defects'
import DefectsPage from '@/pages/defects/defects.vue'

// Vitest hoists these calls above the imports, so the page already loads with the fakes. The test
// imports the same fake modules and therefore reads the state the page writes to.
vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/platform/feedback', () => import('@/platform/feedback.fake'))
vi.mock('@/platform/photos', () => import('@/platform/photos.fake'))
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

// Vitest runs with TZ=Asia/Shanghai.
const NOW = new Date(2024, 2, 15, 10, 30, 0)

/**
 * The order matters for the unit picker: the account's own unit takes entry 0, so entry 3 is
 * `UNITS[2]`, id 9.
 */
const UNITS = [
  { id: 6, name: '恒泰商贸' },
  { id: 7, name: '街口便利店' },
  { id: 9, name: '石化仓储' },
]

/**
 * Against `NOW` (15 March 2024) hazard 3 is past its deadline, so it displays as overdue while its
 * stored status stays REPAIRING and still offers that status's buttons. None has a `riskLevel`, so
 * a unit user is offered the self-close on hazards 1 and 3.
 */
const HAZARDS: Defect[] = [
  {
    id: 1,
    status: 'PENDING',
    description: '安全出口堵塞',
    unitId: 6,
    reportTime: '2024-03-14 09:00',
  },
  {
    id: 2,
    status: 'TO_REVIEW',
    description: '灭火器过期',
    unitId: 6,
    reportTime: '2024-03-10 09:00',
  },
  { id: 3, status: 'REPAIRING', description: '应急灯损坏', unitId: 7, deadline: '2024-03-01' },
]

interface Serve {
  role?: string
  /** Paths that wait for the test instead of answering at once. */
  hold?: string[]
  /**
   * Replaces or adds answers by path; an Error as the value makes the request fail. The entry for
   * `/inspection/defect` also serves the step paths below it, such as
   * `/inspection/defect/1/handle`.
   */
  answers?: Record<string, unknown>
}

/** The stand-in's answers for this page; POSTs succeed, uploads and `hold` paths wait. */
function serve({ role = 'UNIT', hold = [], answers = {} }: Serve = {}): HeldReplies {
  // The overrides are spread last so that a test's answer wins over the default for the same path.
  const all: Record<string, unknown> = {
    '/auth/me': { id: 1, role },
    '/units/page': { records: UNITS, total: 3 },
    '/inspection/defects/summary': {},
    '/inspection/defects': HAZARDS,
    '/inspection/my-defects': [HAZARDS[0]],
    '/inspection/defect': null,
    ...answers,
  }
  // Runs after the merge, so a path named in both `hold` and `answers` is held.
  for (const path of hold) delete all[path]
  return heldReplies(all)
}

/**
 * Searches the whole document instead of the mounted wrapper, so a sheet is found wherever it is
 * attached.
 */
const body = () => new DOMWrapper(document.body)
const gets = (replies: HeldReplies) =>
  replies
    .sent()
    .filter((call) => call.method === 'GET')
    .map((call) => call.path)
/**
 * Uploads count as posts here; a test that expects an exact number of posts has to include them.
 */
const posts = (replies: HeldReplies) =>
  replies.sent().filter((call) => call.method === 'POST' || call.method === 'UPLOAD')
const lastToast = () => feedbackFake.toastTexts().at(-1)
const sheet = (name: string) => body().find(`[role="dialog"][aria-label="${name}"]`)
/**
 * The add tile shares the tile class, so it is excluded to make the length equal the number of
 * photos.
 */
const photoTiles = () => body().findAll('.xf-photos__tile:not(.xf-photos__add)')
const addTile = () => body().find('.xf-photos__add')

/**
 * Matches the whole label, so '自查销项' does not hit '确认自查销项'. With equal labels the first in
 * document order wins, and a miss lists the labels that were there.
 */
function button(label: string) {
  const all = body().findAll('[role="button"]')
  const found = all.find((b) => b.text() === label)
  if (!found) throw new Error(`no button ${label}: ${all.map((b) => b.text())}`)
  return found
}

async function tap(label: string): Promise<void> {
  await button(label).trigger('click')
  await settle()
}

/**
 * Awaiting the first click lets Vue render the detail sheet, without which its step button could
 * not be found yet.
 */
async function openAction(id: number, label: string): Promise<void> {
  await body().find(`[data-defect-id="${id}"]`).trigger('click')
  await tap(label)
}

beforeEach(() => {
  // Without fake timers enabled this replaces the date alone; real timers keep running, so awaited
  // work still proceeds.
  vi.setSystemTime(NOW)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('loading', () => {
  it('encodes the unit filter, skips the summary and names the unit', async () => {
    // The unit list fails on purpose: with no names loaded, the filter bar has to fall back to
    // '该单位'.
    const replies = serve({ answers: { '/units/page': new ApiError('网络异常，请重试') } })
    await mountPage(DefectsPage, { query: { unitId: '7&x=1', status: 'OVERDUE' } })
    // An unescaped `&` would end the value at 7 and add a separate parameter `x`.
    expect(gets(replies)).toContain('/inspection/defects?unitId=7%26x%3D1')
    expect(gets(replies)).not.toContain('/inspection/defects/summary')
    expect(body().find('.unit-bar').text()).toContain('已按单位筛选 · 该单位')
    // The prepared list ignores the unit in the query and returns all three hazards; card 3 is
    // left because the OVERDUE filter works on the loaded list.
    expect(
      body()
        .findAll('.card')
        .map((c) => c.attributes('data-defect-id')),
    ).toEqual(['3'])
    expect(body().find('.count-line').text()).toBe('共 1 条隐患（已逾期）清除筛选')
  })

  it('drops a slower reply of an earlier list load', async () => {
    const replies = serve({ hold: ['/inspection/defects'] })
    await mountPage(DefectsPage)
    // Switches to the user's own reports, whose load is answered at once with one hazard, while
    // the first list is still pending.
    await body().findAll('.scope')[1].trigger('click')
    await settle()
    replies.answer('/inspection/defects', HAZARDS)
    await settle()
    // Three cards here would mean that the older reply had overwritten the newer scope.
    expect(body().findAll('.card')).toHaveLength(1)
    expect(body().find('.xf-loading').exists()).toBe(false)
  })

  it('keeps the hazards of the last good load when a reload fails, and loads again on retry', async () => {
    const replies = serve({ hold: ['/inspection/defects'] })
    await mountPage(DefectsPage)
    replies.answer('/inspection/defects', HAZARDS)
    await settle()
    // Sets a status filter that still shows hazard 1. It stays on through the failed reload and
    // decides the empty result at the end.
    await body().findAll('.tile')[0].trigger('click')
    await openAction(1, '开始整改')
    await tap('确认开始整改')
    // The step itself succeeded, and its success started this second list load, which is the one
    // that fails.
    replies.fail('/inspection/defects', new ApiError('网络异常，请重试'))
    await settle()
    expect(body().text()).toContain('隐患加载失败')
    // The tiles still count the three hazards loaded first.
    expect(
      body()
        .findAll('.tile__count')
        .map((t) => t.text()),
    ).toEqual(['1', '0', '1', '0', '1'])

    await tap('重新加载')
    // Only hazard 2, waiting for review, comes back. The tile filter from before hides it, so the
    // text names an empty status, not an empty list.
    replies.answer('/inspection/defects', [HAZARDS[1]])
    await settle()
    expect(
      body()
        .findAll('.card')
        .map((c) => c.attributes('data-defect-id')),
    ).toEqual([])
    expect(body().text()).toContain('该状态下暂无隐患')
  })

  it('shows nothing of replies that land after the page was left', async () => {
    const replies = serve({ hold: ['/inspection/defects'] })
    const page = await mountPage(DefectsPage)
    // Leaving closes the page's load guard, so the reply below must be dropped.
    await page.unload()
    replies.answer('/inspection/defects', HAZARDS)
    await settle()
    expect(body().findAll('.card')).toHaveLength(0)
  })
})

describe('detail sheet', () => {
  it('previews the tapped evidence photo among the photos of its row', async () => {
    serve({
      answers: {
        '/inspection/defects': [
          { ...HAZARDS[0], images: '/uploads/images/e1.jpg, /uploads/images/e2.jpg' },
        ],
      },
    })
    await mountPage(DefectsPage)
    await body().find('[data-defect-id="1"]').trigger('click')
    await photoTiles()[1].trigger('click')
    // The stored text is one comma-separated string with a space after the comma. Both paths must
    // come out trimmed and resolved, and `current` must be in the same resolved form as its entry
    // in `urls`.
    expect(feedbackFake.previews()).toEqual([
      {
        urls: [
          resolveAssetUrl('/uploads/images/e1.jpg'),
          resolveAssetUrl('/uploads/images/e2.jpg'),
        ],
        current: resolveAssetUrl('/uploads/images/e2.jpg'),
      },
    ])
  })

  it('closes on the back button, the action sheet above it first, and stays on the page', async () => {
    serve()
    await mountPage(DefectsPage)
    await openAction(3, '申请复核')
    // The detail and the action sheet each hold the back button, so two presses are needed to
    // release both.
    expect(routerFake.heldOverlays()).toBe(2)

    expect(await routerFake.pressBack()).toBe('closed')
    await settle()
    expect(sheet('申请复核').exists()).toBe(false)
    expect(sheet('隐患详情').exists()).toBe(true)

    expect(await routerFake.pressBack()).toBe('closed')
    await settle()
    expect(sheet('隐患详情').exists()).toBe(false)
    expect(routerFake.heldOverlays()).toBe(0)
    // Both presses were used up by the sheets, so no navigation may have been recorded.
    expect(routerFake.navigations()).toEqual([])
  })
})

describe('actions', () => {
  it('asks for an opinion, then approves with the photos in the note and reloads', async () => {
    // AREA counts as supervising, which is what puts the approve and reject buttons on a hazard in
    // TO_REVIEW.
    const replies = serve({ role: 'AREA' })
    await mountPage(DefectsPage)
    await openAction(2, '复核通过')
    await tap('确认销项')
    expect(lastToast()).toBe('请填写复核意见')
    expect(posts(replies)).toEqual([])

    await addTile().trigger('click')
    photosFake.answer(['local://1/a.jpg', 'local://2/b.jpg'])
    await settle()
    // Files go up one after another, so each reply is answered and settled before the next upload
    // exists to be answered.
    replies.answer('/file/upload', '/uploads/images/a.jpg')
    await settle()
    replies.answer('/file/upload', '/uploads/images/b.jpg')
    await settle()
    await body().find('textarea').setValue('  整改到位  ')
    // Taken just before the submit, so the slice below holds the reload's requests and not those
    // of the first load.
    const loadsBefore = gets(replies).length
    await tap('确认销项')

    // A review body has no image field: the photos travel as marked lines after the trimmed note,
    // one line per photo.
    expect(posts(replies).at(-1)).toEqual({
      method: 'POST',
      path: '/inspection/defect/2/review',
      body: {
        pass: true,
        note: '整改到位\n[整改照片]/uploads/images/a.jpg\n[整改照片]/uploads/images/b.jpg',
      },
    })
    expect(lastToast()).toBe('复核通过，隐患已销项')
    expect(sheet('隐患详情').exists()).toBe(false)
    // Sorted because the order of the two loads does not matter. Exactly two also shows that units
    // and the user are not fetched again.
    expect(gets(replies).slice(loadsBefore).sort()).toEqual([
      '/inspection/defects',
      '/inspection/defects/summary',
    ])
  })

  it('keeps both sheets and the text when the server refuses', async () => {
    const replies = serve({
      answers: { '/inspection/defect': new ApiError('高风险隐患须经监督复核后销项', 'biz', 1202) },
    })
    await mountPage(DefectsPage)
    // The button is offered because this hazard has no risk level; the refusal comes from the
    // server, whose message must reach the toast in place of the general '提交失败'.
    await openAction(1, '自查销项')
    await body().find('textarea').setValue('已清理')
    await tap('确认自查销项')
    expect(posts(replies)).toEqual([
      {
        method: 'POST',
        path: '/inspection/defect/1/handle',
        body: { status: 'DONE', note: '已清理', images: [] },
      },
    ])
    expect(lastToast()).toBe('高风险隐患须经监督复核后销项')
    // The sheets are closed after the awaited request succeeds, so a rejection skips that step and
    // the user can correct the note and send again.
    expect(sheet('自查销项').exists()).toBe(true)
    expect(sheet('隐患详情').exists()).toBe(true)
    expect((body().find('textarea').element as HTMLTextAreaElement).value).toBe('已清理')
  })

  it('keeps the note within its limit', async () => {
    const replies = serve()
    await mountPage(DefectsPage)
    await openAction(1, '开始整改')
    await body().find('textarea').setValue('整'.repeat(250))
    expect(body().find('.counter').text()).toBe('200/200')
    // Typing on in a full field: the field shows the note that goes out.
    await body()
      .find('textarea')
      .setValue('整'.repeat(200) + '改')
    // The clipped text equals the note already held, so the ref does not change and Vue has no
    // reason to patch the textarea. The field must be put back explicitly, or it would show 201
    // characters.
    await nextTick()
    expect((body().find('textarea').element as HTMLTextAreaElement).value).toBe('整'.repeat(200))
    await tap('确认开始整改')
    expect(posts(replies)[0].body).toMatchObject({ note: '整'.repeat(200) })
  })

  it('asks for the rest of four photos and stops at the first failed upload', async () => {
    const replies = serve()
    await mountPage(DefectsPage)
    await openAction(3, '申请复核')
    await addTile().trigger('click')
    // The picker is asked for the free places: 4 - 0 = 4 now, and 4 - 2 = 2 after two uploads.
    expect(photosFake.open()).toEqual([{ count: 4 }])
    photosFake.answer(['local://1/a.jpg', 'local://2/b.jpg'])
    await settle()
    replies.answer('/file/upload', '/uploads/images/a.jpg')
    await settle()
    replies.answer('/file/upload', '/uploads/images/b.jpg')
    await settle()
    await addTile().trigger('click')
    expect(photosFake.open()).toEqual([{ count: 2 }])
    // The picker hands over more files than asked. The first one fills place 3, the second fails,
    // and the third is not sent.
    photosFake.answer(['local://3/c.jpg', 'local://4/d.jpg', 'local://5/e.jpg'])
    await settle()
    replies.answer('/file/upload', '/uploads/images/c.jpg')
    await settle()
    replies.fail('/file/upload', new ApiError('图片上传失败(500)，请重试', 'http'))
    await settle()

    // Four uploads went out (a, b, c and the failed d), and the three that succeeded are kept.
    expect(posts(replies).filter((call) => call.method === 'UPLOAD')).toHaveLength(4)
    expect(lastToast()).toBe('图片上传失败(500)，请重试')
    expect(photoTiles()).toHaveLength(3)
    expect(addTile().text()).toBe('＋拍照')
  })

  it('lets go of the picked files, uploaded or not', async () => {
    // Real registered files are used here because the test checks that their entries are gone
    // afterwards.
    const picked = ['a.jpg', 'b.jpg', 'c.jpg'].map((name) =>
      registerLocalFile(new Blob(['x'], { type: 'image/jpeg' }), name),
    )
    const replies = serve()
    await mountPage(DefectsPage)
    await openAction(3, '申请复核')
    await addTile().trigger('click')
    photosFake.answer(picked)
    await settle()
    replies.answer('/file/upload', '/uploads/images/a.jpg')
    await settle()
    replies.fail('/file/upload', new ApiError('图片上传失败', 'http'))
    await settle()
    expect(posts(replies)).toHaveLength(2)
    // The third file was not sent, as the second failed first, yet its entry has to be released as
    // well or the blob would stay in memory.
    expect(picked.map((path) => localFile(path))).toEqual([undefined, undefined, undefined])
  })

  it('never lets an upload of a closed sheet join a later one', async () => {
    const replies = serve()
    await mountPage(DefectsPage)
    await openAction(3, '申请复核')
    await addTile().trigger('click')
    photosFake.answer(['local://1/a.jpg'])
    await settle()
    expect(addTile().text()).toBe('上传中…')
    // Cancelling closes the action sheet alone. The detail stays open, so the same step can be
    // chosen again while the old upload is pending.
    await tap('取消')
    await tap('申请复核')
    replies.answer('/file/upload', '/uploads/images/late.jpg')
    await settle()
    // Opening and closing a sheet each make earlier uploads outdated, so the late path is dropped
    // and the old upload's end does not touch the new sheet's upload flag.
    expect(photoTiles()).toHaveLength(0)
    expect(addTile().text()).toBe('＋拍照')
  })

  it('sends a step once however often it is tapped, and says nothing once the page is left', async () => {
    const replies = serve({ hold: ['/inspection/defect'] })
    const page = await mountPage(DefectsPage)
    await openAction(1, '开始整改')
    await tap('确认开始整改')
    // While the request is pending the submit button carries this label; tapping it runs into the
    // shared busy flag and sends nothing.
    await tap('提交中…')
    expect(posts(replies)).toHaveLength(1)
    // The detail's step buttons wait too; its close-only buttons would not.
    expect(button('开始整改').attributes('aria-disabled')).toBe('true')

    await page.unload()
    const toastsBefore = feedbackFake.toastTexts().length
    const loadsBefore = gets(replies).length
    // The step succeeds on the server, but with the guard closed the page must neither toast nor
    // reload.
    replies.answer('/inspection/defect/1/handle', null)
    await settle()
    expect(feedbackFake.toastTexts()).toHaveLength(toastsBefore)
    expect(gets(replies)).toHaveLength(loadsBefore)
  })
})

describe('manual report', () => {
  // Needs a list that has landed, since the report sheet does not open while the list is loading.
  async function report(description: string): Promise<void> {
    await tap('＋ 上报隐患')
    await sheet('上报隐患').find('textarea').setValue(description)
    await tap('确认上报')
  }

  it('counts an emoji as one character, as the server does, and clips at 300 of them', async () => {
    serve()
    await mountPage(DefectsPage)
    await tap('＋ 上报隐患')
    // Each emoji is a surrogate pair, so this text has a string length of 7 but 4 characters.
    // Limiting by string length would stop at 150 emojis or could cut a pair in half.
    await sheet('上报隐患').find('textarea').setValue('🧯🧯🧯灭')
    expect(sheet('上报隐患').find('.counter').text()).toBe('4/300')
    await sheet('上报隐患').find('textarea').setValue('🧯'.repeat(300))
    // One more once full: the field shows what is kept, not the extra character.
    const field = sheet('上报隐患').find('textarea')
    await field.setValue('🧯'.repeat(300) + '灭')
    await nextTick()
    expect(sheet('上报隐患').find('.counter').text()).toBe('300/300')
    expect((field.element as HTMLTextAreaElement).value).toBe('🧯'.repeat(300))
  })

  it('leaves a word being spelled by the input method alone and takes it once it ends', async () => {
    serve()
    await mountPage(DefectsPage)
    await tap('＋ 上报隐患')
    const field = sheet('上报隐患').find('textarea')
    ;(field.element as HTMLTextAreaElement).value = 'xiao'
    // The value is set by hand because `setValue` would send an input event without the composing
    // flag. The half-typed spelling must not reach the form.
    await field.trigger('input', { isComposing: true })
    expect(sheet('上报隐患').find('.counter').text()).toBe('0/300')
    ;(field.element as HTMLTextAreaElement).value = '消防'
    await field.trigger('compositionend')
    expect(sheet('上报隐患').find('.counter').text()).toBe('2/300')
  })

  it('refuses an empty description', async () => {
    const replies = serve()
    await mountPage(DefectsPage)
    await report('   ')
    expect(lastToast()).toBe('请填写隐患描述')
    // Spaces alone trim to nothing, and that check comes before the request.
    expect(posts(replies)).toEqual([])
  })

  it('sends the picked unit as a number, then clears the status filter and reloads', async () => {
    const replies = serve()
    await mountPage(DefectsPage, { query: { status: 'PENDING' } })
    await tap('＋ 上报隐患')
    // The third segment stands for the type RANDOM, as the sent body shows.
    await body().findAll('.segment')[2].trigger('click')
    await body().find('.selector').trigger('click')
    expect(feedbackFake.openSheets()).toEqual([
      ['按账号归属单位', '恒泰商贸', '街口便利店', '石化仓储'],
    ])
    // Entry 3 maps to `units[2]`. The form keeps its id as the text '9' and the body turns it into
    // the number 9.
    feedbackFake.pickAction(3)
    await settle()
    expect(body().find('.selector').text()).toBe('石化仓储')
    await report(' 配电箱未上锁 ')

    expect(posts(replies)).toEqual([
      {
        method: 'POST',
        path: '/inspection/defect',
        body: { description: '配电箱未上锁', defectType: 'RANDOM', unitId: 9 },
      },
    ])
    expect(lastToast()).toBe('隐患已上报，待整改')
    // The page opened filtered to PENDING, which matches one hazard; a count of 3 shows that the
    // filter was cleared.
    expect(body().find('.count-line').text()).toBe('共 3 条隐患')
    expect(sheet('上报隐患').exists()).toBe(false)
  })

  it('sends no unit when none is picked and keeps the form after a failure', async () => {
    // A plain Error instead of an ApiError, which leads to the fallback text handed to
    // `errorMessage`.
    const replies = serve({ answers: { '/inspection/defect': new Error('') } })
    await mountPage(DefectsPage)
    await report('烟感被遮挡')
    // For the own unit the key is left out. Converting the unpicked entry with `Number` would give
    // 0 and name a unit nobody chose.
    expect(posts(replies).map((call) => call.body)).toEqual([
      { description: '烟感被遮挡', defectType: 'INSPECTION' },
    ])
    expect(lastToast()).toBe('上报失败')
    expect(sheet('上报隐患').find('textarea').element).toHaveProperty('value', '烟感被遮挡')
  })

  it('holds the back button while sending: back does nothing until the reply lands', async () => {
    const replies = serve({ hold: ['/inspection/defect'] })
    await mountPage(DefectsPage)
    await report('消火栓箱被遮挡')
    await tap('提交中…')
    // 'stayed' means that the press neither closed the sheet nor left the page, so the form
    // remains in view if the request fails.
    expect(await routerFake.pressBack()).toBe('stayed')
    await settle()
    expect(sheet('上报隐患').exists()).toBe(true)
    expect(posts(replies)).toHaveLength(1)

    replies.answer('/inspection/defect', null)
    await settle()
    // The form is replaced only after success, which is why a failed report keeps its text while
    // this one starts over.
    expect(sheet('上报隐患').exists()).toBe(false)
    expect(lastToast()).toBe('隐患已上报，待整改')
    // A report opened again starts from an empty form.
    await tap('＋ 上报隐患')
    expect((sheet('上报隐患').find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })
})
