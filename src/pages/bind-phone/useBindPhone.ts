// The phone-binding page: the BIND code request, the bind with the merge question
// when the number belongs to another account, and the step on once bound.
import { computed, ref } from 'vue'
import { usePageGuard } from '@/composables/usePageGuard'
import { usePageTimer } from '@/composables/usePageTimer'
import { useSmsCode } from '@/composables/useSmsCode'
import { openAddress, runNavigation } from '@/platform/router'
import { hasPhone, useAuthStore } from '@/stores/auth'
import { PHONE_TAKEN_CODE, type PhoneBindBody, type User } from '@shared/accounts'
import { ApiError, errorMessage } from '@/utils/api'
import { bindPhone as sendBind, loadCurrentUser } from '@/utils/authApi'
import { confirmDialog, showToast } from '@/utils/feedback'
import { digitsOnly, isMobilePhone, isSmsCode, maskPhone } from '@/utils/validation'
import { pageAfterBinding } from '@/pages/bind-phone/afterBinding'

export const CONTINUE_DELAY_MS = 600
export const MERGE_QUESTION = '该手机号已绑定其他账号，若为本人账号将合并到当前账号，是否继续？'

function isPhoneTaken(error: unknown): boolean {
  return error instanceof ApiError && error.kind === 'biz' && error.code === PHONE_TAKEN_CODE
}

export function useBindPhone() {
  const auth = useAuthStore()
  const guard = usePageGuard()
  const continueTimer = usePageTimer()

  const redirect = ref('')
  const phone = ref('')
  const code = ref('')
  // Stays set after a bind until the page is left, so nothing is sent twice meanwhile.
  const binding = ref(false)
  const errorText = ref('')
  const smsCode = useSmsCode({ phone, code, errorText, scene: 'BIND' })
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
    if (bound) {
      // The bound user is newer than a load of the page still on its way: that reply is dropped.
      guard.begin('user')
      auth.updateUser(bound)
    }
    showToast('手机号绑定成功')
    continueTimer.once(CONTINUE_DELAY_MS, () => continueAfterBinding(bound))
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

  return {
    phone,
    code,
    binding,
    errorText,
    sending: smsCode.sending,
    codeButtonText: smsCode.codeButtonText,
    codeButtonDisabled: smsCode.codeButtonDisabled,
    boundPhone,
    setPhone,
    setCode,
    load,
    sendBindCode: smsCode.sendCode,
    bindPhone,
    continueAfterBinding,
  }
}
