// The set-password page: whether the account has a password decides the fields, the save sends
// the trimmed passwords and goes back a moment after it succeeds.
import { ref } from 'vue'
import { usePageGuard } from '@/composables/usePageGuard'
import { usePageTimer } from '@/composables/usePageTimer'
import { goBack, runNavigation } from '@/platform/router'
import { useAuthStore } from '@/stores/auth'
import type { SetPasswordBody } from '@shared/accounts'
import { errorMessage } from '@/utils/api'
import { loadCurrentUser, setPassword } from '@/utils/authApi'
import { showToast } from '@/utils/feedback'
import { requireStoredSignIn } from '@/utils/signInGuard'
import { passwordProblem } from '@/pages/set-password/passwordRules'

export const RETURN_DELAY_MS = 800

export function useSetPassword() {
  const auth = useAuthStore()
  const guard = usePageGuard()

  const hasPassword = ref(false)
  const oldPassword = ref('')
  const newPassword = ref('')
  const confirmPassword = ref('')
  const saving = ref(false)
  const errorText = ref('')
  const returnTimer = usePageTimer()

  async function load(): Promise<void> {
    if (!requireStoredSignIn('pages/set-password/set-password')) return
    const ticket = guard.begin('user')
    try {
      const fresh = await loadCurrentUser()
      if (ticket.isLatest()) hasPassword.value = fresh?.hasPassword === true
    } catch {
      // treated as an account without a password; the stand-in asks for the old one if it has one
    }
  }

  async function savePassword(): Promise<void> {
    if (saving.value) return
    const problem = passwordProblem({
      hasPassword: hasPassword.value,
      oldPassword: oldPassword.value,
      newPassword: newPassword.value,
      confirmPassword: confirmPassword.value,
    })
    if (problem) {
      errorText.value = problem
      return
    }
    const body: SetPasswordBody = { newPassword: newPassword.value.trim() }
    if (hasPassword.value) body.oldPassword = oldPassword.value.trim()
    saving.value = true
    errorText.value = ''
    try {
      await setPassword(body)
      if (!guard.isOpen) return
      // A load of the page still on its way knew the account from before the save.
      guard.begin('user')
      hasPassword.value = true
      oldPassword.value = ''
      newPassword.value = ''
      confirmPassword.value = ''
      showToast('密码已保存')
      void auth.refreshUser({ force: true })
      returnTimer.once(RETURN_DELAY_MS, () => runNavigation(goBack()))
    } catch (err) {
      if (guard.isOpen) errorText.value = errorMessage(err, '保存失败，请稍后重试')
    } finally {
      if (guard.isOpen) saving.value = false
    }
  }

  return {
    hasPassword,
    oldPassword,
    newPassword,
    confirmPassword,
    saving,
    errorText,
    load,
    savePassword,
  }
}
