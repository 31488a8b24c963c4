import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { findRoute } from '@/appConfig'
import { PAGE_CONTEXT, createPageContext, type PageContext } from '@/platform/page'
import { localFile, registerLocalFile } from '@/platform/files'
import { pickPhotos } from '@/platform/photos'
import { ApiError, apiGet, apiPost } from '@/utils/api'
import { uploadImage } from '@/utils/filesApi'
import type { Defect } from '@/utils/defects'
import { chooseAction, showToast } from '@/utils/feedback'
import DefectsPage from '@/pages/defects/defects.vue'

vi.mock('@/platform/router', () => ({
  openPage: vi.fn(() => Promise.resolve()),
  goBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  currentPages: vi.fn(() => []),
}))
vi.mock('@/platform/photos', () => ({ pickPhotos: vi.fn() }))
vi.mock('@/utils/feedback', () => ({
  showToast: vi.fn(),
  chooseAction: vi.fn(),
  previewImages: vi.fn(),
}))
vi.mock('@/utils/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/api')>()),
  apiGet: vi.fn(),
  apiPost: vi.fn(),
}))
vi.mock('@/utils/filesApi', () => ({ uploadImage: vi.fn() }))

const ROUTE = 'pages/defects/defects'
// Vitest runs with TZ=Asia/Shanghai.
const NOW = new Date(2024, 2, 15, 10, 30, 0)

const UNITS = [
  { id: 6, name: '恒泰商贸' },
  { id: 7, name: '街口便利店' },
  { id: 9, name: '石化仓储' },
]

let role = 'UNIT'
let hazards: Defect[] = []

function defaultGet(path: string): Promise<unknown> {
  if (path === '/auth/me') return Promise.resolve({ id: 1, role })
  if (path.startsWith('/units/page')) return Promise.resolve({ records: UNITS, total: 3 })
  if (path === '/inspection/defects/summary') return Promise.resolve({})
  return Promise.resolve(hazards)
}

const getPaths = () => vi.mocked(apiGet).mock.calls.map(([path]) => path)

let context: PageContext | undefined

async function mountPage(query: Record<string, string> = {}) {
  const config = findRoute(ROUTE)
  if (!config) throw new Error('no hazard route')
  context = createPageContext(ROUTE, query, config)
  const wrapper = mount(DefectsPage, {
    attachTo: document.body,
    global: { plugins: [createPinia()], provide: { [PAGE_CONTEXT as symbol]: context } },
  })
  context.load()
  context.setActive(true)
  await flushPromises()
  return wrapper
}

function button(wrapper: VueWrapper, label: string) {
  const found = wrapper.findAll('[role="button"]').find((b) => b.text() === label)
  if (!found)
    throw new Error(
      `no button ${label}: ${wrapper.findAll('[role="button"]').map((b) => b.text())}`,
    )
  return found
}

async function openAction(wrapper: VueWrapper, id: number, label: string) {
  await wrapper.find(`[data-defect-id="${id}"]`).trigger('click')
  await button(wrapper, label).trigger('click')
}

beforeEach(() => {
  vi.resetAllMocks()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  role = 'UNIT'
  hazards = [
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
  vi.mocked(apiGet).mockImplementation((path) => defaultGet(path) as Promise<never>)
  vi.mocked(apiPost).mockResolvedValue(null)
})

afterEach(() => {
  context?.unload()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('loading', () => {
  it('encodes the unit filter, skips the summary and names the unit', async () => {
    const wrapper = await mountPage({ unitId: '7&x=1', status: 'OVERDUE' })
    expect(getPaths()).toContain('/inspection/defects?unitId=7%26x%3D1')
    expect(getPaths()).not.toContain('/inspection/defects/summary')
    expect(wrapper.find('.unit-bar').text()).toContain('已按单位筛选 · 该单位')
    expect(wrapper.findAll('.card').map((c) => c.attributes('data-defect-id'))).toEqual(['3'])
    expect(wrapper.find('.count-line').text()).toBe('共 1 条隐患（已逾期）清除筛选')
  })

  it('drops a slower reply of an earlier list load', async () => {
    let answerAll: (rows: Defect[]) => void = () => undefined
    vi.mocked(apiGet).mockImplementation((path) => {
      if (path === '/inspection/defects') return new Promise((r) => (answerAll = r)) as never
      if (path === '/inspection/my-defects') return Promise.resolve([hazards[0]]) as never
      return defaultGet(path) as Promise<never>
    })
    const wrapper = await mountPage()
    await wrapper.findAll('.scope')[1].trigger('click')
    await flushPromises()
    answerAll(hazards)
    await flushPromises()
    expect(wrapper.findAll('.card')).toHaveLength(1)
    expect(wrapper.find('.xf-loading').exists()).toBe(false)
  })

  it('keeps the hazards of the last good load when a reload fails', async () => {
    const wrapper = await mountPage()
    vi.mocked(apiGet).mockRejectedValueOnce(new ApiError('网络异常，请重试'))
    await wrapper.findAll('.tile')[0].trigger('click')
    await openAction(wrapper, 1, '开始整改')
    await button(wrapper, '确认开始整改').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('隐患加载失败')
    // The tiles still count the three hazards loaded first.
    expect(wrapper.findAll('.tile__count').map((t) => t.text())).toEqual(['1', '0', '1', '0', '1'])
  })
})

describe('actions', () => {
  it('asks for an opinion, then approves with the photos in the note and reloads', async () => {
    role = 'AREA'
    vi.mocked(pickPhotos).mockResolvedValue(['local://1/a.jpg', 'local://2/b.jpg'])
    vi.mocked(uploadImage)
      .mockResolvedValueOnce('/uploads/images/a.jpg')
      .mockResolvedValueOnce('/uploads/images/b.jpg')
    const wrapper = await mountPage()
    await openAction(wrapper, 2, '复核通过')
    await button(wrapper, '确认销项').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('请填写复核意见')
    expect(apiPost).not.toHaveBeenCalled()

    await wrapper.find('.add-tile').trigger('click')
    await flushPromises()
    await wrapper.find('textarea').setValue('  整改到位  ')
    const loadsBefore = getPaths().length
    await button(wrapper, '确认销项').trigger('click')
    await flushPromises()

    expect(apiPost).toHaveBeenCalledWith('/inspection/defect/2/review', {
      pass: true,
      note: '整改到位\n[整改照片]/uploads/images/a.jpg\n[整改照片]/uploads/images/b.jpg',
    })
    expect(showToast).toHaveBeenLastCalledWith('复核通过，隐患已销项')
    expect(wrapper.find('[aria-label="隐患详情"]').exists()).toBe(false)
    expect(getPaths().slice(loadsBefore).sort()).toEqual([
      '/inspection/defects',
      '/inspection/defects/summary',
    ])
  })

  it('keeps both sheets and the text when the server refuses', async () => {
    vi.mocked(apiPost).mockRejectedValue(new ApiError('高风险隐患须经监督复核后销项', 'biz', 1202))
    const wrapper = await mountPage()
    await openAction(wrapper, 1, '自查销项')
    await wrapper.find('textarea').setValue('已清理')
    await button(wrapper, '确认自查销项').trigger('click')
    await flushPromises()
    expect(apiPost).toHaveBeenCalledWith('/inspection/defect/1/handle', {
      status: 'DONE',
      note: '已清理',
      images: [],
    })
    expect(showToast).toHaveBeenLastCalledWith('高风险隐患须经监督复核后销项')
    expect(wrapper.find('[aria-label="自查销项"]').exists()).toBe(true)
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('已清理')
  })

  it('asks for the rest of four photos and stops at the first failed upload', async () => {
    vi.mocked(pickPhotos)
      .mockResolvedValueOnce(['local://1/a.jpg', 'local://2/b.jpg'])
      .mockResolvedValueOnce(['local://3/c.jpg', 'local://4/d.jpg', 'local://5/e.jpg'])
    vi.mocked(uploadImage)
      .mockResolvedValueOnce('/uploads/images/a.jpg')
      .mockResolvedValueOnce('/uploads/images/b.jpg')
      .mockResolvedValueOnce('/uploads/images/c.jpg')
      .mockRejectedValueOnce(new ApiError('图片上传失败(500)，请重试', 'http'))
    const wrapper = await mountPage()
    await openAction(wrapper, 3, '申请复核')
    await wrapper.find('.add-tile').trigger('click')
    await flushPromises()
    await wrapper.find('.add-tile').trigger('click')
    await flushPromises()

    expect(vi.mocked(pickPhotos).mock.calls.map(([o]) => o?.count)).toEqual([4, 2])
    expect(uploadImage).toHaveBeenCalledTimes(4)
    expect(showToast).toHaveBeenLastCalledWith('图片上传失败(500)，请重试')
    expect(wrapper.findAll('.thumb-box')).toHaveLength(3)
  })

  it('lets go of the picked files, uploaded or not', async () => {
    const picked = ['a.jpg', 'b.jpg', 'c.jpg'].map((name) =>
      registerLocalFile(new Blob(['x'], { type: 'image/jpeg' }), name),
    )
    vi.mocked(pickPhotos).mockResolvedValue(picked)
    vi.mocked(uploadImage)
      .mockResolvedValueOnce('/uploads/images/a.jpg')
      .mockRejectedValueOnce(new ApiError('图片上传失败', 'http'))
    const wrapper = await mountPage()
    await openAction(wrapper, 3, '申请复核')
    await wrapper.find('.add-tile').trigger('click')
    await flushPromises()
    expect(uploadImage).toHaveBeenCalledTimes(2)
    expect(picked.map((path) => localFile(path))).toEqual([undefined, undefined, undefined])
  })

  it('never lets an upload of a closed sheet join a later one', async () => {
    let finishUpload: (path: string) => void = () => undefined
    vi.mocked(pickPhotos).mockResolvedValue(['local://1/a.jpg'])
    vi.mocked(uploadImage).mockImplementationOnce(() => new Promise((r) => (finishUpload = r)))
    const wrapper = await mountPage()
    await openAction(wrapper, 3, '申请复核')
    await wrapper.find('.add-tile').trigger('click')
    await flushPromises()
    await button(wrapper, '取消').trigger('click')
    await button(wrapper, '申请复核').trigger('click')
    finishUpload('/uploads/images/late.jpg')
    await flushPromises()
    expect(wrapper.findAll('.thumb-box')).toHaveLength(0)
  })
})

describe('manual report', () => {
  async function report(wrapper: VueWrapper, description: string) {
    await button(wrapper, '＋ 上报隐患').trigger('click')
    await wrapper.find('[aria-label="上报隐患"] textarea').setValue(description)
    await button(wrapper, '确认上报').trigger('click')
    await flushPromises()
  }

  it('counts an emoji as one character, as the server does', async () => {
    const wrapper = await mountPage()
    await button(wrapper, '＋ 上报隐患').trigger('click')
    await wrapper.find('[aria-label="上报隐患"] textarea').setValue('🧯🧯🧯灭')
    expect(wrapper.find('[aria-label="上报隐患"] .counter').text()).toBe('4/300')
  })

  it('refuses an empty description', async () => {
    const wrapper = await mountPage()
    await report(wrapper, '   ')
    expect(showToast).toHaveBeenLastCalledWith('请填写隐患描述')
    expect(apiPost).not.toHaveBeenCalled()
  })

  it('sends the picked unit as a number, then clears the status filter and reloads', async () => {
    vi.mocked(chooseAction).mockResolvedValue(3)
    const wrapper = await mountPage({ status: 'PENDING' })
    await button(wrapper, '＋ 上报隐患').trigger('click')
    await wrapper.findAll('.segment')[2].trigger('click')
    await wrapper.find('.selector').trigger('click')
    await flushPromises()
    expect(wrapper.find('.selector').text()).toBe('石化仓储')
    await report(wrapper, ' 配电箱未上锁 ')

    expect(apiPost).toHaveBeenCalledWith('/inspection/defect', {
      description: '配电箱未上锁',
      defectType: 'RANDOM',
      unitId: 9,
    })
    expect(showToast).toHaveBeenLastCalledWith('隐患已上报，待整改')
    expect(wrapper.find('.count-line').text()).toBe('共 3 条隐患')
    expect(wrapper.find('[aria-label="上报隐患"]').exists()).toBe(false)
  })

  it('sends no unit when none is picked and keeps the form after a failure', async () => {
    vi.mocked(apiPost).mockRejectedValue(new Error(''))
    const wrapper = await mountPage()
    await report(wrapper, '烟感被遮挡')
    expect(apiPost).toHaveBeenCalledWith('/inspection/defect', {
      description: '烟感被遮挡',
      defectType: 'INSPECTION',
    })
    expect(showToast).toHaveBeenLastCalledWith('上报失败')
    expect(wrapper.find('[aria-label="上报隐患"] textarea').element).toHaveProperty(
      'value',
      '烟感被遮挡',
    )
  })
})
