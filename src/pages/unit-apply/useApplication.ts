// The own application after it was sent: loaded on entry and on every later show, followed
// through the session store's approval and rejection broadcasts, and the way off the page.
import { onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import type { UnitApplication } from '@shared/accounts'
import { off, on } from '@/platform/bus'
import { onPageUnload } from '@/platform/page'
import { openAddress, runNavigation, switchTab } from '@/platform/router'
import { useAuthStore } from '@/stores/auth'
import type { LoadGuard } from '@/utils/loads'
import { recordOrNull } from '@/utils/replies'
import { loadMyApplication } from '@/utils/unitApply'
import { leaveTarget, statusCode, type ApplyView } from '@/pages/unit-apply/applyRules'

export const LEAVE_DELAY_MS = 1200

interface ApplicationInputs {
  view: Ref<ApplyView>
  redirect: Ref<string>
  guard: LoadGuard
}

export function useApplication({ view, redirect, guard }: ApplicationInputs) {
  const auth = useAuthStore()
  const application = shallowRef<UnitApplication | null>(null)
  const applicationLoading = ref(true)
  let approvalHandled = false
  let leaving = false
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  // Whatever comes last wins: a load started before an event or a submission is dropped.
  function takeApplication(next: UnitApplication | null): void {
    guard.begin('ownApplication')
    application.value = next
    applicationLoading.value = false
  }

  async function loadOwnApplication(): Promise<void> {
    const ticket = guard.begin('ownApplication')
    const found = await loadMyApplication().catch(() => null)
    if (!ticket.isLatest()) return
    application.value = found
    const status = statusCode(found)
    if (found && status && status !== 'REJECTED') view.value = 'mine'
    if (status === 'PENDING') auth.markApplySubmitted()
    else if (status === 'APPROVED' || status === 'REJECTED') auth.clearApplySubmitted()
    applicationLoading.value = false
  }

  function leaveApplyPage(): void {
    if (leaving || !guard.isOpen) return
    leaving = true
    const { address, how } = leaveTarget(redirect.value)
    // A target that cannot open still lets the user off the page.
    const navigation = openAddress(address, how).catch(() => switchTab('pages/mine/mine'))
    runNavigation(
      navigation.catch((error: unknown) => {
        leaving = false
        throw error
      }),
    )
  }

  function withPayload(payload: unknown, status: string): UnitApplication {
    return {
      ...(application.value ?? {}),
      ...(recordOrNull<UnitApplication>(payload) ?? {}),
      status,
    }
  }

  function onApplyApproved(payload?: unknown): void {
    // Only once per page, so the page leaves at most once on its own.
    if (approvalHandled || !guard.isOpen) return
    approvalHandled = true
    takeApplication(withPayload(payload, 'APPROVED'))
    view.value = 'mine'
    void auth.refreshUser({ force: true })
    leaveTimer = setTimeout(() => {
      leaveTimer = undefined
      leaveApplyPage()
    }, LEAVE_DELAY_MS)
  }

  function onApplyRejected(payload?: unknown): void {
    if (!guard.isOpen) return
    takeApplication(withPayload(payload, 'REJECTED'))
    view.value = 'mine'
  }

  function listen(): void {
    on('apply:approved', onApplyApproved)
    on('apply:rejected', onApplyRejected)
  }

  function stopListening(): void {
    off('apply:approved', onApplyApproved)
    off('apply:rejected', onApplyRejected)
    if (leaveTimer !== undefined) clearTimeout(leaveTimer)
    leaveTimer = undefined
  }

  onPageUnload(stopListening)
  onScopeDispose(stopListening, true)

  return {
    application,
    applicationLoading,
    loadOwnApplication,
    takeApplication,
    leaveApplyPage,
    listen,
  }
}
