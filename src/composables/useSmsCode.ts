// The SMS code button of the sign-in and phone-binding forms: one request at a time, then 60 s
// before the next; a test-mode reply fills the code in. A reply after the page was left changes
// nothing, and the countdown stops with the page.
import { computed, ref, type Ref } from 'vue'
import { usePageGuard } from '@/composables/usePageGuard'
import { usePageTimer } from '@/composables/usePageTimer'
import type { SmsScene } from '@shared/accounts'
import { errorMessage } from '@/utils/api'
import { sendSmsCode } from '@/utils/authApi'
import { showToast } from '@/utils/feedback'
import { codeButtonText as buttonTextOf, isMobilePhone } from '@/utils/validation'

export const CODE_COOLDOWN_S = 60

export interface SmsCodeFields {
  phone: Ref<string>
  code: Ref<string>
  errorText: Ref<string>
  scene: SmsScene
  /** Asked before anything is checked or sent; every request may go when absent. */
  requireConsent?: () => boolean
}

export function useSmsCode({ phone, code, errorText, scene, requireConsent }: SmsCodeFields) {
  const guard = usePageGuard()
  const sending = ref(false)
  const countdown = ref(0)
  const countdownTimer = usePageTimer()

  const codeButtonText = computed(() => buttonTextOf(countdown.value))
  const codeButtonDisabled = computed(() => countdown.value > 0 || sending.value)

  function startCountdown(seconds: number): void {
    countdown.value = seconds
    countdownTimer.every(1000, () => {
      if (countdown.value <= 1) {
        countdownTimer.stop()
        countdown.value = 0
      } else {
        countdown.value -= 1
      }
    })
  }

  async function sendCode(): Promise<void> {
    if (codeButtonDisabled.value) return
    if (requireConsent && !requireConsent()) return
    if (!isMobilePhone(phone.value)) {
      errorText.value = '请输入正确的手机号'
      return
    }
    sending.value = true
    errorText.value = ''
    try {
      const reply = await sendSmsCode({ phone: phone.value.trim(), scene })
      if (!guard.isOpen) return
      const testCode = reply?.code
      if (testCode !== undefined && testCode !== null && String(testCode) !== '') {
        code.value = String(testCode)
        showToast('测试验证码已填入')
      } else {
        showToast('验证码已发送')
      }
      startCountdown(CODE_COOLDOWN_S)
    } catch (err) {
      if (guard.isOpen) errorText.value = errorMessage(err, '发送失败，请检查网络')
    } finally {
      sending.value = false
    }
  }

  return { sending, countdown, codeButtonText, codeButtonDisabled, startCountdown, sendCode }
}
