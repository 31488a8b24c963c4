// The lower part of the home tab (to-dos, notices, menu) comes after the first paint, so the
// figures show sooner. On the signed-in first load it waits for the figures and the to-do
// counters behind one placeholder that holds the rest of the screen: blocks landing one by one
// would push each other and the menu down the screen as their replies arrive.
import { computed, onMounted, ref, watch, type Ref } from 'vue'
import { usePageTimer } from '@/composables/usePageTimer'
import { afterNextPaint } from '@/platform/app'
import { preloadPage } from '@/platform/router'

/** How long slow to-do counters may keep the lower part back once the figures are in. */
export const TODO_HOLD_MS = 800

export interface LowerPartInputs {
  guest: Readonly<Ref<boolean>>
  menuLoading: Readonly<Ref<boolean>>
  todosLoading: Readonly<Ref<boolean>>
}

export function useLowerPart({ guest, menuLoading, todosLoading }: LowerPartInputs) {
  const painted = ref(false)
  const todoHoldOver = ref(false)
  const timer = usePageTimer()

  onMounted(() =>
    afterNextPaint(() => {
      painted.value = true
      // A guest's next page is the login page: its files load while the guest reads the home tab.
      if (guest.value) preloadPage('pages/login/login').catch(() => undefined)
    }),
  )
  watch(
    menuLoading,
    (loading) => {
      if (!loading) timer.once(TODO_HOLD_MS, () => (todoHoldOver.value = true))
    },
    { immediate: true },
  )

  const holding = computed(
    () =>
      !painted.value ||
      (!guest.value && (menuLoading.value || (todosLoading.value && !todoHoldOver.value))),
  )
  return { holding }
}
