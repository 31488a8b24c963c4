/*
 * Drives the whole check-in page through its DOM, with router, camera, position, feedback, storage
 * and API client replaced by fakes. A test opens the page, which sets up the shared `replies`,
 * then alternates between tapping and answering the request that the tap caused. The checks look
 * at texts, toasts, navigations and the bodies sent. Order matters, since the page must have sent
 * a request before the test answers it, so helpers settle between steps. Time is faked, so polling
 * and the delayed return move when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cameraFake, compressImage } from '@/platform/camera.fake'
import { feedbackFake } from '@/platform/feedback.fake'
import { positionFake } from '@/platform/position.fake'
import { routerFake } from '@/platform/router.fake'
import { advance, heldReplies, mountPage, settle, type HeldReplies } from '@/testing/pageKit'
import { PHOTO_CHANGED_DURING_RUN } from '@/utils/aiAssess'
import { ApiError } from '@/utils/api'
import { forgetGeoPolicy } from '@/utils/geo'
import Inspection from '@/pages/inspection/inspection.vue'

// Vitest moves these calls above the imports, so the page itself is loaded with the fakes. Each
// factory imports its fake dynamically because the static imports have not run at that point.
vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/platform/feedback', () => import('@/platform/feedback.fake'))
vi.mock('@/platform/camera', () => import('@/platform/camera.fake'))
vi.mock('@/platform/position', () => import('@/platform/position.fake'))
vi.mock('@/platform/storage', () => import('@/platform/storage.fake'))
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

// Point A stands where the fake device is (West Lake), so the user has arrived there.
const POINTS = [
  {
    id: 1,
    name: 'A',
    equipmentType: 'EXTINGUISHER',
    unitId: 6,
    latitude: 30.2431,
    longitude: 120.1503,
  },
  { id: 2, name: 'B', equipmentType: 'HYDRANT', unitId: 6 },
]
/**
 * partKeys links the item to the AI reply: a `fields.pressure` of PASS or FAIL becomes the verdict
 * of item 11.
 */
const ITEMS = [{ id: 11, name: '压力表', partKeys: ['pressure'] }]
const QUERY = { pointId: '1', pointName: '', unitId: '6', equipmentType: 'EXTINGUISHER' }
/**
 * What the page asks for while opening. Paths not listed here, such as '/inspection/record' or the
 * access of point 2, wait until a test answers them.
 */
const ANSWERS: Record<string, unknown> = {
  '/inspection/my-stats': { inspected: 3 },
  '/inspection/points': POINTS,
  '/inspection/geo-policy': { distanceLimit: 20, validateMode: 'warn' },
  '/inspection/point/1/access': { pointId: 1, canSubmit: true },
  '/inspection/items-by-scope': ITEMS,
}
const PASSED = { healthLevel: 'PASS', fields: { pressure: 'PASS' }, conclusion: '压力正常' }

let replies: HeldReplies

/** The check-in page at point A; the paths in `hold` wait for the test instead of answering. */
async function openCheckin(hold: string[] = [], query: Record<string, string> = QUERY) {
  const answers = Object.fromEntries(
    Object.entries(ANSWERS).filter(([path]) => !hold.includes(path)),
  )
  // Set before mounting, because the page sends its first requests while it opens.
  replies = heldReplies(answers)
  return mountPage(Inspection, { query })
}

function buttons(): HTMLElement[] {
  return [...document.body.querySelectorAll<HTMLElement>('[role="button"], button')]
}

/**
 * The text must match exactly after trimming, so a changed label counts as a missing button; the
 * error lists the labels on the page.
 */
function button(text: string): HTMLElement {
  const found = buttons().find((el) => el.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text}: ${buttons().map((el) => el.textContent?.trim())}`)
  return found
}

function sheet(title: string): HTMLElement | null {
  return document.body.querySelector<HTMLElement>(`[role="dialog"][aria-label="${title}"]`)
}

const bodyText = () => document.body.textContent ?? ''

/**
 * A missing element is skipped in silence, so a wrong selector shows up in a later expectation
 * rather than here.
 */
async function tap(el: Element | null | undefined): Promise<void> {
  el?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await settle()
}

/**
 * Functions, not elements, because the tile must be looked up at the moment of the tap; the photo
 * block comes first on the page and the video block second.
 */
const photoAddTile = () =>
  document.body.querySelectorAll('.xf-photos')[0]?.querySelector('.xf-photos__add')
const videoAddTile = () =>
  document.body.querySelectorAll('.xf-photos')[1]?.querySelector('.xf-photos__add')

/**
 * Plays both halves of a photo: the camera answer and the upload reply. The settle between them
 * lets the page send the upload before it is answered. 1000 bytes is far below the size at which a
 * photo is compressed.
 */
async function takePhoto(stored = '/uploads/patrol/a.jpg'): Promise<void> {
  await tap(photoAddTile())
  cameraFake.photo.answer({ path: `local://${stored}`, size: 1000 })
  await settle()
  replies.answer('/file/patrol-photo', stored)
  await settle()
}

/** Taps the AI button and answers the task start; the first poll is then on its way. */
async function startAi(): Promise<void> {
  // This label stands for an unlocked page without a result, so the helper works before a first
  // result or after a failed run, but not after a successful one.
  await tap(button('AI 智能检查（赋值）'))
  replies.answer('/equipment-ai/assess-async', { taskId: 't' })
  await advance(2000)
}

async function runAi(result: unknown): Promise<void> {
  await startAi()
  replies.answer('/equipment-ai/assess-task/t', { status: 'DONE', result })
  await settle()
}

const sent = (path: string) => replies.sent().filter((call) => call.path === path)
const chip = (label: string) =>
  [...document.body.querySelectorAll<HTMLElement>('[data-item="11"] .chip')].find(
    (el) => el.textContent === label,
  )

type Field = HTMLInputElement | HTMLTextAreaElement

async function type(into: Field, text: string): Promise<void> {
  into.value = text
  into.dispatchEvent(new Event('input', { bubbles: true }))
  await settle()
}

// The fake clock must be in place before a page opens, as its timers are set from then on.
// Forgetting the geo policy makes each test start without one from an earlier test.
beforeEach(() => {
  vi.useFakeTimers()
  forgetGeoPolicy()
})
afterEach(() => vi.useRealTimers())

describe('opening the check-in page', () => {
  it('sends a user without a point to the scan page', async () => {
    replies = heldReplies()
    await mountPage(Inspection, { query: {} })
    expect(routerFake.navigations()).toEqual([{ kind: 'replace', url: '/pages/qr-scan/qr-scan' }])
    // The figures are the one request: neither points nor access is asked for without a point id.
    expect(replies.sent().map((call) => call.path)).toEqual(['/inspection/my-stats'])
  })

  it('shows the point, the arrival, the figures and the standards of its checklist', async () => {
    await openCheckin()
    expect(bodyText()).toContain('已到岗（距巡查点约 0 米）')
    expect(bodyText()).toContain('3累计巡查')
    expect(sheet('检查标准提醒')?.textContent).toContain(
      '本次巡查：A（手提式灭火器）。请按以下标准逐项核查，确认无误后开始。',
    )
    await tap(button('知道了，开始巡查'))
    expect(sheet('检查标准提醒')).toBeNull()
    expect(routerFake.heldOverlays()).toBe(0)
  })

  it('drops the checklist of a point the user has left', async () => {
    await openCheckin(['/inspection/items-by-scope'])
    await tap(document.body.querySelector('.point--tap'))
    expect(routerFake.heldOverlays()).toBe(1)
    await tap(
      buttons().find((el) => el.classList.contains('pick') && el.textContent?.includes('B')),
    )
    expect(sheet('选择巡查点')).toBeNull()

    // Both checklists are pending now and differ by their query. A's late reply must change
    // nothing: the page still shows no items, and no standards sheet opens.
    replies.answer('/inspection/items-by-scope?equipmentType=EXTINGUISHER', ITEMS)
    await settle()
    expect(bodyText()).toContain('该巡查点暂无检查要点')
    expect(sheet('检查标准提醒')).toBeNull()

    replies.answer('/inspection/items-by-scope?equipmentType=HYDRANT', [{ id: 21, name: '箱门' }])
    await settle()
    expect(document.body.querySelector('[data-item="21"]')?.textContent).toContain('箱门')
    expect(sheet('检查标准提醒')?.textContent).toContain('本次巡查：B（室内消火栓箱）')
  })

  it('ignores every reply once the page is unloaded', async () => {
    const page = await openCheckin(Object.keys(ANSWERS))
    await page.unload()
    replies.answer('/inspection/my-stats', { inspected: 3 })
    replies.answer('/inspection/points', POINTS)
    // canSubmit false is picked because it would turn the page read-only if the reply were
    // applied, so a reply that slips through can be seen.
    replies.answer('/inspection/point/1/access', { pointId: 1, canSubmit: false })
    await settle()
    expect(bodyText()).not.toContain('累计巡查')
    expect(bodyText()).not.toContain('只读')
    expect(bodyText()).not.toContain('切换 ›')
  })
})

describe('the evidence', () => {
  it.each([
    {
      name: 'a closed photo camera says nothing',
      tile: photoAddTile,
      camera: cameraFake.photo,
      fails: false,
      toast: [],
    },
    {
      name: 'a photo camera that cannot open says so',
      tile: photoAddTile,
      camera: cameraFake.photo,
      fails: true,
      toast: ['无法打开相机，请检查相机权限'],
    },
    {
      name: 'a closed video camera says nothing',
      tile: videoAddTile,
      camera: cameraFake.video,
      fails: false,
      toast: [],
    },
    {
      name: 'a video camera that cannot open says so',
      tile: videoAddTile,
      camera: cameraFake.video,
      fails: true,
      toast: ['无法打开摄像头，请检查相机权限'],
    },
  ])('$name', async ({ tile, camera, fails, toast }) => {
    await openCheckin()
    await tap(tile())
    // cancel stands for a user who closes the camera, which the page takes as nothing captured;
    // fail stands for a camera that cannot open and ends in the catch.
    if (fails) camera.fail()
    else camera.cancel()
    await settle()
    expect(feedbackFake.toastTexts()).toEqual(toast)
    expect(sent('/file/patrol-photo')).toEqual([])
    expect(document.body.querySelectorAll('.xf-photos__remove')).toHaveLength(0)
  })

  it.each([
    { name: 'a photo of 512000 bytes goes as taken', size: 512000, file: 'local://p.jpg' },
    { name: 'a byte more is compressed first', size: 512001, file: 'local://small.jpg' },
  ])('$name, with the position', async ({ size, file }) => {
    // Compression is available in both rows, so the size alone decides. 512000 bytes is still
    // within the limit and 512001 is the first size over it.
    cameraFake.setCanCompress(true)
    compressImage.mockResolvedValueOnce({ path: 'local://small.jpg', size: 300000 })
    await openCheckin()
    await tap(photoAddTile())
    cameraFake.photo.answer({ path: 'local://p.jpg', size })
    await settle()
    expect(sent('/file/patrol-photo')).toEqual([
      {
        method: 'UPLOAD',
        path: '/file/patrol-photo',
        body: { filePath: file, fields: { gps: '30.2431,120.1503' } },
      },
    ])
  })

  it('refuses a video over 50 MB, uploads a smaller one, and its removal leaves the AI lock', async () => {
    await openCheckin()
    await takePhoto()
    // The AI run comes first so that there is a lock to survive the video's removal.
    await runAi(PASSED)
    await tap(videoAddTile())
    // 60 × 1048576 bytes is exactly 60 MB, the number in the toast; nothing is uploaded, so the
    // add tile is still there for the second try with 31 MB.
    cameraFake.video.answer({ path: 'local://big.mp4', size: 60 * 1048576 })
    await settle()
    await tap(videoAddTile())
    cameraFake.video.answer({ path: 'local://v.mp4', size: 31 * 1048576, duration: 12 })
    await settle()
    replies.answer('/file/upload-video', '/uploads/video/v.mp4')
    await settle()
    expect(feedbackFake.toastTexts()).toContain('视频过大（60MB），请控制在 50MB 以内')
    expect(feedbackFake.toastTexts().at(-1)).toBe('视频已上传')
    await tap(document.body.querySelector('[aria-label="删除视频"]'))
    expect(videoAddTile()).not.toBeNull()
    expect(button('AI 判定已锁定')).toBeTruthy()
  })
})

describe('a video on its way', () => {
  it('holds the record until the video has arrived, then sends it with the video', async () => {
    await openCheckin()
    await takePhoto()
    await runAi(PASSED)
    await tap(videoAddTile())
    cameraFake.video.answer({ path: 'local://v.mp4', size: 8 * 1048576, duration: 12 })
    await settle()
    await tap(button('提交巡查记录'))
    expect(feedbackFake.toastTexts().at(-1)).toBe('视频上传中，请稍候再提交')
    expect(sent('/inspection/record')).toEqual([])

    replies.answer('/file/upload-video', '/uploads/video/v.mp4')
    await settle()
    await tap(button('提交巡查记录'))
    expect(sent('/inspection/record')[0]?.body).toMatchObject({ videos: '/uploads/video/v.mp4' })
  })
})

describe('the AI run', () => {
  it('drops a result that comes back after the photo was retaken', async () => {
    await openCheckin()
    await takePhoto('/uploads/patrol/first.jpg')
    await startAi()
    await tap(document.body.querySelector('[aria-label="删除照片"]'))
    await takePhoto('/uploads/patrol/second.jpg')
    replies.answer('/equipment-ai/assess-task/t', { status: 'DONE', result: PASSED })
    await settle()

    expect(feedbackFake.toastTexts().at(-1)).toBe(PHOTO_CHANGED_DURING_RUN)
    expect(document.body.querySelector('[data-test="ai-result"]')).toBeNull()
    expect(chip('合格')?.getAttribute('aria-pressed')).toBe('false')
    expect((document.body.querySelector('textarea.remark') as HTMLTextAreaElement).value).toBe('')
    await tap(button('提交巡查记录'))
    expect(feedbackFake.toastTexts().at(-1)).toBe('请先完成 AI 识别赋值后再提交')
    expect(sent('/inspection/record')).toEqual([])

    await tap(button('切换为人工补判 ›'))
    await tap(chip('合格'))
    await tap(button('提交巡查记录'))
    expect(sent('/inspection/record')[0]?.body).toMatchObject({
      photos: '/uploads/patrol/second.jpg',
      aiApplied: false,
      manualOverride: true,
      itemResults: [{ itemId: 11, passed: 1, applicable: 1, note: '' }],
    })
  })

  it('locks the verdicts it assigns and sends them with the record', async () => {
    await openCheckin()
    await takePhoto()
    await runAi({ healthLevel: 'FAIL', fields: { pressure: 'FAIL' }, conclusion: '压力不足' })
    expect(bodyText()).toContain('不合格 · 1 项待整改')
    // The AI has locked the verdicts, so the tap must leave the item failed.
    await tap(chip('合格'))
    expect(chip('不合格')?.getAttribute('aria-pressed')).toBe('true')
    await tap(button('提交巡查记录'))
    replies.answer('/inspection/record', { id: 99 })
    await settle()
    // Compared as a whole, so an extra or missing field fails too. One failed item makes the
    // result UNQUALIFIED; the remark joins the AI's conclusion with a line naming the failed
    // items, and the failed item's note is filled in without the user typing.
    expect(sent('/inspection/record')[0]?.body).toEqual({
      pointId: 1,
      unitId: 6,
      scanned: true,
      gps: '30.2431,120.1503',
      inspectionType: 'DAILY',
      result: 'UNQUALIFIED',
      remark: '压力不足\n不合格项：压力表',
      photos: '/uploads/patrol/a.jpg',
      videos: '',
      aiApplied: true,
      manualOverride: false,
      itemResults: [
        { itemId: 11, passed: 0, applicable: 1, note: 'AI 判定异常，请现场核查后整改' },
      ],
    })
    expect(feedbackFake.toastTexts().at(-1)).toBe('已提交，生成 1 项待整改')
  })

  it.each([
    { name: 'finds nothing', result: { evidenceInsufficient: true } },
    { name: 'assigns', result: PASSED },
  ])(
    'leaves the hand verdicts alone when a run that saw the switch to manual $name',
    async ({ result }) => {
      await openCheckin()
      await takePhoto()
      await startAi()
      await tap(button('切换为人工补判 ›'))
      await tap(chip('不合格'))
      const note = document.body.querySelector<Field>('[data-item="11"] input.note')!
      await type(note, '压力表破损')
      replies.answer('/equipment-ai/assess-task/t', { status: 'DONE', result })
      await settle()

      expect(chip('不合格')?.getAttribute('aria-pressed')).toBe('true')
      expect(document.body.querySelector<Field>('[data-item="11"] input.note')?.value).toBe(
        '压力表破损',
      )
      expect(bodyText()).not.toContain('AI 判定已锁定')
      await tap(chip('合格'))
      expect(chip('合格')?.getAttribute('aria-pressed')).toBe('true')
    },
  )

  it('assigns and locks when run again in manual mode', async () => {
    await openCheckin()
    await takePhoto()
    await startAi()
    replies.answer('/equipment-ai/assess-task/t', { status: 'FAILED', error: '模型异常' })
    await settle()
    await tap(button('切换为人工补判 ›'))
    await tap(chip('不合格'))
    // The failed run left no result and no lock, so the button still has the label startAi looks
    // for.
    await runAi(PASSED)

    expect(chip('合格')?.getAttribute('aria-pressed')).toBe('true')
    await tap(chip('不合格'))
    expect(chip('合格')?.getAttribute('aria-pressed')).toBe('true')
    await tap(button('提交巡查记录'))
    // Both flags are true: the later assignment does not take back the switch to manual.
    expect(sent('/inspection/record')[0]?.body).toMatchObject({
      aiApplied: true,
      manualOverride: true,
    })
  })

  it('shows nothing when the page is left while it polls', async () => {
    const page = await openCheckin()
    await takePhoto()
    await startAi()
    // The poll is out when the page goes. Its failure arrives afterwards, and the 5 seconds give a
    // further poll or a late toast time to show.
    await page.unload()
    replies.answer('/equipment-ai/assess-task/t', { status: 'FAILED', error: '模型异常' })
    await advance(5000)
    expect(feedbackFake.toastTexts()).not.toContain('模型异常')
    // The spinner must stop even so; the run clears its flag on its way out, whether or not it may
    // still show a toast.
    expect(button('AI 智能检查（赋值）').querySelector('.xf-btn__spin')).toBeNull()
  })
})

describe('leaving after a success', () => {
  /** Photo and verdicts in place: by manual mode after a failed AI run, or by an AI assignment. */
  async function readyToSubmit(mode: 'manual' | 'ai') {
    const page = await openCheckin()
    await takePhoto()
    if (mode === 'ai') {
      await runAi(PASSED)
      return page
    }
    await startAi()
    replies.answer('/equipment-ai/assess-task/t', { status: 'FAILED', error: '模型异常' })
    await settle()
    await tap(button('切换为人工补判 ›'))
    await tap(chip('合格'))
    return page
  }

  it.each([
    {
      name: 'manual mode, the AI button',
      mode: 'manual' as const,
      inert: 'AI 智能检查（赋值）',
    },
    {
      name: 'an AI assignment, the correction',
      mode: 'ai' as const,
      inert: '提交纠错申请',
    },
  ])(
    'goes back once, 800 ms after the record; meanwhile $name is inert',
    async ({ mode, inert }) => {
      await readyToSubmit(mode)
      await tap(button('提交巡查记录'))
      replies.answer('/inspection/record', { id: 99 })
      await settle()
      // Manual mode sends a sample after the record, and the page does not report success until
      // that is answered. An AI assignment sends none.
      if (mode === 'manual') {
        replies.answer('/ai-correction/submit-manual', null)
        await settle()
      }
      expect(feedbackFake.toastTexts().at(-1)).toBe('巡查合格，记录已提交')
      const sentBefore = replies.sent().length
      await tap(button(inert))
      // The submit button keeps its busy label after success, so this is the name it is found
      // under.
      await tap(button('提交中…'))
      expect(sheet('提交纠错申请')).toBeNull()
      expect(replies.sent()).toHaveLength(sentBefore)
      // One millisecond short of the 800 nothing has happened; the 2000 that follow pass the mark
      // and would also reveal a second return.
      await advance(799)
      expect(routerFake.navigations()).toEqual([])
      await advance(2000)
      expect(routerFake.navigations()).toEqual([{ kind: 'back', url: '' }])
    },
  )

  it('does not go back when the page was left before the delay ended', async () => {
    const page = await readyToSubmit('ai')
    await tap(button('提交巡查记录'))
    replies.answer('/inspection/record', { id: 99 })
    await settle()
    // Unloaded inside the 800 ms: the timer still fires, but the page no longer navigates.
    await page.unload()
    await advance(1000)
    expect(routerFake.navigations()).toEqual([])
  })

  it('posts one record when the correction retries after its own failure', async () => {
    await readyToSubmit('ai')
    await tap(button('提交纠错申请'))
    // The sheet opens with the AI's PASS, and a FAIL gives the correction something to change.
    await tap(
      [...sheet('提交纠错申请')!.querySelectorAll('.chip')].find(
        (el) => el.textContent === '不合格',
      ),
    )
    await tap(button('提交申请'))
    replies.answer('/inspection/record', { id: 99 })
    await settle()
    // The record is stored at this point and only the correction fails, so the sheet stays open
    // for another try.
    replies.fail('/ai-correction/submit', new ApiError('网络异常，请重试'))
    await settle()
    expect(feedbackFake.toastTexts().at(-1)).toBe('网络异常，请重试')
    expect(sheet('提交纠错申请')).not.toBeNull()

    // This try goes straight to the correction, because the page still holds record 99.
    await tap(button('提交申请'))
    replies.answer('/ai-correction/submit', { id: 5 })
    await settle()
    replies.answer('/ai-correction/5/bind?recordId=99')
    await settle()
    expect(sent('/inspection/record')).toHaveLength(1)
    // Index 1 is the second attempt. The AI's own value stays PASS and travels as JSON text, next
    // to the user's FAIL.
    expect(sent('/ai-correction/submit')[1]?.body).toMatchObject({
      recordId: 99,
      aiValueJson: '{"11":"PASS"}',
      correctValue: { 11: 'FAIL' },
    })
    expect(feedbackFake.toastTexts().at(-1)).toBe('纠错申请与巡查记录均已提交，等待后台审核')
    await advance(900)
    expect(routerFake.navigations()).toEqual([{ kind: 'back', url: '' }])
  })

  it('posts one record when the submit button and the correction run at the same time', async () => {
    await readyToSubmit('ai')
    await tap(button('提交纠错申请'))
    await tap(
      [...sheet('提交纠错申请')!.querySelectorAll('.chip')].find(
        (el) => el.textContent === '不合格',
      ),
    )
    // Plain clicks instead of tap, since tap settles after each one and the two submissions must
    // overlap before either has an answer.
    button('提交申请').click()
    button('提交巡查记录').click()
    await settle()
    replies.answer('/inspection/record', { id: 99 })
    await settle()
    replies.answer('/ai-correction/submit', { id: 5 })
    await settle()
    replies.answer('/ai-correction/5/bind?recordId=99')
    await settle()
    expect(sent('/inspection/record')).toHaveLength(1)
    // Past both delays, 800 and 900 ms; the success that came first has scheduled the one return.
    await advance(1000)
    expect(routerFake.navigations()).toEqual([{ kind: 'back', url: '' }])
  })

  it('asks in warn mode and refuses on "返回检查"', async () => {
    // 0.001 degrees of latitude is about 111 metres, beyond the limit of 20, and the policy's warn
    // mode asks instead of refusing.
    positionFake.setFix({ lat: 30.2441, lng: 120.1503 })
    await readyToSubmit('ai')
    await tap(button('提交巡查记录'))
    expect(feedbackFake.openModals()).toEqual([
      expect.objectContaining({
        title: '到岗距离提醒',
        confirmText: '继续提交',
        cancelText: '返回检查',
      }),
    ])
    feedbackFake.cancelModal()
    await settle()
    expect(feedbackFake.toastTexts().at(-1)).toBe('已取消提交')
    // A cancelled dialog must free the button again, so the user can submit once more.
    expect(button('提交巡查记录').getAttribute('aria-disabled')).toBe('false')
    expect(sent('/inspection/record')).toEqual([])
  })
})

describe('text limits', () => {
  const field = (selector: string) => document.body.querySelector<Field>(selector)!

  async function submitRecord(): Promise<void> {
    await tap(button('提交巡查记录'))
    replies.answer('/inspection/record', { id: 99 })
    await settle()
  }

  /** The correction sheet after an AI assignment, with one verdict changed. */
  async function openCorrection(): Promise<HTMLTextAreaElement[]> {
    await runAi(PASSED)
    await tap(button('提交纠错申请'))
    await tap(
      [...sheet('提交纠错申请')!.querySelectorAll('.chip')].find(
        (el) => el.textContent === '不合格',
      ),
    )
    // In page order: the corrected conclusion first, the correction note second; the rows below
    // rely on these positions.
    return [...sheet('提交纠错申请')!.querySelectorAll('textarea')]
  }

  // The correction is sent after the record is answered, so that answer has to come first; the
  // correction itself is left pending because its body is all that is needed.
  async function sendCorrection(): Promise<Record<string, unknown>> {
    await tap(button('提交申请'))
    replies.answer('/inspection/record', { id: 99 })
    await settle()
    return sent('/ai-correction/submit')[0]?.body as Record<string, unknown>
  }

  // Each row reaches the field, then sends what it holds.
  it.each([
    {
      name: 'the remark',
      max: 500,
      open: async () => {
        await runAi(PASSED)
        return field('textarea.remark')
      },
      send: async () => {
        await submitRecord()
        return (sent('/inspection/record')[0]?.body as { remark: string }).remark
      },
    },
    {
      name: 'the problem note of a failed item',
      max: 200,
      open: async () => {
        // A failed item is needed, since the note field belongs to a failed verdict.
        await runAi({ healthLevel: 'FAIL', fields: { pressure: 'FAIL' }, conclusion: '压力不足' })
        return field('[data-item="11"] input.note')
      },
      send: async () => {
        await submitRecord()
        const body = sent('/inspection/record')[0]?.body as { itemResults: { note: string }[] }
        return body.itemResults[0]?.note
      },
    },
    {
      name: 'the manual-mode note',
      max: 500,
      open: async () => {
        await startAi()
        replies.answer('/equipment-ai/assess-task/t', { status: 'FAILED', error: '模型异常' })
        await settle()
        await tap(button('切换为人工补判 ›'))
        await tap(chip('合格'))
        return field('.ai textarea')
      },
      send: async () => {
        // The manual note travels with the sample, not with the record, and the sample goes out
        // once the record has an id.
        await submitRecord()
        return (sent('/ai-correction/submit-manual')[0]?.body as { note: string }).note
      },
    },
    {
      name: 'the corrected conclusion',
      max: 500,
      open: async () => (await openCorrection())[0],
      send: async () => (await sendCorrection()).correctConclusion,
    },
    {
      name: 'the correction note',
      max: 500,
      open: async () => (await openCorrection())[1],
      send: async () => (await sendCorrection()).note,
    },
  ])('$name keeps $max emoji whole and clips one more', async ({ max, open, send }) => {
    await openCheckin()
    await takePhoto()
    const input = await open()
    // This emoji takes two UTF-16 units, so 500 of them have a length of 1000. A limit of 500
    // counted in units would cut after 250.
    const full = '🧯'.repeat(max)
    await type(input, full)
    expect(input.value).toBe(full)
    // Already full: the clip changes nothing, and the field still drops what went past it.
    await type(input, `${full}🧯`)
    expect(input.value).toBe(full)
    // One character over the limit, with a different one at the last allowed place: the result
    // shows that the end is cut, not the middle.
    await type(input, `${'🧯'.repeat(max - 1)}灭🧯`)
    expect(input.value).toBe(`${'🧯'.repeat(max - 1)}灭`)
    expect(await send()).toBe(`${'🧯'.repeat(max - 1)}灭`)
  })

  it('leaves an input-method spelling alone and clips the text it ends in', async () => {
    await openCheckin()
    await takePhoto()
    await runAi(PASSED)
    const remark = field('textarea.remark')
    // Leaves room for exactly one more character.
    const almostFull = '🧯'.repeat(499)
    await type(remark, almostFull)
    const compose = (text: string, event: Event) => {
      remark.value = text
      remark.dispatchEvent(event)
      return settle()
    }
    // Letters still being composed take the field to 502 characters and must be left alone, since
    // changing the value midway would disturb the spelling.
    await compose(`${almostFull}mie`, new InputEvent('input', { bubbles: true, isComposing: true }))
    expect(remark.value).toBe(`${almostFull}mie`)
    // With the composition over, the field holds 501 characters, and the last one is clipped to
    // reach 500.
    await compose(`${almostFull}灭火`, new CompositionEvent('compositionend', { bubbles: true }))
    expect(remark.value).toBe(`${almostFull}灭`)
    await submitRecord()
    expect(sent('/inspection/record')[0]?.body).toMatchObject({ remark: `${almostFull}灭` })
  })
})
