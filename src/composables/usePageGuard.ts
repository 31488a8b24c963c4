// The load guard of a page or of a part of one: it closes itself when the page unloads and when
// the component (or effect scope) that made it goes away, so no page closes it by hand.
import { onScopeDispose } from 'vue'
import { onPageUnload } from '@/platform/page'
import { createLoadGuard, type LoadGuard } from '@/utils/loads'

export function usePageGuard(): LoadGuard {
  const guard = createLoadGuard()
  const close = () => guard.close()
  onPageUnload(close)
  // Outside a scope (a composable called from a plain unit test) there is nothing to follow.
  onScopeDispose(close, true)
  return guard
}
