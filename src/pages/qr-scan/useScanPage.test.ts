import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { openPage } from '@/platform/router'
import { scanCode } from '@/platform/scanner'
import { ApiError, apiGet } from '@/utils/api'
import { showToast } from '@/utils/feedback'
import { QR_HISTORY_KEY } from '@/utils/pointCode'
import {
  OPEN_DELAY_MS,
  foreignCodeText,
  notFoundText,
  signInText,
  useScanPage,
} from '@/pages/qr-scan/useScanPage'

const stored = vi.hoisted(() => new Map<string, unknown>())

vi.mock('@/platform/storage', () => ({
  getStorage: vi.fn((key: string) => (stored.has(key) ? stored.get(key) : null)),
  setStorage: vi.fn((key: string, value: unknown) => stored.set(key, value)),
  removeStorage: vi.fn((key: string) => stored.delete(key)),
}))
vi.mock('@/platform/router', () => ({ openPage: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/scanner', () => ({ scanCode: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ showToast: vi.fn() }))
vi.mock('@/utils/launch', () => ({ PENDING_QR_KEY: 'pending_qr_code' }))
vi.mock('@/utils/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/api')>()),
  apiGet: vi.fn(),
}))

const PENDING = 'pending_qr_code'
const POINT = {
  id: 11,
  name: '一号楼 灭火器',
  location: '一层大厅',
  equipmentType: 'EXTINGUISHER',
  unitId: 6,
  status: 'NORMAL',
}

const requestedCodes = () =>
  vi.mocked(apiGet).mock.calls.map(([path]) => decodeURIComponent(path.split('/').pop() ?? ''))

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.resetAllMocks()
  vi.useFakeTimers()
  stored.clear()
  vi.mocked(apiGet).mockResolvedValue(POINT)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('lookupPointCode', () => {
  it('remembers the code, shows the point and opens the check-in page after the wait', async () => {
    const page = useScanPage()
    page.typed.value = ' INSPECT:XP-1 中 '
    await page.lookupPointCode()

    expect(apiGet).toHaveBeenCalledWith('/inspection/point/scan/XP-1%20%E4%B8%AD')
    expect(page.point.value).toEqual(POINT)
    expect(page.busy.value).toBe(false)
    expect(page.history.value).toEqual([{ code: 'XP-1 中', name: POINT.name, time: Date.now() }])
    expect(stored.get(QR_HISTORY_KEY)).toEqual(page.history.value)

    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS - 1)
    expect(openPage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(openPage).toHaveBeenCalledWith('pages/inspection/inspection', {
      pointId: '11',
      pointName: '一号楼 灭火器',
      unitId: '6',
      equipmentType: 'EXTINGUISHER',
    })
  })

  it('sends empty texts for a point without name, unit and type', async () => {
    vi.mocked(apiGet).mockResolvedValue({ id: 'p-3' })
    const page = useScanPage()
    await page.lookupPointCode('XP-3')
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS)
    expect(openPage).toHaveBeenCalledWith('pages/inspection/inspection', {
      pointId: 'p-3',
      pointName: '',
      unitId: '',
      equipmentType: '',
    })
    expect(page.history.value[0]).toMatchObject({ code: 'XP-3', name: '' })
  })

  it('toasts when the check-in page cannot open and keeps the point', async () => {
    vi.mocked(openPage).mockRejectedValueOnce(new Error('navigate:fail'))
    const page = useScanPage()
    await page.lookupPointCode('XP-1')
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS)
    expect(showToast).toHaveBeenCalledWith('打开巡查页失败，请返回后重试')
    expect(page.point.value).toEqual(POINT)
  })

  it('asks for a code when there is nothing to look up', async () => {
    const page = useScanPage()
    page.typed.value = 'INSPECT:  '
    await page.lookupPointCode()
    expect(showToast).toHaveBeenCalledWith('请输入点位编码')
    expect(apiGet).not.toHaveBeenCalled()
  })

  it('ignores further look-ups while one runs', async () => {
    let answer: (value: unknown) => void = () => undefined
    vi.mocked(apiGet).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const page = useScanPage()
    const first = page.lookupPointCode('XP-1')
    expect(page.busy.value).toBe(true)
    await page.lookupPointCode('XP-2')
    page.pickHistory({ code: 'XP-3', name: '', time: 0 })
    answer(POINT)
    await first
    expect(requestedCodes()).toEqual(['XP-1'])
  })

  it.each([
    ['a point', () => vi.mocked(apiGet).mockResolvedValueOnce(POINT)],
    ['a foreign code', () => vi.mocked(apiGet).mockRejectedValueOnce(new ApiError('x', 'biz', 1))],
  ])('drops %s that arrives after the page was left', async (_name, arrange) => {
    arrange()
    const scope = effectScope()
    const page = scope.run(() => useScanPage())!
    const lookup = page.lookupPointCode('XP-1')
    // as when the page unloads: its scope goes
    scope.stop()
    await lookup
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS)
    expect(openPage).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    expect(stored.has(QR_HISTORY_KEY)).toBe(false)
  })

  it('a newer look-up drops the pending opening of the earlier point', async () => {
    const page = useScanPage()
    await page.lookupPointCode('XP-1')
    vi.mocked(apiGet).mockResolvedValueOnce(null)
    await page.lookupPointCode('XP-2')
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS)
    expect(openPage).not.toHaveBeenCalled()
  })

  it.each([
    ['an empty reply', 'XP-1', null, notFoundText('XP-1'), '未找到该巡查点'],
    ['a reply without id', 'XP-1', { name: 'x' }, notFoundText('XP-1'), '未找到该巡查点'],
    [
      'business code 1, foreign code',
      'ABC-1',
      new ApiError('随便什么', 'biz', 1),
      foreignCodeText('ABC-1'),
      '这不是本系统的巡查码',
    ],
    [
      'a "不存在" message, lower-case xp- code',
      'xp-9',
      new ApiError('巡查点不存在', 'biz', 500),
      notFoundText('xp-9'),
      '未找到该巡查点',
    ],
    [
      'another business error',
      'XP-1',
      new ApiError('无权限', 'biz', 403),
      '无权限',
      '匹配失败，请重试',
    ],
    [
      'a "不存在" message that is not a business error',
      'ABC',
      new ApiError('接口不存在', 'http'),
      '接口不存在',
      '匹配失败，请重试',
    ],
    [
      'a network failure',
      'XP-1',
      new ApiError('网络连接异常，请检查网络后重试'),
      '网络连接异常，请检查网络后重试',
      '匹配失败，请重试',
    ],
    [
      'a failure without message',
      'XP-1',
      new ApiError(''),
      '未找到该巡查点，可进入全部巡查点直接选择',
      '匹配失败，请重试',
    ],
  ])('%s', async (_name, code, outcome, errorText, toast) => {
    if (outcome instanceof Error) vi.mocked(apiGet).mockRejectedValue(outcome)
    else vi.mocked(apiGet).mockResolvedValue(outcome)
    const page = useScanPage()
    await page.lookupPointCode(code)
    expect(page.errorText.value).toBe(errorText)
    expect(showToast).toHaveBeenCalledWith(toast)
    expect(page.busy.value).toBe(false)
    expect(page.point.value).toBeNull()
    expect(page.history.value).toEqual([])
    expect(stored.has(PENDING)).toBe(false)
  })

  it('keeps the code for after sign-in when not signed in, without a toast', async () => {
    vi.mocked(apiGet).mockRejectedValue(new ApiError('未登录或登录已过期', 'auth'))
    const page = useScanPage()
    await page.lookupPointCode('https://a.cn/?code=XP-5')
    expect(page.errorText.value).toBe(signInText('XP-5'))
    expect(stored.get(PENDING)).toBe('XP-5')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('clears the previous error when a new look-up starts', async () => {
    vi.mocked(apiGet).mockResolvedValueOnce(null)
    const page = useScanPage()
    await page.lookupPointCode('XP-1')
    expect(page.errorText.value).not.toBe('')
    await page.lookupPointCode('XP-2')
    expect(page.errorText.value).toBe('')
    expect(page.point.value).toEqual(POINT)
  })
})

describe('loadPage', () => {
  it.each([
    ['q comes first', { q: 'XP-1', scene: 'XP-2', code: 'XP-3' }, undefined, ['XP-1']],
    ['then an accepted scene', { scene: 'XP-2', code: 'XP-3' }, undefined, ['XP-2']],
    ['a rejected scene gives way to code', { scene: 'hello', code: 'XP-3' }, undefined, ['XP-3']],
    ['q and code skip the test', { q: '', code: 'plain' }, 'XP-9', ['plain']],
    ['the nested q', { query: '{"q":"XP-4","scene":"XP-5"}' }, undefined, ['XP-4']],
    ['the nested scene', { query: '{"scene":"INSPECT:XP-5"}' }, undefined, ['XP-5']],
    ['the stored code last', { scene: 'nope' }, 'https://a.cn/?scene=XP-6', ['XP-6']],
    ['a stored code that is no inspection code', {}, 'hello', []],
    ['nothing at all', {}, undefined, []],
  ])('%s', async (_name, query, pending, expected) => {
    if (pending !== undefined) stored.set(PENDING, pending)
    const page = useScanPage()
    page.loadPage(query)
    await settle()
    expect(requestedCodes()).toEqual(expected)
  })

  it('removes the stored code whenever it reaches it', async () => {
    stored.set(PENDING, 'hello')
    useScanPage().loadPage({})
    expect(stored.has(PENDING)).toBe(false)
  })

  it('reads the history before the look-up', () => {
    stored.set(QR_HISTORY_KEY, [{ code: 'XP-8', name: '八号', time: 1 }])
    const page = useScanPage()
    page.loadPage({})
    expect(page.history.value).toEqual([{ code: 'XP-8', name: '八号', time: 1 }])
  })

  it('looks up a launch code once when the query and the stored code carry it', async () => {
    stored.set(PENDING, 'INSPECT:XP-7')
    const page = useScanPage()
    page.loadPage({ q: 'INSPECT:XP-7' })
    await settle()
    // the first show follows the load
    expect(page.consumePendingCode()).toBe(false)
    await settle()
    expect(requestedCodes()).toEqual(['XP-7'])
    expect(stored.has(PENDING)).toBe(false)
  })

  it('takes up a code stored while signed out on the next show', async () => {
    vi.mocked(apiGet).mockRejectedValueOnce(new ApiError('未登录或登录已过期', 'auth'))
    const page = useScanPage()
    await page.lookupPointCode('XP-2')
    expect(page.consumePendingCode()).toBe(true)
    await settle()
    expect(requestedCodes()).toEqual(['XP-2', 'XP-2'])
    expect(page.point.value).toEqual(POINT)
  })

  it('survives storage that cannot be read', async () => {
    const { getStorage } = await import('@/platform/storage')
    vi.mocked(getStorage).mockImplementation(() => {
      throw new Error('blocked')
    })
    const page = useScanPage()
    page.loadPage({})
    expect(page.consumePendingCode()).toBe(false)
    expect(page.history.value).toEqual([])
  })
})

describe('scanPointCode', () => {
  it.each([
    ['a cancel', () => Promise.resolve(null), undefined],
    [
      'a failure with a reason',
      () => Promise.reject(new Error('未获得相机权限')),
      '扫码失败：未获得相机权限',
    ],
    ['a failure without a reason', () => Promise.reject(new Error('')), '扫码失败：无法打开相机'],
  ])('%s', async (_name, outcome, toast) => {
    vi.mocked(scanCode).mockImplementation(outcome)
    await useScanPage().scanPointCode()
    if (toast) expect(showToast).toHaveBeenCalledWith(toast)
    else expect(showToast).not.toHaveBeenCalled()
    expect(apiGet).not.toHaveBeenCalled()
  })

  it.each([
    ['the path before the text', { result: 'XP-1', path: 'XP-2' }, ['XP-2']],
    ['the text', { result: 'https://a.cn/?code=XP-1', scanType: 'QR_CODE' }, ['XP-1']],
    ['neither', { result: '' }, []],
  ])('looks up %s', async (_name, scanned, expected) => {
    vi.mocked(scanCode).mockResolvedValue(scanned as Awaited<ReturnType<typeof scanCode>>)
    await useScanPage().scanPointCode()
    expect(scanCode).toHaveBeenCalledWith({ onlyFromCamera: true, autoZoom: false })
    expect(requestedCodes()).toEqual(expected)
  })

  it('looks up a scanned code again even when it came from the query', async () => {
    vi.mocked(scanCode).mockResolvedValue({ result: 'XP-1', scanType: 'QR_CODE' })
    const page = useScanPage()
    page.loadPage({ q: 'XP-1' })
    await settle()
    await page.scanPointCode()
    expect(requestedCodes()).toEqual(['XP-1', 'XP-1'])
  })
})
