// The unit profile page: the unit's two pictures as loaded and as being edited. Picks upload at
// once; removals stay local until the one save, after which the page refreshes the user.
import { computed, ref } from 'vue'
import { pickAndUploadPhotos } from '@/composables/photoUploads'
import { usePageGuard } from '@/composables/usePageGuard'
import { usePageTimer } from '@/composables/usePageTimer'
import { goBack, runNavigation } from '@/platform/router'
import { useAuthStore } from '@/stores/auth'
import type { UnitProfileBody } from '@shared/accounts'
import { mayEditUnitProfile } from '@shared/roles'
import { errorMessage, resolveAssetUrl } from '@/utils/api'
import { showToast } from '@/utils/feedback'
import { requireStoredSignIn } from '@/utils/signInGuard'
import { loadMyUnit, saveUnitProfile as sendProfile } from '@/utils/unitsApi'

/**
 * Milliseconds the success toast stands before the page goes back.
 */
export const RETURN_DELAY_MS = 700

type Picture = 'avatar' | 'homeBg'

export function useUnitProfile() {
  const auth = useAuthStore()
  const guard = usePageGuard()

  const unitName = ref('')
  const savedAvatar = ref('')
  const savedHomeBg = ref('')
  const avatar = ref('')
  const homeBg = ref('')
  const loaded = ref(false)
  const uploading = ref(false)
  const saving = ref(false)
  const returnTimer = usePageTimer()

  const canEdit = computed(() => mayEditUnitProfile(auth.user))
  // Spreading splits the name by code point, so a first character made of a surrogate pair is not
  // cut in half. An empty name has no first element and takes the fixed character.
  const initial = computed(() => [...unitName.value][0] ?? '安')
  const avatarAddress = computed(() => resolveAssetUrl(avatar.value))
  const homeBgAddress = computed(() => resolveAssetUrl(homeBg.value))
  // Compares values rather than recording edits, so putting the saved address back makes the page
  // clean again. Before loading all four refs are '', which also counts as clean.
  const dirty = computed(
    () => avatar.value !== savedAvatar.value || homeBg.value !== savedHomeBg.value,
  )

  // Lets pick and clear reach the ref by picture name; these are the same refs the page reads.
  const edited = { avatar, homeBg }

  async function load(): Promise<void> {
    if (!requireStoredSignIn('pages/unit-profile/unit-profile')) return
    unitName.value = auth.user?.unitName ?? ''
    const ticket = guard.begin('unit')
    try {
      const unit = await loadMyUnit()
      if (!ticket.isLatest()) return
      if (unit?.name) unitName.value = unit.name
      // Draft and saved copy get the same value, so a finished load leaves nothing dirty. A
      // missing unit or address becomes ''.
      savedAvatar.value = avatar.value = unit?.avatarUrl ?? ''
      savedHomeBg.value = homeBg.value = unit?.homeBgUrl ?? ''
    } catch {
      // no pictures shown; the page stays usable
    } finally {
      // Runs after a failure too, so loaded means the latest attempt has ended, not that pictures
      // arrived.
      if (ticket.isLatest()) loaded.value = true
    }
  }

  async function pick(picture: Picture): Promise<void> {
    // One flag serves both pictures: while the avatar uploads, a pick for the background is
    // ignored as well.
    if (!canEdit.value || uploading.value) return
    await pickAndUploadPhotos({
      pick: { count: 1 },
      wanted: () => guard.isOpen,
      add: (path) => {
        if (path) edited[picture].value = path
      },
      failText: '图片上传失败',
      busy: (on) => (uploading.value = on),
    })
  }

  function clear(picture: Picture): void {
    if (canEdit.value) edited[picture].value = ''
  }

  async function saveUnitProfile(): Promise<void> {
    if (saving.value || !canEdit.value || !dirty.value) return
    // Taken before the await, so the reply can be compared with what was sent even if the refs
    // change meanwhile.
    const body: UnitProfileBody = { avatarUrl: avatar.value, homeBgUrl: homeBg.value }
    saving.value = true
    try {
      const unit = await sendProfile(body)
      if (!guard.isOpen) return
      const stored = unit
        ? { avatarUrl: unit.avatarUrl ?? '', homeBgUrl: unit.homeBgUrl ?? '' }
        : body
      // A picture uploaded while the save ran stays as the newer edit.
      if (avatar.value === body.avatarUrl) avatar.value = stored.avatarUrl
      // If 'a' was sent and 'b' was picked meanwhile, the draft stays 'b' while the saved copy
      // moves to the stored 'a'. The page is then still dirty.
      if (homeBg.value === body.homeBgUrl) homeBg.value = stored.homeBgUrl
      savedAvatar.value = stored.avatarUrl
      savedHomeBg.value = stored.homeBgUrl
      showToast('已保存')
      void auth.refreshUser({ force: true })
      returnTimer.once(RETURN_DELAY_MS, () => {
        // Checked when the timer fires, so an edit made during the delay also keeps the page open.
        if (!dirty.value) runNavigation(goBack())
      })
    } catch (err) {
      if (guard.isOpen) showToast(errorMessage(err, '保存失败，请稍后重试'))
    } finally {
      if (guard.isOpen) saving.value = false
    }
  }

  return {
    unitName,
    avatar,
    homeBg,
    loaded,
    uploading,
    saving,
    canEdit,
    initial,
    avatarAddress,
    homeBgAddress,
    dirty,
    load,
    pick,
    clear,
    saveUnitProfile,
  }
}
