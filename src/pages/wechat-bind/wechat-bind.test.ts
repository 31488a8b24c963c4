/*
 * Mounts the account binding page over fake storage, router and API client. It checks that the
 * page draws from the stored user straight away and redraws once the server's reply arrives.
 */
import { describe, expect, it, vi } from 'vitest'
import { storageFake } from '@/platform/storage.fake'
import { heldReplies, mountPage, settle } from '@/testing/pageKit'
import WechatBind from '@/pages/wechat-bind/wechat-bind.vue'

vi.mock('@/platform/storage', () => import('@/platform/storage.fake'))
vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

const STORED = { id: 7, role: 'UNIT', name: '孙雅琴', phone: null, openid: null }

describe('the account binding page', () => {
  it('shows the stored user first, then the fresh one', async () => {
    storageFake.seed({ qv_token: 'token-7', qv_user: STORED })
    // Replies are held until `answer` is called, so the first assertions see the page as drawn
    // from storage alone.
    const replies = heldReplies()
    const { wrapper } = await mountPage(WechatBind)
    const status = () => wrapper.find('.status').text()
    expect(wrapper.find('.head__title').text()).toBe('绑定账号')
    expect(status()).toBe('手机号未绑定快捷登录未绑定')

    replies.answer('/auth/me', { ...STORED, phone: '13800000007', openid: 'o-7' })
    await settle()
    expect(wrapper.find('.head__title').text()).toBe('更换已绑定的账号')
    // The first three and last four digits of the phone stay readable, and the four between become
    // asterisks.
    expect(status()).toBe('手机号138****0007快捷登录已绑定')
  })
})
