/*
 * Pins the security page's pure rules with tables of plain values: how long a login name stays
 * locked, which channel is still missing and where the page leads next, and the first problem an
 * input check reports. Each case hands a user record or a value straight to a rule and compares
 * the result, so no page or store takes part. The current time is passed in as an argument, which
 * keeps the day counts fixed. The Chinese texts are compared in full, so rewording a message means
 * changing its rows here too.
 */
import { describe, expect, it } from 'vitest'
import type { User } from '@shared/accounts'
import {
  anchorOf,
  emailProblem,
  nameProblem,
  nextSectionId,
  securityChannels,
  summaryText,
  usernameLock,
  usernameProblem,
} from '@/pages/security/securityRules'

const DAY = 86_400_000
/**
 * Change times are counted back from this instant, so the expected days don't depend on when the
 * tests run.
 */
const NOW = Date.UTC(2026, 5, 1, 4)

describe('usernameLock', () => {
  it.each([
    {
      $name: 'a name changed 200 days ago is locked for 165 more',
      user: { username: 'liuht', usernameChangedAt: NOW - 200 * DAY },
      lock: { canEdit: false, daysLeft: 165 },
    },
    {
      $name: 'half a day before the year is up still shows one day',
      user: { username: 'liuht', usernameChangedAt: NOW - 364.5 * DAY },
      lock: { canEdit: false, daysLeft: 1 },
    },
    {
      $name: '365 days after the change the input is back',
      user: { username: 'liuht', usernameChangedAt: NOW - 365 * DAY },
      lock: { canEdit: true, daysLeft: 1 },
    },
    {
      $name: 'a user without a name may always set one',
      user: { username: '', usernameChangedAt: NOW - 10 * DAY },
      lock: { canEdit: true, daysLeft: 355 },
    },
    {
      $name: 'a missing change time locks nothing',
      user: { username: 'liuht' },
      lock: { canEdit: true, daysLeft: 0 },
    },
    {
      $name: 'an unreadable change time locks nothing',
      user: { username: 'liuht', usernameChangedAt: '去年' },
      lock: { canEdit: true, daysLeft: 0 },
    },
  ])('$name', ({ user, lock }) => {
    // Once a change time is readable, daysLeft is rounded up and never falls below 1: 364.5 days
    // gone leave half a day, shown as 1, and at exactly 365 days the remainder of 0 is raised to 1
    // although canEdit is already true.
    expect(usernameLock(user, NOW)).toEqual(lock)
  })

  it('reads the stored local time text', () => {
    const user = { username: 'liuht', usernameChangedAt: '2026-05-02 12:00:00' }
    // Stored text and current time both use the machine's local zone, so the zone cancels out:
    // thirty days have passed and 365 - 30 leaves 335.
    expect(usernameLock(user, new Date(2026, 5, 1, 12).getTime())).toEqual({
      canEdit: false,
      daysLeft: 335,
    })
  })
})

describe('the channels summary and the next section', () => {
  it.each([
    {
      $name: 'all three set',
      user: { username: 'liuht', hasPassword: true, email: 'a@b.cn' },
      summary: '账号名、密码、邮箱均已设置',
      next: '',
    },
    {
      $name: 'nothing set',
      user: {},
      summary: '还差「账号名、密码、邮箱」即可配齐全部登录与找回通道',
      next: 'sec-anchor-name',
    },
    {
      $name: 'a name but no password and no e-mail',
      user: { username: 'liuht', hasPassword: false },
      summary: '还差「密码、邮箱」即可配齐全部登录与找回通道',
      next: 'sec-anchor-password',
    },
    {
      $name: 'only the e-mail missing',
      user: { username: 'liuht', hasPassword: true, email: null },
      summary: '还差「邮箱」即可配齐全部登录与找回通道',
      next: 'sec-anchor-email',
    },
  ])('$name', ({ user, summary, next }: { user: User; summary: string; next: string }) => {
    // The two functions test the same three conditions separately; checking both against one user
    // keeps their order in step.
    expect(summaryText(securityChannels(user))).toBe(summary)
    expect(nextSectionId(user)).toBe(next)
  })
})

describe('the input checks', () => {
  it.each([
    ['', '请填写登录账号名'],
    ['abc', '账号名需以字母开头，4-32 位，只能包含字母、数字或下划线'],
    ['1abc', '账号名需以字母开头，4-32 位，只能包含字母、数字或下划线'],
    ['ab-c', '账号名需以字母开头，4-32 位，只能包含字母、数字或下划线'],
    [`a${'b'.repeat(32)}`, '账号名需以字母开头，4-32 位，只能包含字母、数字或下划线'],
    ['abcd', ''],
    [`a${'_'.repeat(31)}`, ''],
  ])('login name "%s" → "%s"', (value, problem) => {
    // One letter and 31 more characters make the 32 allowed; one more is refused.
    expect(usernameProblem(value)).toBe(problem)
  })

  it.each([
    ['', '请填写邮箱地址'],
    ['liu@hengtai', '邮箱格式不正确'],
    ['liu ht@hengtai.cn', '邮箱格式不正确'],
    [`${'a'.repeat(120)}@hengtai.cn`, '邮箱格式不正确'],
    ['Liu.HT+fire@heng-tai.example.cn', ''],
  ])('e-mail "%s" → "%s"', (value, problem) => {
    expect(emailProblem(value)).toBe(problem)
  })

  it.each([
    ['', '请填写姓名'],
    ['名'.repeat(21), '姓名最多 20 个字'],
    ['名'.repeat(20), ''],
  ])('name "%s" → "%s"', (value, problem) => {
    expect(nameProblem(value)).toBe(problem)
  })
})

it.each([
  ['realname', 'realname'],
  ['password', 'password'],
  ['REALNAME', ''],
  ['sec-anchor-name', ''],
  [undefined, ''],
])('anchor %s counts as "%s"', (value, anchor) => {
  expect(anchorOf(value)).toBe(anchor)
})
