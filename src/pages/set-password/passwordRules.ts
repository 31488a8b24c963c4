// The set-password form's checks. Every password is trimmed at both ends before it is checked
// and sent, and the stand-in trims the same way, so one typed with spaces still signs in.
import { PASSWORD_MAX, PASSWORD_MIN } from '@shared/accounts'

export interface PasswordForm {
  hasPassword: boolean
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

/** The first check the form fails, or ''. */
export function passwordProblem(form: PasswordForm): string {
  const oldPassword = form.oldPassword.trim()
  const newPassword = form.newPassword.trim()
  if (newPassword.length < PASSWORD_MIN || newPassword.length > PASSWORD_MAX) {
    return `新密码长度需为 ${PASSWORD_MIN}-${PASSWORD_MAX} 位`
  }
  if (newPassword !== form.confirmPassword.trim()) return '两次输入的新密码不一致'
  if (form.hasPassword && !oldPassword) return '请输入原密码'
  if (form.hasPassword && newPassword === oldPassword) return '新密码不能与原密码相同'
  return ''
}
