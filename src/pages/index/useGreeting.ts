// The greeting follows the device's hour each time the tab is drawn or comes back on top: a tab
// page stays mounted for the life of the app, so an hour read once would freeze it.
import { computed, ref, type ComputedRef } from 'vue'
import { onPageShow } from '@/platform/page'
import { greetingByHour } from '@/pages/index/menu'

export function useGreeting(): ComputedRef<string> {
  const hour = ref(new Date().getHours())
  onPageShow(() => {
    hour.value = new Date().getHours()
  })
  return computed(() => greetingByHour(hour.value))
}
