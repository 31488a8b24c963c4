// A unit administrator's review of the join requests to the own unit: the list, loaded whenever
// the user is one, and approving or rejecting one request at a time.
import { computed, ref, watch, type Ref } from 'vue'
import { APPLICATION_LIMITS, type ReviewAction, type UnitApplication } from '@shared/accounts'
import { useAuthStore } from '@/stores/auth'
import { errorMessage } from '@/utils/api'
import { confirmDialog, promptDialog, showToast } from '@/utils/feedback'
import type { LoadGuard } from '@/utils/loads'
import { myUnitPendingApply, reviewJoinRequest } from '@/utils/unitApply'
import { DEFAULT_REJECT_REASON, reviewName, type ApplyView } from '@/pages/unit-apply/applyRules'

interface ReviewInputs {
  view: Ref<ApplyView>
  guard: LoadGuard
}

export function useJoinReview({ view, guard }: ReviewInputs) {
  const auth = useAuthStore()
  const isUnitAdmin = computed(() => auth.user?.unitAdmin === 1)
  const joinRequests = ref<UnitApplication[]>([])
  const joinRequestsLoading = ref(false)
  const viewBeforeReview = ref<ApplyView>('apply')
  /** The id of the request being sent, '' when none. */
  const reviewingId = ref('')
  let asking = false
  // A reason that was not sent (too long, or its send failed) comes back in the next prompt.
  let keptReason: { id: UnitApplication['id']; text: string } | null = null

  async function loadJoinRequests(): Promise<void> {
    const ticket = guard.begin('joinRequests')
    joinRequestsLoading.value = true
    const found = await myUnitPendingApply()
    if (!ticket.isLatest()) return
    joinRequests.value = Array.isArray(found) ? found : []
    joinRequestsLoading.value = false
  }

  watch(
    isUnitAdmin,
    (admin) => {
      if (admin) void loadJoinRequests()
    },
    { immediate: true },
  )

  function openJoinReview(): void {
    if (view.value !== 'review') viewBeforeReview.value = view.value
    view.value = 'review'
    void loadJoinRequests()
  }

  function closeJoinReview(): void {
    view.value = viewBeforeReview.value === 'review' ? 'apply' : viewBeforeReview.value
  }

  /** The reason to send, or null when the user cancels or it is too long. */
  async function askRejectReason(request: UnitApplication): Promise<string | null> {
    const text = keptReason && keptReason.id === request.id ? keptReason.text : ''
    const typed = await promptDialog({ title: '驳回申请', placeholder: '请填写驳回原因', text })
    if (typed === null) return null
    keptReason = { id: request.id, text: typed }
    const reason = typed.trim() || DEFAULT_REJECT_REASON
    if (Array.from(reason).length > APPLICATION_LIMITS.rejectReason) {
      showToast(`驳回原因最多 ${APPLICATION_LIMITS.rejectReason} 个字`)
      return null
    }
    return reason
  }

  async function askReview(request: UnitApplication, action: ReviewAction): Promise<string | null> {
    if (action === 'REJECT') return askRejectReason(request)
    const agreed = await confirmDialog(`确认通过 ${reviewName(request)} 加入本企业？`, '审核')
    return agreed ? '' : null
  }

  // Each review needs its own confirmation, and one is sent at a time.
  async function confirmReview(request: UnitApplication, action: ReviewAction): Promise<void> {
    if (asking || reviewingId.value || request.id === undefined) return
    asking = true
    const reason = await askReview(request, action).finally(() => (asking = false))
    if (reason === null || !guard.isOpen) return
    reviewingId.value = String(request.id)
    try {
      await reviewJoinRequest(request.id, action, reason)
      keptReason = null
      if (!guard.isOpen) return
      showToast(action === 'APPROVE' ? '审核通过' : '已驳回')
      void loadJoinRequests()
    } catch (error) {
      if (guard.isOpen) showToast(errorMessage(error, '操作失败，请稍后重试'))
    } finally {
      if (guard.isOpen) reviewingId.value = ''
    }
  }

  return {
    isUnitAdmin,
    joinRequests,
    joinRequestsLoading,
    reviewingId,
    loadJoinRequests,
    openJoinReview,
    closeJoinReview,
    confirmReview,
  }
}
