// The unit application page: which kind of application the form builds, which screen shows,
// and the page's life (load, later shows, unload), over the state of each concern beside it.
import { computed, inject, provide, reactive, ref, type InjectionKey } from 'vue'
import type { ApplyType, UnitApplication } from '@shared/accounts'
import { usePageGuard } from '@/composables/usePageGuard'
import { hasUnit, useAuthStore } from '@/stores/auth'
import { loadCurrentUser } from '@/utils/authApi'
import { showToast } from '@/utils/feedback'
import {
  applyTitle,
  emptyForm,
  pageTypeOf,
  type ApplicationForm,
  type ApplyView,
} from '@/pages/unit-apply/applyRules'
import { useApplication } from '@/pages/unit-apply/useApplication'
import { useApplyForm } from '@/pages/unit-apply/useApplyForm'
import { useJoinReview } from '@/pages/unit-apply/useJoinReview'
import { useRegionPickers } from '@/pages/unit-apply/useRegionPickers'
import { useUnitSearch } from '@/pages/unit-apply/useUnitSearch'

/**
 * 'loading' is kept out of `ApplyView` because it is derived in `screen` and never stored in
 * `view`.
 */
export type ApplyScreen = 'loading' | ApplyView

export function useUnitApply() {
  const auth = useAuthStore()
  const guard = usePageGuard()
  const pageType = ref<ApplyType>('PERSONAL')
  const view = ref<ApplyView>('apply')
  const redirect = ref('')
  // One reactive object shared by the region pickers and the form logic: a region chosen in one is
  // part of what the other submits.
  const form = reactive<ApplicationForm>(emptyForm())
  let shownBefore = false

  // Both watchers (the search and the join requests) start here, before the query is read.
  const search = useUnitSearch({
    pageType,
    view,
    userRegionCode: computed(() => String(auth.user?.regionCode ?? '')),
    guard,
  })
  const review = useJoinReview({ view, guard })
  const own = useApplication({ view, redirect, guard })
  const regions = useRegionPickers(form, guard)
  const userHasUnit = computed(() => hasUnit(auth.user))

  function onSubmitted(application: UnitApplication): void {
    // Taken first because this outdates any load of the own application still running; its late
    // reply could otherwise replace the one just sent.
    own.takeApplication(application)
    view.value = 'mine'
    auth.markApplySubmitted()
    showToast('申请已提交，等待审核')
  }

  const applyForm = useApplyForm({
    form,
    pageType,
    selectedUnit: search.selectedUnit,
    regionChoice: () => regions.choice.value,
    isLocked: () => userHasUnit.value,
    onSubmitted,
    guard,
  })

  // The review comes first, so it can be open while the own application still loads. Otherwise
  // 'loading' covers the view until the first result. Later shows reload without raising that
  // flag, so the current screen stays up meanwhile.
  const screen = computed<ApplyScreen>(() => {
    if (view.value === 'review') return 'review'
    if (own.applicationLoading.value) return 'loading'
    return view.value
  })
  const title = computed(() => applyTitle(pageType.value))

  function setPageType(type: ApplyType): void {
    pageType.value = type
    // Provinces are fetched when the enterprise form is first needed; switching back and forth
    // does not repeat a load that succeeded.
    if (type === 'ENTERPRISE') regions.ensureProvinces()
  }

  function prefillFromServer(): void {
    loadCurrentUser()
      .then((user) => {
        // A failed or empty reply is passed over silently, leaving the fields for the user to fill
        // in.
        if (!user || !guard.isOpen) return
        auth.updateUser(user)
        applyForm.prefill(user)
      })
      .catch(() => undefined)
  }

  // The redirect is stored before anything that may later leave the page, because `leaveApplyPage`
  // reads it at that moment.
  function load(query: Record<string, string>): void {
    redirect.value = query.redirect ?? ''
    setPageType(pageTypeOf(query.applyType))
    prefillFromServer()
    void own.loadOwnApplication()
    own.listen()
  }

  function show(): void {
    // The first show passes without a request because `load` fetches the same things on entry.
    // From the second show on, user and application are both fetched again.
    if (!shownBefore) {
      shownBefore = true
      return
    }
    void auth.refreshUser({ force: true })
    void own.loadOwnApplication()
  }

  return {
    auth,
    pageType,
    view,
    form,
    screen,
    title,
    userHasUnit,
    setPageType,
    load,
    show,
    search,
    review,
    own,
    regions,
    applyForm,
    // Changes the view alone, so the form reappears with the values it had.
    backToForm: () => (view.value = 'apply'),
  }
}

export type UnitApplyState = ReturnType<typeof useUnitApply>

/**
 * The symbol is not exported, so other modules reach the state through the two functions below.
 */
const UNIT_APPLY: InjectionKey<UnitApplyState> = Symbol('unit-apply')

/** The page hands its state to the blocks that draw it. */
export function provideUnitApply(state: UnitApplyState): void {
  provide(UNIT_APPLY, state)
}

export function useUnitApplyState(): UnitApplyState {
  const state = inject(UNIT_APPLY)
  // Fails at once with a clear message instead of letting a block break later on an undefined
  // state.
  if (!state) throw new Error('a unit-apply block outside its page')
  return state
}
