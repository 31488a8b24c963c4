import { describe, expect, it, vi } from 'vitest'
import type { InspectionReport } from '@shared/inspection'
import { feedbackFake } from '@/platform/feedback.fake'
import { heldReplies, mountPage, settle } from '@/testing/pageKit'
import { ApiError } from '@/utils/api'
import ReportsPage from '@/pages/reports/reports.vue'

vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/platform/feedback', () => import('@/platform/feedback.fake'))
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

const LIST = '/inspection/reports/page?current=1&size=20'

const TABLED: InspectionReport = {
  id: 1,
  unitId: 6,
  unitName: '临江恒泰商贸有限公司',
  status: 'OVERDUE',
  cycleStart: '2026-03-01 08:00:00',
  cycleEnd: '2026-03-07 08:00:00',
  deadline: '2026-03-12 08:00:00',
  openCount: 2,
  fixDays: 5,
  content:
    '前言\n| 巡查点 | 问题 |\n| --- | --- |\n| 仓库应急照明（编号 XP-HT-004） | <b>灯不亮</b> |\n| 消防车道 |  |',
}
const PLAIN: InspectionReport = {
  id: 2,
  unitId: 7,
  status: 'DONE',
  cycleStart: '2026-02-01',
  cycleEnd: '2026-02-07',
  deadline: '2026-02-14',
  content: '本周期问题已闭环。\n|  巡查点 | 问题 |\n| 一楼灭火器 | 已更换 |',
}

async function openPage(reply: unknown) {
  const replies = heldReplies({ [LIST]: reply })
  const page = await mountPage(ReportsPage)
  const card = (id: number) => page.wrapper.find(`[data-report-id="${id}"]`)
  return { replies, page, card }
}

describe('the reports page', () => {
  it('shows each report with its cycle and deadline lines', async () => {
    const { replies, card } = await openPage({ records: [TABLED, PLAIN] })
    expect(replies.sent().map((call) => call.path)).toEqual([LIST])
    expect(card(1).text()).toContain('已逾期未闭环')
    expect(card(1).text()).toContain('周期：2026-03-01 ~ 2026-03-07 · 待整改 2 项')
    expect(card(1).text()).toContain('限期完成：2026-03-12（限期 5 天） —— 已超期，将通报区域督导')
    expect(card(2).text()).toContain('单位#7')
    expect(card(2).text()).toContain('周期：2026-02-01 ~ 2026-02-07 · 待整改 0 项')
  })

  it('draws a table content as rows, and any other as text, one report at a time', async () => {
    const { card } = await openPage({ records: [TABLED, PLAIN] })
    await card(1).find('.card__toggle').trigger('click')
    const rows = card(1)
      .findAll('tbody tr')
      .map((row) => row.findAll('td').map((td) => td.text()))
    expect(rows).toEqual([
      ['仓库应急照明编号 XP-HT-004', '<b>灯不亮</b>'],
      ['消防车道', '—'],
    ])
    expect(card(1).find('b').exists()).toBe(false)
    await card(2).find('.card__toggle').trigger('click')
    expect(card(1).find('table').exists()).toBe(false)
    expect(card(2).find('.text').text()).toBe(PLAIN.content)
    expect(card(2).find('.card__toggle').text()).toBe('收起')
  })

  it('shows "（无内容）" for an empty content', async () => {
    const { card } = await openPage({ records: [{ ...PLAIN, content: '' }] })
    await card(2).find('.card__toggle').trigger('click')
    expect(card(2).find('.text').text()).toBe('（无内容）')
  })

  it.each([
    [
      'its message',
      new ApiError('网络连接异常，请检查网络后重试'),
      '网络连接异常，请检查网络后重试',
    ],
    ['the fallback', new ApiError(''), '加载失败'],
  ])('toasts a failed load with %s and shows the empty view', async (_case, error, text) => {
    const { page } = await openPage(error)
    await settle()
    expect(feedbackFake.toastTexts()).toEqual([text])
    expect(page.wrapper.text()).toContain('暂无自查报告（完成一次自查后将按周期自动生成）')
  })
})
