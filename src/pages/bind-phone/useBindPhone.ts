// The phone-binding page: the code request with its countdown, the bind with the merge question
// when the number belongs to another account, and the step on once bound.
import { computed, ref } from 'vue'
import { useCountdown } from '@/composables/useCountdown'
import { usePageGuard } from '@/composables/usePageGuard'
import { onPageUnload } from '@/platform/page'
import { openAddress, runNavigation } from '@/platform/router'
import { hasPhone, useAuthStore } from '@/stores/auth'
import { PHONE_TAKEN_CODE, type PhoneBindBody, type User } from '@shared/accounts'
import { ApiError, errorMessage } from '@/utils/api'
import { bindPhone as sendBind, loadCurrentUser, sendSmsCode } from '@/utils/authApi'
import { confirmDialog, showToast } from '@/utils/feedback'
import {
  codeButtonText as buttonTextOf,
  digitsOnly,
  isMobilePhone,
  isSmsCode,
  maskPhone,
  SMS_RESEND_S,
} from '@/utils/validation'
import { pageAfterBinding } from '@/pages/bind-phone/afterBinding'

export const CONTINUE_DELAY_MS = 600
export const MERGE_QUESTION = '该手机号已绑定其他账号，若为本人账号将合并到当前账号，是否继续？'

function isPhoneTaken(error: unknown): boolean {
  return error instanceof ApiError && error.kind === 'biz' && error.code === PHONE_TAKEN_CODE
}

export function useBindPhone() {
  const auth = useAuthStore()
  const guard = usePageGuard()
  const countdown = useCountdown()

  const redirect = ref('')
  const phone = ref('')
  const code = ref('')
  const sending = ref(false)
  // Stays set after a bind until the page is left, so nothing is sent twice meanwhile.
  const binding = ref(false)
  const errorText = ref('')
  let continueTimer: ReturnType<typeof setTimeout> | undefined

  const codeButtonText = computed(() => buttonTextOf(countdown.seconds.value))
  const codeButtonDisabled = computed(() => countdown.seconds.value > 0 || sending.value)
  const boundPhone = computed(() => (hasPhone(auth.user) ? maskPhone(auth.user?.phone) : ''))

  function setPhone(value: string): void {
    phone.value = digitsOnly(value, 11)
  }

  function setCode(value: string): void {
    code.value = digitsOnly(value, 6)
  }

  function continueAfterBinding(user?: User | null): void {
    const next = pageAfterBinding(user ?? auth.user, redirect.value)
    runNavigation(openAddress(next.url, next.how))
  }

  async function load(query: Record<string, string | undefined>): Promise<void> {
    redirect.value = query.redirect ?? ''
    const ticket = guard.begin('user')
    let fresh: User | null
    try {
      fresh = await loadCurrentUser()
    } catch {
      return
    }
    if (!ticket.isLatest() || !fresh) return
    auth.updateUser(fresh)
    if (hasPhone(fresh)) {
      showToast('手机号已绑定')
      continueAfterBinding(fresh)
    }
  }

  async function sendBindCode(): Promise<void> {
    if (codeButtonDisabled.value) return
    if (!isMobilePhone(phone.value)) {
      errorText.value = '请输入正确的手机号'
      return
    }
    sending.value = true
    errorText.value = ''
    try {
      const reply = await sendSmsCode({ phone: phone.value.trim(), scene: 'BIND' })
      if (!guard.isOpen) return
      const testCode = reply?.code === undefined || reply.code === null ? '' : String(reply.code)
      if (testCode) {
        code.value = testCode
        showToast('测试验证码已填入')
      } else {
        showToast('验证码已发送')
      }
      countdown.start(SMS_RESEND_S)
    } catch (err) {
      if (guard.isOpen) errorText.value = errorMessage(err, '发送失败，请检查网络')
    } finally {
      if (guard.isOpen) sending.value = false
    }
  }

  async function bindPhone(merge = false): Promise<void> {
    if (binding.value) return
    if (!isMobilePhone(phone.value)) {
      errorText.value = '请输入正确的手机号'
      return
    }
    if (!isSmsCode(code.value)) {
      errorText.value = '请输入 6 位验证码'
      return
    }
    binding.value = true
    errorText.value = ''
    const body: PhoneBindBody = { phone: phone.value.trim(), code: code.value.trim() }
    if (merge) body.merge = true
    let bound: User | null
    try {
      bound = await sendBind(body)
    } catch (err) {
      await bindFailed(err, merge)
      return
    }
    if (!guard.isOpen) return
    if (bound) auth.updateUser(bound)
    showToast('手机号绑定成功')
    continueTimer = setTimeout(() => {
      if (guard.isOpen) continueAfterBinding(bound)
    }, CONTINUE_DELAY_MS)
  }

  async function bindFailed(err: unknown, merged: boolean): Promise<void> {
    if (!guard.isOpen) return
    // The button stays busy while the question is open; a repeat with merge asks nothing more.
    if (!merged && isPhoneTaken(err)) {
      const agreed = await confirmDialog(MERGE_QUESTION, '账号合并确认', '确认合并', '取消')
      if (!guard.isOpen) return
      if (agreed) {
        binding.value = false
        await bindPhone(true)
        return
      }
    }
    errorText.value = errorMessage(err, '绑定失败，请稍后重试')
    binding.value = false
  }

  onPageUnload(() => clearTimeout(continueTimer))

  return {
    phone,
    code,
    sending,
    binding,
    errorText,
    codeButtonText,
    codeButtonDisabled,
    boundPhone,
    setPhone,
    setCode,
    load,
    sendBindCode,
    bindPhone,
    continueAfterBinding,
  }
}
