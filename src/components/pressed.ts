import { onBeforeUnmount, ref, watch } from 'vue'

const PRESS_STAY_MS = 80

/** The pressed look of a tappable part: on while a finger is down, and 80 ms after it lifts. */
export function usePressed(isActive: () => boolean = () => true) {
  const pressed = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function stopTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function press(): void {
    if (!isActive()) return
    stopTimer()
    pressed.value = true
  }

  function release(): void {
    if (!pressed.value) return
    stopTimer()
    timer = setTimeout(() => {
      timer = undefined
      pressed.value = false
    }, PRESS_STAY_MS)
  }

  watch(isActive, (active) => {
    if (!active) {
      stopTimer()
      pressed.value = false
    }
  })
  onBeforeUnmount(stopTimer)

  return { pressed, press, release }
}
