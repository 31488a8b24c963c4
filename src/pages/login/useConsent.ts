// The agreement tick box: every sign-in action asks for it, and a refusal outlines the box for 3 s.
import { ref } from 'vue'
import { usePageTimer } from '@/composables/usePageTimer'
import { showToast } from '@/utils/feedback'

export const CONSENT_WARNING_MS = 3000
export const CONSENT_TOAST = '请先阅读并勾选同意《用户服务协议》和《隐私政策》'

export function useConsent() {
  const consent = ref(false)
  const consentWarning = ref(false)
  const warningTimer = usePageTimer()

  function setConsent(on: boolean): void {
    consent.value = on
    if (on) {
      consentWarning.value = false
      warningTimer.stop()
    }
  }

  /** True when ticked; otherwise says so and outlines the box, each refusal for 3 s anew. */
  function requireConsent(): boolean {
    if (consent.value) return true
    consentWarning.value = true
    warningTimer.once(CONSENT_WARNING_MS, () => {
      consentWarning.value = false
    })
    showToast(CONSENT_TOAST)
    return false
  }

  return { consent, consentWarning, setConsent, requireConsent }
}
