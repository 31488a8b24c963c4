/*
 * Table tests for the rules that pick a signed-in user's next page: a missing phone or unit leads
 * to an onboarding page, otherwise the redirect decides. They call the functions directly, with no
 * page mounted and nothing mocked.
 */
import { describe, expect, it } from 'vitest'
import type { User } from '@shared/accounts'
import { pageAddress } from '@/platform/address'
import { normaliseApplyType, onboardingTarget, redirectDestination } from '@/pages/login/routing'

const READY: User = { id: 1, phone: '13800000006', unitId: 6 }
/**
 * Has a unit, so the missing phone alone causes the step.
 */
const NO_PHONE: User = { id: 9, phone: null, unitId: 7 }
const NO_UNIT: User = { id: 10, phone: '13800000010', unitId: null }

// The phone step comes first and ignores applyType. At the unit step, applyType takes the place of
// the redirect instead of joining it.
describe('onboardingTarget', () => {
  it.each([
    ['a ready user stays', READY, '/', '', ''],
    [
      'no phone: phone binding with the redirect',
      NO_PHONE,
      '/task/task',
      '',
      '/pages/bind-phone/bind-phone?redirect=%2Ftask%2Ftask',
    ],
    [
      'no phone wins over applyType',
      NO_PHONE,
      '/',
      'ENTERPRISE',
      '/pages/bind-phone/bind-phone?redirect=%2F',
    ],
    [
      'no unit: the application with the redirect',
      NO_UNIT,
      '/',
      '',
      '/pages/unit-apply/unit-apply?redirect=%2F',
    ],
    [
      'no unit with applyType: the type, no redirect',
      NO_UNIT,
      '/task/task',
      'ENTERPRISE',
      '/pages/unit-apply/unit-apply?applyType=ENTERPRISE',
    ],
    [
      'a login redirect is not passed on',
      NO_UNIT,
      '/login?x=1',
      '',
      '/pages/unit-apply/unit-apply',
    ],
    ['an empty redirect is not passed on', NO_PHONE, '', '', '/pages/bind-phone/bind-phone'],
    ['an orgId stands in for a missing unitId', { ...NO_UNIT, orgId: 3 }, '/', '', ''],
  ])('%s', (_name, user, redirect, applyType, expected) => {
    const target = onboardingTarget(user, redirect, applyType)
    // A null target becomes '', so "stays" fits the same column as an address. Comparing the full
    // address also covers the encoding: /task/task appears as %2Ftask%2Ftask.
    expect(target ? pageAddress(target.route, target.query) : '').toBe(expected)
  })
})

describe('redirectDestination', () => {
  it.each([
    ['"/" is the home tab', '/', '/pages/index/index', true],
    ['empty is the home tab', '', '/pages/index/index', true],
    ['a login redirect is the home tab', '/login', '/pages/index/index', true],
    [
      'an encoded profile route is the profile tab',
      encodeURIComponent('/pages/mine/mine'),
      '/pages/mine/mine',
      true,
    ],
    ['a feature page opens on top', '/task/task', '/pages/task/task', false],
    ['the charging monitor keeps its folder', '/charge/monitor', '/pages/charge/monitor', false],
    ['an outside address goes home', '//evil.example', '/pages/index/index', true],
  ])('%s', (_name, redirect, url, isTab) => {
    // Both fields matter, since a tab and a page on top are opened differently. '/login' is
    // treated as '/', so signing in does not lead back to the login page.
    expect(redirectDestination(redirect)).toEqual({ url, isTab })
  })
})

describe('normaliseApplyType', () => {
  it.each([
    ['ENTERPRISE', 'ENTERPRISE'],
    ['enterprise', 'ENTERPRISE'],
    ['Personal', 'PERSONAL'],
    ['ADMIN', ''],
    [undefined, ''],
  ])('%s → "%s"', (value, expected) => {
    // Case is folded before the match, so 'Personal' gives 'PERSONAL'. 'ADMIN' is a string but not
    // a known type, and undefined is no string; both give ''.
    expect(normaliseApplyType(value)).toBe(expected)
  })
})
