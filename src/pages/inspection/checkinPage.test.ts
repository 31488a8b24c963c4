import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const fakes = vi.hoisted(() => ({
  apiGet: vi.fn(),
  apiPost: vi.fn(),
  uploadFile: vi.fn(),
  showToast: vi.fn(),
  goBack: vi.fn(() => Promise.resolve()),
  replacePage: vi.fn(() => Promise.resolve()),
  modal: vi.fn(),
  locateOnce: vi.fn(),
}))

vi.mock('@/utils/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/api')>()),
  apiGet: fakes.apiGet,
  apiPost: fakes.apiPost,
  uploadFile: fakes.uploadFile,
}))
vi.mock('@/utils/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/feedback')>()),
  showToast: fakes.showToast,
}))
vi.mock('@/platform/router', async (importOriginal) => ({
  runNavigation: (await importOriginal<typeof import('@/platform/router')>()).runNavigation,
  goBack: fakes.goBack,
  replacePage: fakes.replacePage,
}))
vi.mock('@/platform/feedback', () => ({ modal: fakes.modal }))
vi.mock('@/platform/camera', () => ({
  capturePhoto: vi.fn(async () => ({ path: 'local://1/p.jpg', size: 1000 })),
  captureVideo: vi.fn(),
  compressImage: vi.fn(),
  canCompressImage: () => false,
  fileSize: () => 1000,
  hasVideoCapture: () => true,
}))
vi.mock('@/utils/geo', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/geo')>()),
  loadGeoPolicy: vi.fn(async () => ({ distanceLimit: 20, validateMode: 'warn' })),
  locateOnce: fakes.locateOnce,
}))

const { createCheckinPage } = await import('@/pages/inspection/checkinPage')
const { capturePhoto, captureVideo } = await import('@/platform/camera')
type CheckinPage = ReturnType<typeof createCheckinPage>

interface Deferred {
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

const POINTS = [
  { id: 1, name: 'A', equipmentType: 'EXTINGUISHER', unitId: 6, latitude: 30, longitude: 120 },
  { id: 2, name: 'B', equipmentType: 'HYDRANT', unitId: 6 },
]
const ITEMS = [{ id: 11, name: '压力表', partKeys: ['pressure'] }]

let pending: Map<string, Deferred[]>

function reply(prefix: string, value: unknown): void {
  const key = [...pending.keys()].find((k) => k.startsWith(prefix))
  const waiting = key ? pending.get(key) : undefined
  if (!waiting?.length) throw new Error(`no pending request for ${prefix}`)
  waiting.shift()?.resolve(value)
}

async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
  pending = new Map()
  for (const fake of Object.values(fakes)) fake.mockClear()
  fakes.apiGet.mockImplementation(
    (url: string) =>
      new Promise((resolve, reject) => {
        const list = pending.get(url) ?? []
        list.push({ resolve, reject })
        pending.set(url, list)
      }),
  )
  fakes.locateOnce.mockResolvedValue({ lat: 30, lng: 120, address: '', source: 'browser' })
})
afterEach(() => vi.useRealTimers())

async function openedAt(pointId = '1') {
  const page = createCheckinPage()
  page.load({ pointId, pointName: '', unitId: '6', equipmentType: 'EXTINGUISHER' })
  reply('/inspection/my-stats', { inspected: 3 })
  reply('/inspection/points', POINTS)
  await flush()
  return page
}

describe('the check-in page drops stale replies', () => {
  it('sends a user without a point to the scan page', () => {
    const page = createCheckinPage()
    page.load({})
    expect(fakes.replacePage).toHaveBeenCalledWith('pages/qr-scan/qr-scan')
    expect(fakes.apiGet).toHaveBeenCalledTimes(1)
  })

  it('drops the checklist of a point the user has left', async () => {
    const page = await openedAt()
    page.selectPoint(2)
    reply('/inspection/items-by-scope?equipmentType=EXTINGUISHER', ITEMS)
    await flush()
    expect(page.state.items).toEqual([])
    reply('/inspection/items-by-scope?equipmentType=HYDRANT', [{ id: 21, name: '箱门' }])
    await flush()
    expect(page.state.items.map((i) => i.id)).toEqual([21])
    expect(page.state.standardsShownFor).toBe('2')
  })

  it('never lets the access decision of a previous point govern the current one', async () => {
    const page = await openedAt()
    reply('/inspection/point/1/access', { pointId: 1, canSubmit: false, cadenceBlocked: true })
    await flush()
    expect([page.readOnly.value, page.cadenceBlocked.value]).toEqual([true, true])
    page.selectPoint(2)
    expect([page.readOnly.value, page.cadenceBlocked.value]).toEqual([false, false])
    // A late reply for point 1 is dropped; the one for point 2 counts.
    reply('/inspection/point/2/access', { pointId: 1, canSubmit: true })
    await flush()
    expect(page.state.access?.pointId).toBe(1)
    expect(page.readOnly.value).toBe(false)
  })

  it('ignores every reply once the page is unloaded', async () => {
    const page = createCheckinPage()
    page.load({ pointId: '1' })
    page.unload()
    reply('/inspection/my-stats', { inspected: 3 })
    reply('/inspection/points', POINTS)
    reply('/inspection/point/1/access', { pointId: 1, canSubmit: false })
    await flush()
    expect(page.state.stats).toBeNull()
    expect(page.state.points).toEqual([])
    expect(page.state.access).toBeNull()
  })
})

describe('leaving after a success', () => {
  async function readyToSubmit() {
    const page = await openedAt()
    reply('/inspection/point/1/access', { pointId: 1, canSubmit: true })
    reply('/inspection/items-by-scope', ITEMS)
    await flush()
    page.state.photos = ['/uploads/patrol/a.jpg']
    page.state.verdicts = { 11: 'PASS' }
    page.state.aiApplied = true
    return page
  }

  it('goes back once, 800 ms after the record, and disables the other actions', async () => {
    const page = await readyToSubmit()
    fakes.apiPost.mockResolvedValue({ id: 99 })
    await page.submitInspection()
    expect(fakes.showToast).toHaveBeenCalledWith('巡查合格，记录已提交')
    expect(page.state.leaving).toBe(true)
    page.state.aiResult = {}
    page.state.correctionValues = { 11: 'FAIL' }
    await page.submitAiCorrection()
    await page.runAiCheck()
    expect(fakes.apiPost).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(799)
    expect(fakes.goBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakes.goBack).toHaveBeenCalledTimes(1)
  })

  it('does not go back when the page was left before the delay ended', async () => {
    const page = await readyToSubmit()
    fakes.apiPost.mockResolvedValue({ id: 99 })
    await page.submitInspection()
    page.unload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.goBack).not.toHaveBeenCalled()
  })

  it('posts one record when the correction retries after its own failure', async () => {
    const page = await readyToSubmit()
    page.state.aiResult = { healthLevel: 'PASS' }
    page.state.aiLocked = true
    page.state.correctionValues = { 11: 'FAIL' }
    fakes.apiPost
      .mockResolvedValueOnce({ id: 99 })
      .mockRejectedValueOnce(new Error('网络异常，请重试'))
      .mockResolvedValueOnce({ id: 5 })
      .mockResolvedValue(true)
    await page.submitAiCorrection()
    expect(fakes.showToast).toHaveBeenLastCalledWith('网络异常，请重试')
    expect(page.state.leaving).toBe(false)
    await page.submitAiCorrection()
    const paths = fakes.apiPost.mock.calls.map((call) => call[0])
    expect(paths.filter((p) => p === '/inspection/record')).toHaveLength(1)
    expect(paths).toContain('/ai-correction/5/bind?recordId=99')
    await vi.advanceTimersByTimeAsync(900)
    expect(fakes.goBack).toHaveBeenCalledTimes(1)
  })

  it('posts one record when the submit button and the correction run at the same time', async () => {
    const page = await readyToSubmit()
    page.state.aiResult = { healthLevel: 'PASS' }
    page.state.aiLocked = true
    page.state.correctionValues = { 11: 'FAIL' }
    let answerRecord: (value: unknown) => void = () => undefined
    fakes.apiPost.mockImplementation((path: string) =>
      path === '/inspection/record'
        ? new Promise((resolve) => (answerRecord = resolve))
        : Promise.resolve(path === '/ai-correction/submit' ? { id: 5 } : true),
    )
    const correction = page.submitAiCorrection()
    const submit = page.submitInspection()
    await flush()
    answerRecord({ id: 99 })
    await Promise.all([correction, submit])
    const paths = fakes.apiPost.mock.calls.map((call) => call[0])
    expect(paths.filter((p) => p === '/inspection/record')).toHaveLength(1)
    expect(page.state.heldRecordId).toBe(99)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.goBack).toHaveBeenCalledTimes(1)
  })

  it('asks in warn mode and refuses on "返回检查"', async () => {
    const page = await readyToSubmit()
    fakes.locateOnce.mockResolvedValue({ lat: 30.001, lng: 120, address: '', source: 'browser' })
    fakes.modal.mockResolvedValue({ confirm: false })
    await page.submitInspection()
    expect(fakes.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '到岗距离提醒', confirmText: '继续提交' }),
    )
    expect(fakes.showToast).toHaveBeenLastCalledWith('已取消提交')
    expect(page.state.submitting).toBe(false)
    expect(fakes.apiPost).not.toHaveBeenCalled()
  })
})

describe('the camera', () => {
  it.each([
    {
      name: 'a closed photo camera says nothing',
      take: (page: CheckinPage) => page.takeSitePhoto(),
      outcome: () => Promise.resolve(null),
      toast: undefined,
    },
    {
      name: 'a photo camera that cannot open says so',
      take: (page: CheckinPage) => page.takeSitePhoto(),
      outcome: () => Promise.reject(new Error('capture:fail no camera')),
      toast: '无法打开相机，请检查相机权限',
    },
    {
      name: 'a closed video camera says nothing',
      take: (page: CheckinPage) => page.recordSiteVideo(),
      outcome: () => Promise.resolve(null),
      toast: undefined,
    },
    {
      name: 'a video camera that cannot open says so',
      take: (page: CheckinPage) => page.recordSiteVideo(),
      outcome: () => Promise.reject(new Error('capture:fail no camera')),
      toast: '无法打开摄像头，请检查相机权限',
    },
  ])('$name', async ({ take, outcome, toast }) => {
    const page = await openedAt()
    vi.mocked(capturePhoto).mockImplementation(outcome)
    vi.mocked(captureVideo).mockImplementation(outcome)
    await take(page)
    expect(fakes.showToast.mock.calls).toEqual(toast ? [[toast]] : [])
    expect(fakes.uploadFile).not.toHaveBeenCalled()
    expect([page.state.photos, page.state.videos]).toEqual([[], []])
  })
})

describe('the AI run', () => {
  it('shows nothing when the page is left while it polls', async () => {
    const page = await openedAt()
    reply('/inspection/items-by-scope', ITEMS)
    await flush()
    page.state.photos = ['/uploads/patrol/a.jpg']
    fakes.apiPost.mockResolvedValue({ taskId: 't' })
    const run = page.runAiCheck()
    await vi.advanceTimersByTimeAsync(2000)
    page.unload()
    reply('/equipment-ai/assess-task/t', { status: 'FAILED', error: '模型异常' })
    await vi.advanceTimersByTimeAsync(5000)
    await run
    expect(fakes.showToast).not.toHaveBeenCalledWith('模型异常')
    expect(page.state.aiRunning).toBe(false)
  })
})
