// The /auth family: the signed-in user, sign-in, SMS codes, phone binding, the account's
// settings and the profile pictures.
import type {
  LoginResult,
  PasswordLoginBody,
  PhoneBindBody,
  PhoneLoginBody,
  SetEmailBody,
  SetNameBody,
  SetPasswordBody,
  SetUsernameBody,
  SmsSendBody,
  SmsSendResult,
  User,
} from '@shared/accounts'
import { apiGet, apiPost, uploadFile } from '@/utils/api'
import { recordOrNull } from '@/utils/replies'

const PICTURE_TIMEOUT_MS = 60000

export async function loadCurrentUser(): Promise<User | null> {
  return recordOrNull<User>(await apiGet<unknown>('/auth/me'))
}

// Sign-in and SMS calls answer a 401 as a failed call, never as an ended session.
export async function sendSmsCode(body: SmsSendBody): Promise<SmsSendResult | null> {
  return recordOrNull<SmsSendResult>(
    await apiPost<unknown>('/auth/sms/send', body, { auth: false }),
  )
}

export async function phoneLogin(body: PhoneLoginBody): Promise<LoginResult | null> {
  return recordOrNull<LoginResult>(
    await apiPost<unknown>('/auth/phone-login', body, { auth: false }),
  )
}

export async function passwordLogin(body: PasswordLoginBody): Promise<LoginResult | null> {
  return recordOrNull<LoginResult>(
    await apiPost<unknown>('/auth/password-login', body, { auth: false }),
  )
}

/** The reply is the user with the new picture. */
export async function uploadAvatar(filePath: string): Promise<User | null> {
  return recordOrNull<User>(
    await uploadFile<unknown>(filePath, '/auth/avatar', PICTURE_TIMEOUT_MS, '头像上传失败'),
  )
}

export async function clearAvatar(): Promise<User | null> {
  return recordOrNull<User>(await apiPost<unknown>('/auth/avatar/clear'))
}

/** Only the unit's responsible person may; the reply is the user with the unit's new picture. */
export async function uploadHomeBackground(filePath: string): Promise<User | null> {
  return recordOrNull<User>(
    await uploadFile<unknown>(filePath, '/auth/home-bg', PICTURE_TIMEOUT_MS, '背景图上传失败'),
  )
}

export async function clearHomeBackground(): Promise<User | null> {
  return recordOrNull<User>(await apiPost<unknown>('/auth/home-bg/clear'))
}

/** The reply is the user with the bound number; a number of another account answers 5001. */
export async function bindPhone(body: PhoneBindBody): Promise<User | null> {
  return recordOrNull<User>(await apiPost<unknown>('/auth/phone-bind', body))
}

// The settings answer with the user, or with the part of it that changed.
export async function setUsername(body: SetUsernameBody): Promise<User | null> {
  return recordOrNull<User>(await apiPost<unknown>('/auth/set-username', body))
}

export async function setEmail(body: SetEmailBody): Promise<User | null> {
  return recordOrNull<User>(await apiPost<unknown>('/auth/set-email', body))
}

export async function setName(body: SetNameBody): Promise<User | null> {
  return recordOrNull<User>(await apiPost<unknown>('/auth/set-name', body))
}

export async function setPassword(body: SetPasswordBody): Promise<void> {
  await apiPost<unknown>('/auth/set-password', body)
}
