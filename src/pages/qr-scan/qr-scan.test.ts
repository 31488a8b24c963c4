/*
 * Mounts the scan page over fakes and follows a code from its source to the lookup and on to the
 * check-in page. A code can come from the launch query, from storage, from the typed field or from
 * a history row, and all of them end in the same point request. The tests therefore compare the
 * codes requested as well as what is shown. The last one also covers the wait between finding a
 * point and opening its check-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackFake } from '@/platform/feedback.fake'
import { routerFake } from '@/platform/router.fake'
import { storageFake } from '@/platform/storage.fake'
import { OPEN_DELAY_MS } from '@/pages/qr-scan/useScanPage'
import { advance, heldReplies, mountPage, settle } from '@/testing/pageKit'
import { apiGet } from '@/utils/api'
import { QR_HISTORY_KEY } from '@/utils/pointCode'
import QrScan from '@/pages/qr-scan/qr-scan.vue'

vi.mock('@/platform/storage', () => import('@/platform/storage.fake'))
vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/platform/scanner', () => import('@/platform/scanner.fake'))
vi.mock('@/platform/feedback', () => import('@/platform/feedback.fake'))
// Supplies just the storage key, so the real launch module is not loaded. The text is written out
// because this factory is hoisted and runs before the constant PENDING exists; the two must stay
// equal.
vi.mock('@/utils/launch', () => ({ PENDING_QR_KEY: 'pending_qr_code' }))
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

const PENDING = 'pending_qr_code'
/**
 * Its status and type are codes that the card must translate, while its frequency and last check
 * are shown as they come.
 */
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

/**
 * Reads the code back from the last part of each request path, decoded, so a test can compare
 * plain codes and see from the length how many lookups were made.
 */
const requestedCodes = () =>
  vi.mocked(apiGet).mock.calls.map(([path]) => decodeURIComponent(path.split('/').pop() ?? ''))

beforeEach(() => {
  // The default for tests that do not care when the reply lands; the others hold their replies
  // instead.
  vi.mocked(apiGet).mockResolvedValue(POINT)
})
afterEach(() => vi.useRealTimers())

describe('the scan page', () => {
  // The same code arrives twice, in storage and in the query, yet may be looked up once. The
  // stored copy must also be gone, or the next show would look it up again.
  it('looks up a launch code once, then shows the found point', async () => {
    storageFake.seed({ [PENDING]: 'XP-HT-001' })
    const { wrapper } = await mountPage(QrScan, { query: { q: 'XP-HT-001' } })

    expect(requestedCodes()).toEqual(['XP-HT-001'])
    expect(storageFake.has(PENDING)).toBe(false)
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

  // The page stays mounted while hidden, so the stored code has to be read on show and not just on
  // load. The INSPECT: prefix is removed before the request.
  it('takes up a code stored meanwhile when it shows again', async () => {
    const page = await mountPage(QrScan)
    expect(apiGet).not.toHaveBeenCalled()
    await page.hide()
    storageFake.seed({ [PENDING]: 'INSPECT:XP-HT-002' })
    await page.show()
    expect(requestedCodes()).toEqual(['XP-HT-002'])
  })

  it('looks up the typed code on the confirm key, once while busy', async () => {
    const replies = heldReplies()
    const { wrapper } = await mountPage(QrScan)
    const field = wrapper.find('input')
    await field.setValue('XP-HT-003')
    await field.trigger('keydown', { key: 'Enter' })
    // The first lookup is still held at this point, so the second Enter must be ignored; the
    // single requested code below proves it.
    await field.trigger('keydown', { key: 'Enter' })
    expect(wrapper.text()).toContain('正在匹配巡查点…')
    expect(wrapper.text()).toContain('定位巡查点…')
    // A null reply is a successful request that found no point, so the page names the code in an
    // alert.
    replies.answer('/inspection/point/scan/XP-HT-003', null)
    await settle()
    expect(requestedCodes()).toEqual(['XP-HT-003'])
    expect(wrapper.find('[role="alert"]').text()).toBe(
      '⚠️ 未找到编码「XP-HT-003」对应的巡查点，请确认该巡查点已在本系统建档并打印了标签。',
    )
    expect(wrapper.text()).toContain('开始巡查')
  })

  // With an input method, Enter can merely confirm the characters being composed, and a search
  // then would send a half-typed code.
  it('does not search on the Enter that ends an input-method composition', async () => {
    const { wrapper } = await mountPage(QrScan)
    const field = wrapper.find('input')
    await field.setValue('XP-HT-003')
    await field.trigger('keydown', { key: 'Enter', isComposing: true })
    await settle()
    expect(apiGet).not.toHaveBeenCalled()
  })

  it('fills the field from a history row and looks it up again', async () => {
    storageFake.seed({ [QR_HISTORY_KEY]: [{ code: 'XP-HT-004', name: '仓库应急照明', time: 1 }] })
    const { wrapper } = await mountPage(QrScan)
    const row = wrapper.find('.recent__row')
    expect(row.text()).toContain('仓库应急照明')
    expect(row.text()).toContain('回填 ›')
    // One tap does both steps: it puts the code into the field and starts the lookup, with no
    // further confirmation.
    await row.trigger('click')
    await settle()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('XP-HT-004')
    expect(requestedCodes()).toEqual(['XP-HT-004'])
  })

  // Two pages wait side by side and the first is left before its reply lands. The ids tell them
  // apart: 6 belongs to the page still open, 1 to the one left, so a visit with pointId=1 would
  // mean that a left page still navigates.
  it('opens the check-in page after the wait, and nothing once the page is left', async () => {
    // Set before mounting, so the delay before the check-in opens runs on the fake clock and the
    // test need not really wait.
    vi.useFakeTimers()
    const replies = heldReplies()
    const first = await mountPage(QrScan, { query: { q: 'XP-HT-005' } })
    const second = await mountPage(QrScan, { query: { q: 'XP-HT-006' } })
    await first.unload()
    replies.answer('/inspection/point/scan/XP-HT-006', { ...POINT, id: 6 })
    replies.answer('/inspection/point/scan/XP-HT-005', POINT)
    await advance(OPEN_DELAY_MS)

    // The address holds the name percent-encoded, and exactly one visit is allowed.
    expect(routerFake.visited()).toEqual([
      '/pages/inspection/inspection?pointId=6&pointName=%E4%B8%80%E6%A5%BC%E5%A4%A7%E5%8E%85%E7%81%AD%E7%81%AB%E5%99%A8&unitId=6&equipmentType=EXTINGUISHER',
    ])
    expect(second.wrapper.find('.found').exists()).toBe(true)
    // The late reply must leave no trace on the page that was left: no found card, and no toast
    // over whatever the user sees now.
    expect(first.wrapper.find('.found').exists()).toBe(false)
    expect(feedbackFake.toastTexts()).toEqual([])
  })
})
