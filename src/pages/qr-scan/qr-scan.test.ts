import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { findRoute } from '@/appConfig'
import { PAGE_CONTEXT, createPageContext } from '@/platform/page'
import { apiGet } from '@/utils/api'
import { QR_HISTORY_KEY } from '@/utils/pointCode'
import QrScan from '@/pages/qr-scan/qr-scan.vue'

const stored = vi.hoisted(() => new Map<string, unknown>())

vi.mock('@/platform/storage', () => ({
  getStorage: vi.fn((key: string) => (stored.has(key) ? stored.get(key) : null)),
  setStorage: vi.fn((key: string, value: unknown) => stored.set(key, value)),
  removeStorage: vi.fn((key: string) => stored.delete(key)),
}))
vi.mock('@/platform/router', () => ({
  openPage: vi.fn(() => Promise.resolve()),
  goBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  currentPages: vi.fn(() => []),
}))
vi.mock('@/platform/scanner', () => ({ scanCode: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ showToast: vi.fn() }))
vi.mock('@/utils/launch', () => ({ PENDING_QR_KEY: 'pending_qr_code' }))
vi.mock('@/utils/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/api')>()),
  apiGet: vi.fn(),
}))

const PENDING = 'pending_qr_code'
const ROUTE = 'pages/qr-scan/qr-scan'
const POINT = {
  id: 1,
  name: '一楼大厅灭火器',
  location: '一楼大厅东侧立柱',
  equipmentType: 'EXTINGUISHER',
  unitId: 6,
  status: 'NEED_REPLACE',
  frequency: 'WEEKLY',
  lastCheckTime: '2026-03-01 09:30:00',
}

const requestedCodes = () =>
  vi.mocked(apiGet).mock.calls.map(([path]) => decodeURIComponent(path.split('/').pop() ?? ''))

function mountPage(query: Record<string, string> = {}) {
  const config = findRoute(ROUTE)
  if (!config) throw new Error('no scan route')
  const context = createPageContext(ROUTE, query, config)
  const wrapper = mount(QrScan, {
    global: { plugins: [createPinia()], provide: { [PAGE_CONTEXT as symbol]: context } },
  })
  context.load()
  context.setActive(true)
  return { wrapper, context }
}

beforeEach(() => {
  vi.resetAllMocks()
  stored.clear()
  vi.mocked(apiGet).mockResolvedValue(POINT)
})

describe('the scan page', () => {
  it('looks up a launch code once, then shows the found point', async () => {
    stored.set(PENDING, 'XP-HT-001')
    const { wrapper } = mountPage({ q: 'XP-HT-001' })
    await flushPromises()

    expect(requestedCodes()).toEqual(['XP-HT-001'])
    expect(stored.has(PENDING)).toBe(false)
    const card = wrapper.find('.found').text()
    for (const text of [
      '✅ 定位成功，即将进入巡查',
      '一楼大厅灭火器',
      '手提式灭火器',
      '📍 一楼大厅东侧立柱',
      '需更换',
      '频率 WEEKLY',
      '上次检查 2026-03-01 09:30:00',
    ]) {
      expect(card).toContain(text)
    }
    expect(wrapper.text()).toContain('最近扫码（最多 5 条）')
  })

  it('takes up a code stored meanwhile when it shows again', async () => {
    const { context } = mountPage()
    await flushPromises()
    expect(apiGet).not.toHaveBeenCalled()
    context.setActive(false)
    stored.set(PENDING, 'INSPECT:XP-HT-002')
    context.setActive(true)
    await flushPromises()
    expect(requestedCodes()).toEqual(['XP-HT-002'])
  })

  it('looks up the typed code on the confirm key, once while busy', async () => {
    let answer: (value: unknown) => void = () => undefined
    vi.mocked(apiGet).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const { wrapper } = mountPage()
    const field = wrapper.find('input')
    await field.setValue('XP-HT-003')
    await field.trigger('keydown', { key: 'Enter' })
    await field.trigger('keydown', { key: 'Enter' })
    expect(wrapper.text()).toContain('正在匹配巡查点…')
    expect(wrapper.text()).toContain('定位巡查点…')
    answer(null)
    await flushPromises()
    expect(requestedCodes()).toEqual(['XP-HT-003'])
    expect(wrapper.find('[role="alert"]').text()).toBe(
      '⚠️ 未找到编码「XP-HT-003」对应的巡查点，请确认该巡查点已在本系统建档并打印了标签。',
    )
    expect(wrapper.text()).toContain('开始巡查')
  })

  it('does not search on the Enter that ends an input-method composition', async () => {
    const { wrapper } = mountPage()
    const field = wrapper.find('input')
    await field.setValue('XP-HT-003')
    await field.trigger('keydown', { key: 'Enter', isComposing: true })
    await flushPromises()
    expect(apiGet).not.toHaveBeenCalled()
  })

  it('fills the field from a history row and looks it up again', async () => {
    stored.set(QR_HISTORY_KEY, [{ code: 'XP-HT-004', name: '仓库应急照明', time: 1 }])
    const { wrapper } = mountPage()
    await flushPromises()
    const row = wrapper.find('.recent__row')
    expect(row.text()).toContain('仓库应急照明')
    expect(row.text()).toContain('回填 ›')
    await row.trigger('click')
    await flushPromises()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('XP-HT-004')
    expect(requestedCodes()).toEqual(['XP-HT-004'])
  })
})
