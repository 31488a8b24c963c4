// Phone numbers and SMS codes as the sign-in and binding forms check them, and their code button.

/** A mainland mobile number: 11 digits, "1" then 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export const SMS_CODE_PATTERN = /^\d{4,8}$/

export function isMobilePhone(text?: string | null): boolean {
  return MOBILE_PATTERN.test((text ?? '').trim())
}

export function isSmsCode(text?: string | null): boolean {
  return SMS_CODE_PATTERN.test((text ?? '').trim())
}

export function digitsOnly(text: string | null | undefined, max?: number): string {
  // A Chinese keyboard or a pasted document may give full-width digits; they are digits too.
  const digits = (text ?? '')
    .replace(/[０-９]/g, (digit) => String.fromCharCode(digit.charCodeAt(0) - 0xfee0))
    .replace(/\D/g, '')
  return max === undefined ? digits : digits.slice(0, Math.max(0, max))
}

export function maskPhone(text?: string | null): string {
  const phone = (text ?? '').trim()
  if (!MOBILE_PATTERN.test(phone)) return text ?? ''
  return `${phone.slice(0, 3)}****${phone.slice(7)}`
}

/** The SMS code button by the seconds left before a new code may be asked for. */
export function codeButtonText(countdown: number): string {
  return countdown > 0 ? `${countdown}s 后重发` : '获取验证码'
}
