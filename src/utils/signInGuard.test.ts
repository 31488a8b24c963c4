/*
 * Mounts three real pages over fake storage, router and API client, with a user record stored but
 * no token. Each page must answer with exactly one navigation, to the login page, and without a
 * single request.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { routerFake } from '@/platform/router.fake'
import { storageFake } from '@/platform/storage.fake'
import { heldReplies, mountPage } from '@/testing/pageKit'
import Security from '@/pages/security/security.vue'
import SetPassword from '@/pages/set-password/set-password.vue'
import UnitProfile from '@/pages/unit-profile/unit-profile.vue'

// The factories load the same fake modules this test imports, so what is seeded here is what the
// pages read.
vi.mock('@/platform/storage', () => import('@/platform/storage.fake'))
vi.mock('@/platform/router', () => import('@/platform/router.fake'))
vi.mock('@/utils/api', () => import('@/testing/apiClient').then((kit) => kit.mockApiClient()))

describe('the pages that need a stored sign-in', () => {
  // Each redirect is the page's own address, percent-encoded: "/pages/security/security" has its
  // slashes written as %2F.
  it.each<{ $name: string; page: Component; redirect: string }>([
    { $name: 'security', page: Security, redirect: '%2Fpages%2Fsecurity%2Fsecurity' },
    {
      $name: 'set-password',
      page: SetPassword,
      redirect: '%2Fpages%2Fset-password%2Fset-password',
    },
    {
      $name: 'unit-profile',
      page: UnitProfile,
      redirect: '%2Fpages%2Funit-profile%2Funit-profile',
    },
  ])('$name gives way to the login page and asks nothing', async ({ page, redirect }) => {
    // A user record left behind without its token is no sign-in.
    storageFake.seed({ qv_user: { id: 6, unitId: 6, unitAdmin: 1 } })
    // Taken before mounting, so that a request sent while the page sets up would be seen.
    const replies = heldReplies()
    await mountPage(page)
    expect(routerFake.navigations()).toEqual([
      { kind: 'replace', url: `/pages/login/login?redirect=${redirect}` },
    ])
    expect(replies.sent()).toEqual([])
  })
})
