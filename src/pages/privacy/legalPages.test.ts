/*
 * Mounts the two legal pages and checks what both must share: bar, title, dates and an unbroken
 * numbering of sections. One table drives both, so adding or removing a section means changing its
 * count here.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/testing/pageKit'
import AgreementPage from '@/pages/agreement/agreement.vue'
import PrivacyPage from '@/pages/privacy/privacy.vue'

vi.mock('@/platform/router', () => import('@/platform/router.fake'))

/**
 * Reaches as far as the longer page needs; a twelfth section needs another numeral here.
 */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一']

describe('the legal pages', () => {
  it.each([
    {
      name: 'privacy policy',
      page: PrivacyPage,
      bar: '隐私政策',
      title: 'Vordask隐私政策',
      count: 9,
    },
    {
      name: 'service agreement',
      page: AgreementPage,
      bar: '用户服务协议',
      title: 'Vordask用户服务协议',
      count: 11,
    },
  ])(
    'show the $name with its dates and sections numbered in order, and nothing else',
    async (row) => {
      const { wrapper } = await mountPage(row.page)
      expect(wrapper.find('.xf-navbar__title').text()).toBe(row.bar)
      expect(wrapper.find('.xf-legal__title').text()).toBe(row.title)
      expect(wrapper.find('.xf-legal__date').text()).toBe(
        '更新日期：2026 年 9 月 23 日\u3000生效日期：2026 年 9 月 23 日',
      )
      const headings = wrapper.findAll('.xf-legal__heading').map((h) => h.text())
      // Takes what stands before the "、", since a numeral such as 十一 has two characters. Comparing
      // the whole list catches a gap, a repeat and a swap.
      expect(headings.map((h) => h.slice(0, h.indexOf('、')))).toEqual(NUMERALS.slice(0, row.count))
      // The title, the date, the lead and one paragraph per section: no foot note.
      expect(wrapper.findAll('.xf-legal__para')).toHaveLength(row.count + 1)
      // A further block beside the two expected ones, such as a footer, would fail here.
      expect(wrapper.find('.page').element.children).toHaveLength(2)
      expect(wrapper.text()).toContain('意见反馈')
    },
  )
})
