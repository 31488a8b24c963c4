// The personal avatar and the unit's home background: pick one picture, upload it behind the
// loading mask, or remove it after a confirmation; the returned user record is taken over.
import { ref } from 'vue'
import { releaseLocalFile } from '@/platform/files'
import { pickPhotos } from '@/platform/photos'
import type { User } from '@shared/accounts'
import { errorMessage } from '@/utils/api'
import {
  clearAvatar,
  clearHomeBackground,
  uploadAvatar,
  uploadHomeBackground,
} from '@/utils/authApi'
import { chooseAction, confirmDialog, showToast, withLoading } from '@/utils/feedback'
import { canChangeUnitBackground } from '@/pages/mine/profile'
import type { Profile } from '@/pages/mine/useProfile'

export const ADMINS_ONLY = '仅单位负责人可修改单位背景图'

// A closed picker is no failure and says nothing; one that cannot open says so.
async function pickOnePhoto(): Promise<string | undefined> {
  try {
    return (await pickPhotos({ count: 1 }))?.[0]
  } catch (err) {
    showToast(errorMessage(err, '无法打开相册'))
    return undefined
  }
}

export function useProfileImages(profile: Pick<Profile, 'user' | 'guest' | 'takeUser'>) {
  const { user, guest, takeUser } = profile
  const uploadingAvatar = ref(false)
  const uploadingBackground = ref(false)

  // The flag goes up once a picture is picked: a chooser dismissed without a word (browsers
  // without the cancel event) must not leave the tab's picture taps dead. A pick that lands while
  // another upload runs is dropped.
  async function pickAndUpload(
    busy: typeof uploadingAvatar,
    send: (path: string) => Promise<User | null>,
    done: string,
    fallback: string,
  ): Promise<void> {
    if (busy.value) return
    const path = await pickOnePhoto()
    if (!path) return
    if (busy.value) {
      releaseLocalFile(path)
      return
    }
    busy.value = true
    try {
      takeUser(await withLoading('上传中', () => send(path)))
      showToast(done)
    } catch (err) {
      showToast(errorMessage(err, fallback))
    } finally {
      busy.value = false
      releaseLocalFile(path)
    }
  }

  function changeAvatar(): Promise<void> {
    return pickAndUpload(uploadingAvatar, uploadAvatar, '头像已更新', '头像上传失败')
  }

  // A removal holds the same flag as an upload, so a second tap meanwhile sends nothing.
  async function removeWith(
    busy: typeof uploadingAvatar,
    question: string,
    send: () => Promise<User | null>,
    done: string,
    fallback: string,
  ): Promise<void> {
    if (busy.value || !(await confirmDialog(question, '移除')) || busy.value) return
    busy.value = true
    try {
      takeUser(await send())
      showToast(done)
    } catch (err) {
      showToast(errorMessage(err, fallback))
    } finally {
      busy.value = false
    }
  }

  function removeAvatar(): Promise<void> {
    return removeWith(
      uploadingAvatar,
      '移除头像？将回退为单位头像或姓名首字',
      clearAvatar,
      '头像已移除',
      '移除失败',
    )
  }

  async function onAvatarTap(): Promise<void> {
    if (guest.value) {
      showToast('请先登录后再设置头像')
      return
    }
    if (uploadingAvatar.value) return
    if (!user.value?.avatarUrl) {
      await changeAvatar()
      return
    }
    const choice = await chooseAction(['更换头像', '移除头像'])
    if (choice === 0) await changeAvatar()
    else if (choice === 1) await removeAvatar()
  }

  async function changeUnitBackground(): Promise<void> {
    if (guest.value) {
      showToast('请先登录后再设置单位背景图')
      return
    }
    if (!canChangeUnitBackground(user.value)) {
      showToast(ADMINS_ONLY)
      return
    }
    await pickAndUpload(
      uploadingBackground,
      uploadHomeBackground,
      '单位背景图已生效，本单位成员均可见',
      '上传失败，请重试',
    )
  }

  async function removeUnitBackground(): Promise<void> {
    if (!canChangeUnitBackground(user.value)) {
      showToast(ADMINS_ONLY)
      return
    }
    await removeWith(
      uploadingBackground,
      '移除单位背景图？本单位的成员都将不再显示它',
      clearHomeBackground,
      '已移除单位背景图',
      '移除失败，请重试',
    )
  }

  return {
    uploadingAvatar,
    uploadingBackground,
    onAvatarTap,
    changeAvatar,
    changeUnitBackground,
    removeUnitBackground,
  }
}
