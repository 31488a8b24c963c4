// Accounts, units, regions and unit applications as the server sends them.
import type { OrgLevel, OrgType, Role } from './roles.ts'
import type { DateValue, RecordId } from './values.ts'

/** The signed-in user of GET /auth/me and the sign-in replies; kept whole on the device. */
export interface User {
  id?: RecordId
  /** Only the minimal record that stands in when a sign-in reply carries no user. */
  uid?: string
  role?: Role | string | null
  unitId?: RecordId | null
  orgId?: RecordId | null
  unitName?: string | null
  /** 1 for the unit's responsible person. */
  unitAdmin?: number | null
  unitOrgType?: OrgType | string | null
  unitOrgLevel?: OrgLevel | string | null
  regionCode?: string | null
  regionName?: string | null
  officeRegionName?: string | null
  name?: string | null
  phone?: string | null
  status?: number | string | null
  avatarUrl?: string | null
  unitAvatarUrl?: string | null
  unitHomeBgUrl?: string | null
  openid?: string | null
  hasPassword?: boolean | null
  username?: string | null
  email?: string | null
  usernameChangedAt?: DateValue
}

/** The reply of the two sign-in calls. */
export interface LoginResult {
  token?: string | null
  userId?: RecordId | null
  user?: User | null
}

/** "LOGIN" on the login page, "BIND" on the phone-binding pages. */
export type SmsScene = 'LOGIN' | 'BIND'

/** POST /auth/sms/send. */
export interface SmsSendBody {
  phone: string
  scene: SmsScene
}

/** POST /auth/phone-login. */
export interface PhoneLoginBody {
  phone: string
  code: string
}

/** POST /auth/password-login; the password goes exactly as typed. */
export interface PasswordLoginBody {
  username: string
  password: string
}

/** The SMS send reply; `code` only when the stand-in runs in test mode. */
export interface SmsSendResult {
  code?: string | number | null
}

export interface Region {
  /** Six digits. */
  code: string
  name: string
  level?: number | string | null
  parentCode?: string | null
}

/** One unit as GET /units/{id} gives it. */
export interface UnitSummary {
  id?: RecordId
  name?: string | null
  unitName?: string | null
}

/** One row of the unit list (GET /units/page). */
export interface UnitOption {
  id: RecordId
  name: string
}

export type ApplyType = 'PERSONAL' | 'ENTERPRISE'

export type ApplyStatus = 'PENDING' | 'APPROVED' | 'REJECTED'

export interface UnitApplication {
  id?: RecordId
  /** Compared upper-cased: older records may carry it in small letters. */
  status?: ApplyStatus | string | null
  applyType?: ApplyType | string | null
  rejectReason?: string | null
  applicantName?: string | null
  phone?: string | null
  companyName?: string | null
  contactName?: string | null
  remark?: string | null
  officeRegion?: string | null
  officeRegionCode?: string | null
  officeAddress?: string | null
  registerAddress?: string | null
  orgType?: OrgType | string | null
  orgLevel?: OrgLevel | string | null
  specificType?: string | null
  companyType?: string | null
  structureType?: string | null
  area?: number | null
  creditCode?: string | null
  legalPerson?: string | null
  licenseUrl?: string | null
  idCardNo?: string | null
  idCardFront?: string | null
  idCardBack?: string | null
  createTime?: DateValue
}
