// The supervisors' recompute of every unit's risk level.
import { ref, type Ref } from 'vue'
import { errorMessage } from '@/utils/api'
import { showToast } from '@/utils/feedback'
import type { LoadGuard } from '@/utils/loads'
import { markRiskLevels } from '@/utils/riskApi'
import { RECOMPUTE_FAILED, recomputeToast } from './unitRules'

export function useRiskRecompute(options: {
  guard: LoadGuard
  isSupervising: Ref<boolean>
  onRecomputed: () => void
}) {
  const recomputing = ref(false)

  async function recomputeRiskLevels(): Promise<void> {
    // A call made while one is still running returns without sending a second request.
    if (!options.isSupervising.value || recomputing.value) return
    recomputing.value = true
    try {
      const changed = await markRiskLevels()
      // With the guard closed the reply is dropped: no toast and no `onRecomputed`, and
      // `recomputing` stays as it was.
      if (!options.guard.isOpen) return
      showToast(recomputeToast(changed))
      // Inside the `try`, so an exception thrown by this callback also ends in the failure toast.
      options.onRecomputed()
    } catch (failure) {
      if (options.guard.isOpen) showToast(errorMessage(failure, RECOMPUTE_FAILED))
    } finally {
      if (options.guard.isOpen) recomputing.value = false
    }
  }

  return { recomputing, recomputeRiskLevels }
}
