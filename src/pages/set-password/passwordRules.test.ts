/*
 * Pins the limits and the order of the set-password form's checks by handing whole forms to the
 * rule and comparing the single message it returns. The cases start from one of two forms that
 * pass and change only the fields they are about, so a message can be traced to that change.
 */
import { describe, expect, it } from 'vitest'
import { passwordProblem, type PasswordForm } from '@/pages/set-password/passwordRules'

const FIRST: PasswordForm = {
  hasPassword: false,
  oldPassword: '',
  newPassword: 'fire119',
  confirmPassword: 'fire119',
}
/**
 * Passes as it stands, because the old password differs from the new one.
 */
const CHANGE: PasswordForm = { ...FIRST, hasPassword: true, oldPassword: 'Vordask@2026' }

describe('passwordProblem', () => {
  it.each([
    { $name: 'a first password', form: FIRST, problem: '' },
    {
      $name: 'spaces around six characters pass',
      form: { ...FIRST, newPassword: '  abc123  ', confirmPassword: ' abc123' },
      problem: '',
    },
    {
      $name: 'five characters within spaces are too short',
      form: { ...FIRST, newPassword: '  abcde  ', confirmPassword: '  abcde  ' },
      problem: '新密码长度需为 6-20 位',
    },
    {
      $name: 'twenty-one characters are too long',
      form: { ...FIRST, newPassword: 'a'.repeat(21), confirmPassword: 'a'.repeat(21) },
      problem: '新密码长度需为 6-20 位',
    },
    {
      $name: 'the length is checked before the confirmation',
      form: { ...FIRST, newPassword: 'abc', confirmPassword: '' },
      problem: '新密码长度需为 6-20 位',
    },
    {
      $name: 'a differing confirmation',
      form: { ...FIRST, confirmPassword: 'fire120' },
      problem: '两次输入的新密码不一致',
    },
    {
      $name: 'a change without the old password',
      form: { ...CHANGE, oldPassword: '   ' },
      problem: '请输入原密码',
    },
    {
      $name: 'a change to the same password after trimming',
      form: { ...CHANGE, newPassword: ' Vordask@2026', confirmPassword: 'Vordask@2026 ' },
      problem: '新密码不能与原密码相同',
    },
    {
      $name: 'an old password is ignored for a first one',
      form: { ...FIRST, oldPassword: 'fire119' },
      problem: '',
    },
  ])('$name', ({ form, problem }) => {
    // Lengths count after trimming: five letters with two spaces on each side are nine typed
    // characters but still too short.
    expect(passwordProblem(form)).toBe(problem)
  })
})
