/*
 * Mounts the login page over fake storage, router, feedback and API client, and works it through
 * its DOM as a user would. One test follows a password sign-in from the tab to the home page; the
 * other types into the phone and code fields.
 */
import { describe, expect, it, vi } from 'vitest'
import { routerFake } from '@/platform/router.fake'
import { heldReplies, mountPage, settle } from '@/testing/pageKit'
import Login from '@/pages/login/login.vue'

vi.mock('@/platform/storage', () => import('@/platform/storage.fake'))
vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/platform/feedback', () => import('@/platform/feedback.fake'))
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

const READY_USER = { id: 6, role: 'UNIT', phone: '13800000006', unitId: 6, name: '刘海涛' }

describe('the login page', () => {
  it('signs in once for a double tap, with the account trimmed and the password as typed', async () => {
    const replies = heldReplies({ '/auth/me': READY_USER })
    routerFake.setPages(['/pages/login/login'])
    const { wrapper } = await mountPage(Login)
    // The second tab holds the account and password fields used below.
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await wrapper.find('input[autocomplete="username"]').setValue(' unitadmin ')
    await wrapper.find('input[type="password"]').setValue(' pass ')
    // Without the tick, sign-in is refused before any request.
    await wrapper.find('.tick').trigger('click')

    const submit = wrapper.find('.submit')
    await submit.trigger('click')
    // The first request is still unanswered, so this tap lands while the page is busy.
    await submit.trigger('click')
    expect(submit.text()).toBe('登录中…')
    replies.answer('/auth/password-login', { token: 'tok', user: READY_USER })
    await settle()

    // Only POSTs are compared, which leaves out the profile request. One entry proves the second
    // tap sent nothing.
    expect(replies.sent().filter((call) => call.method === 'POST')).toEqual([
      {
        method: 'POST',
        path: '/auth/password-login',
        body: { username: 'unitadmin', password: ' pass ' },
      },
    ])
    expect(routerFake.visited()).toEqual(['/pages/index/index'])
  })

  it('keeps digits only in the phone and code fields', async () => {
    heldReplies()
    const { wrapper } = await mountPage(Login)
    const [phone, code] = wrapper.findAll('input')
    await phone.setValue('138-0000-0006')
    // Both entries reduce to "12", so the second leaves the held value unchanged. The input
    // element must be corrected even then, which is why the DOM value is read.
    await code.setValue('12a')
    await code.setValue('12ab')
    await settle()
    expect([
      (phone.element as HTMLInputElement).value,
      (code.element as HTMLInputElement).value,
    ]).toEqual(['13800000006', '12'])
  })
})
