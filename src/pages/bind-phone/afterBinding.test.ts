/*
 * Pins where a user is sent after binding a phone, as an address plus the way to open it. The unit
 * is decided first: without one the redirect is only carried along, and with one it is opened, or
 * the profile tab when there is none.
 */
import { describe, expect, it } from 'vitest'
import type { User } from '@shared/accounts'
import { pageAfterBinding } from '@/pages/bind-phone/afterBinding'

const WITH_UNIT: User = { id: 9, phone: '13900000009', unitId: 7 }
const WITHOUT_UNIT: User = { id: 10, phone: '13900000010', unitId: null }

describe('pageAfterBinding', () => {
  // The encoded row has to be decoded before the tab check, or the profile page would not be
  // recognised as a tab and would be opened by replacing. In the row for a user without a unit,
  // "/task/task" is not resolved to a page yet; it travels on as a query value, its slashes
  // written as %2F.
  it.each([
    {
      $name: 'the login default "/" opens the home tab',
      user: WITH_UNIT,
      redirect: '/',
      next: { url: '/pages/index/index', how: 'switchTab' },
    },
    {
      $name: 'a page replaces the binding page',
      user: WITH_UNIT,
      redirect: '/pages/security/security',
      next: { url: '/pages/security/security', how: 'replace' },
    },
    {
      $name: 'the profile tab, encoded once more, is switched to',
      user: WITH_UNIT,
      redirect: encodeURIComponent('/pages/mine/mine'),
      next: { url: '/pages/mine/mine', how: 'switchTab' },
    },
    {
      $name: 'no redirect (from the profile tab) goes back to the profile tab',
      user: WITH_UNIT,
      redirect: '',
      next: { url: '/pages/mine/mine', how: 'switchTab' },
    },
    {
      $name: 'no unit: the unit application, with the redirect passed on encoded',
      user: WITHOUT_UNIT,
      redirect: '/task/task',
      next: { url: '/pages/unit-apply/unit-apply?redirect=%2Ftask%2Ftask', how: 'replace' },
    },
    {
      $name: 'no unit and no redirect: the unit application alone',
      user: WITHOUT_UNIT,
      redirect: '',
      next: { url: '/pages/unit-apply/unit-apply', how: 'replace' },
    },
    {
      $name: 'a unit known only by orgId counts as a unit',
      user: { phone: '13900000011', orgId: 7 },
      redirect: '',
      next: { url: '/pages/mine/mine', how: 'switchTab' },
    },
  ])('$name', ({ user, redirect, next }) => {
    // Both fields are compared, since a right address opened the wrong way would also be a
    // failure.
    expect(pageAfterBinding(user, redirect)).toEqual(next)
  })
})
