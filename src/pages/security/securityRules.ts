// The security page's derived texts and its input checks, read from the page's user record.
import {
  EMAIL_MAX,
  EMAIL_PATTERN,
  NAME_MAX,
  USERNAME_LOCK_MS,
  USERNAME_PATTERN,
  type User,
} from '@shared/accounts'
import { parseDateValue } from '@/utils/dates'

const DAY_MS = 86_400_000

export type SecurityAnchor = 'name' | 'password' | 'email' | 'realname'

const ANCHORS: readonly SecurityAnchor[] = ['name', 'password', 'email', 'realname']

/** The query's `anchor` when it names a section; '' for anything else. */
export function anchorOf(value: unknown): SecurityAnchor | '' {
  return ANCHORS.find((anchor) => anchor === value) ?? ''
}

export function sectionId(anchor: SecurityAnchor): string {
  return `sec-anchor-${anchor}`
}

function filled(value: string | null | undefined): boolean {
  return !!value && value !== ''
}

export interface UsernameLock {
  /** Whether the input is offered: a user without a login name may always set one. */
  canEdit: boolean
  daysLeft: number
}

/** A login name changes once a year; an unreadable change time locks nothing. */
export function usernameLock(user: User, now: number): UsernameLock {
  const changedAt = parseDateValue(user.usernameChangedAt)?.getTime() ?? 0
  if (!changedAt) return { canEdit: true, daysLeft: 0 }
  const locked = now - changedAt < USERNAME_LOCK_MS
  const daysLeft = Math.max(1, Math.ceil((changedAt + USERNAME_LOCK_MS - now) / DAY_MS))
  return { canEdit: !filled(user.username) || !locked, daysLeft }
}

export const lockedText = (days: number) => `账号名每年仅可修改一次，请在 ${days} 天后再改`

export interface Channel {
  label: '账号名' | '密码' | '邮箱'
  isSet: boolean
}

/** The three ways to sign in and to recover the account, in the order shown. */
export function securityChannels(user: User): Channel[] {
  return [
    { label: '账号名', isSet: filled(user.username) },
    { label: '密码', isSet: user.hasPassword === true },
    { label: '邮箱', isSet: filled(user.email) },
  ]
}

export function summaryText(channels: Channel[]): string {
  const missing = channels.filter((channel) => !channel.isSet).map((channel) => channel.label)
  if (missing.length === 0) return '账号名、密码、邮箱均已设置'
  return `还差「${missing.join('、')}」即可配齐全部登录与找回通道`
}

/** The section a save guides to next: the first channel still missing, or none. */
export function nextSectionId(user: User): string {
  if (!filled(user.username)) return sectionId('name')
  if (user.hasPassword !== true) return sectionId('password')
  if (!filled(user.email)) return sectionId('email')
  return ''
}

/** Whether the trimmed input differs from what the user has. */
export function isDirty(input: string, stored: string | null | undefined): boolean {
  return input.trim() !== (stored ?? '')
}

export const CURRENT_PASSWORD_MISSING = '请输入当前登录密码'

/** The first check a login name fails, or ''. */
export function usernameProblem(username: string): string {
  if (!username) return '请填写登录账号名'
  if (!USERNAME_PATTERN.test(username)) {
    return '账号名需以字母开头，4-32 位，只能包含字母、数字或下划线'
  }
  return ''
}

export function emailProblem(email: string): string {
  if (!email) return '请填写邮箱地址'
  if (email.length > EMAIL_MAX || !EMAIL_PATTERN.test(email)) return '邮箱格式不正确'
  return ''
}

export function nameProblem(name: string): string {
  if (!name) return '请填写姓名'
  if (name.length > NAME_MAX) return `姓名最多 ${NAME_MAX} 个字`
  return ''
}
