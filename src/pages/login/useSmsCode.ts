// The SMS code button: one request at a time, then 60 s before the next; a test-mode reply
// fills the code in.
import { computed, ref, type Ref } from 'vue'
import { usePageTimer } from '@/composables/usePageTimer'
import { errorMessage } from '@/utils/api'
import { sendSmsCode } from '@/utils/authApi'
import { showToast } from '@/utils/feedback'
import { isMobilePhone } from '@/utils/validation'
import { codeButtonText as buttonTextOf } from '@/pages/login/routing'

/**
 * Whole seconds: startCountdown takes one off per 1000 ms tick.
 */
export const CODE_COOLDOWN_S = 60

/**
 * The refs belong to the caller and are written in place: a test code lands in `code`, messages in
 * `errorText`. A false from requireConsent ends the tap before anything is sent.
 */
export interface SmsCodeFields {
  phone: Ref<string>
  code: Ref<string>
  errorText: Ref<string>
  requireConsent: () => boolean
}

export function useSmsCode({ phone, code, errorText, requireConsent }: SmsCodeFields) {
  const sending = ref(false)
  const countdown = ref(0)
  const countdownTimer = usePageTimer()

  const codeButtonText = computed(() => buttonTextOf(countdown.value))
  // `sending` covers the wait for the reply and `countdown` the time after it, so neither alone
  // would keep the button shut throughout.
  const codeButtonDisabled = computed(() => countdown.value > 0 || sending.value)

  // The last tick writes 0 itself rather than subtracting: from 2, the first tick leaves 1 and the
  // second stops the timer at 0, so the count never goes negative.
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

  async function sendLoginCode(): Promise<void> {
    if (codeButtonDisabled.value) return
    if (!requireConsent()) return
    if (!isMobilePhone(phone.value)) {
      errorText.value = '请输入正确的手机号'
      return
    }
    sending.value = true
    errorText.value = ''
    try {
      const reply = await sendSmsCode({ phone: phone.value.trim(), scene: 'LOGIN' })
      const testCode = reply?.code
      // Compared as text, so a numeric code counts too, even 0; null, undefined and '' get the
      // plain toast.
      if (testCode !== undefined && testCode !== null && String(testCode) !== '') {
        code.value = String(testCode)
        showToast('测试验证码已填入')
      } else {
        showToast('验证码已发送')
      }
      // Reached only when the request succeeded; after a failure the countdown stays 0 and the
      // user can retry at once.
      startCountdown(CODE_COOLDOWN_S)
    } catch (err) {
      errorText.value = errorMessage(err, '发送失败，请检查网络')
    } finally {
      // On success the countdown already stands at 60 here, so the button does not open between
      // the two.
      sending.value = false
    }
  }

  return { sending, countdown, codeButtonText, codeButtonDisabled, startCountdown, sendLoginCode }
}
