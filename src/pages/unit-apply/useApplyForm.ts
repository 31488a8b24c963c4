// The application form: typed values and their filters, the option pickers, the credential
// photos (one upload at a time) and the submission, which keeps the form whatever its outcome.
import { onScopeDispose, reactive, ref, type Ref } from 'vue'
import {
  COMPANY_TYPE_OPTIONS,
  SPECIFIC_TYPE_OPTIONS,
  STRUCTURE_TYPE_OPTIONS,
  type ApplyType,
  type CredentialScene,
  type JoinableUnit,
  type UnitApplication,
  type User,
} from '@shared/accounts'
import { releaseLocalFile } from '@/platform/files'
import { onPageUnload } from '@/platform/page'
import { pickPhotos } from '@/platform/photos'
import { errorMessage } from '@/utils/api'
import { showToast } from '@/utils/feedback'
import type { LoadGuard } from '@/utils/loads'
import { submitApplication, uploadCredential as sendCredential } from '@/utils/unitApply'
import { digitsOnly } from '@/utils/validation'
import {
  ORG_LEVEL_OPTIONS,
  ORG_TYPE_OPTIONS,
  applicationBody,
  checkApplication,
  decimalText,
  orgLevelAt,
  orgTypeAt,
  type ApplicationForm,
  type CredentialField,
  type RegionChoice,
} from '@/pages/unit-apply/applyRules'
import { pickEntry } from '@/pages/unit-apply/pickEntry'

/**
 * The fields `setText` may write by name. Credential paths, organisation codes and the region pair
 * are left out because each has its own writer: `uploadCredential`, `pickOrgType` and
 * `pickOrgLevel`, and the region pickers' `syncOfficeRegion`.
 */
export type TextField = Exclude<
  keyof ApplicationForm,
  CredentialField | 'orgType' | 'orgLevel' | 'officeRegion' | 'officeRegionCode'
>

export type LabelField = 'specificType' | 'companyType' | 'structureType'

/**
 * These pickers store the option's own text in the form, unlike the organisation pickers, which
 * store a code. The `Record` type makes a label field without an entry here a compile error.
 */
const LABEL_PICKERS: Record<LabelField, { title: string; options: readonly string[] }> = {
  specificType: { title: '具体类型', options: SPECIFIC_TYPE_OPTIONS },
  companyType: { title: '公司类型', options: COMPANY_TYPE_OPTIONS },
  structureType: { title: '房屋结构', options: STRUCTURE_TYPE_OPTIONS },
}

interface FormInputs {
  form: ApplicationForm
  pageType: Ref<ApplyType>
  selectedUnit: Ref<JoinableUnit | null>
  /**
   * A function, not a value, so that `submit` reads the region as it stands at the moment of
   * sending.
   */
  regionChoice: () => RegionChoice
  /** The user may not apply (a unit already): the button is off and nothing is sent. */
  isLocked: () => boolean
  onSubmitted: (application: UnitApplication) => void
  guard: LoadGuard
}

export function useApplyForm(inputs: FormInputs) {
  const { form, pageType, selectedUnit, guard } = inputs
  /** The photo picked on this page for each credential field, shown instead of the stored one. */
  const localPhotos = reactive<Partial<Record<CredentialField, string>>>({})
  const uploadingField = ref<CredentialField | ''>('')
  const submitting = ref(false)

  // The phone passes through `digitsOnly` with the same 11 as in `prefill`, so typed and prefilled
  // numbers follow one rule.
  function setText(field: TextField, text: string): void {
    if (field === 'phone') form.phone = digitsOnly(text, 11)
    else if (field === 'area') form.area = decimalText(text)
    else form[field] = text
  }

  /** Only empty fields take the user's own values. */
  function prefill(user: User): void {
    // Emptiness is judged when the user's data arrives, not when it was requested, so a name typed
    // in the meantime stays. A missing name becomes '' and leaves the field open to a later
    // prefill.
    if (!form.applicantName) form.applicantName = user.name ?? ''
    if (!form.phone) form.phone = digitsOnly(user.phone, 11)
    if (!form.contactName) form.contactName = user.name ?? ''
  }

  function pickOrgType(index: unknown): void {
    form.orgType = orgTypeAt(index)
    // The level goes with FIRE_BRIGADE alone. After choosing that type and a level, a switch to
    // another type empties `orgLevel`, so no level from the earlier choice remains in the form.
    if (form.orgType !== 'FIRE_BRIGADE') form.orgLevel = ''
  }

  function pickOrgLevel(index: unknown): void {
    form.orgLevel = orgLevelAt(index)
  }

  async function chooseOrgType(): Promise<void> {
    // `findIndex` gives -1 when no option has the form's code, and the picker receives that as its
    // current position.
    const at = ORG_TYPE_OPTIONS.findIndex((option) => option.code === form.orgType)
    const labels = ORG_TYPE_OPTIONS.map((option) => option.label)
    const index = await pickEntry(labels, '单位性质', at)
    // Compared with null because index 0 is a real choice; null leaves type and level as they
    // were.
    if (index !== null) pickOrgType(index)
  }

  async function chooseOrgLevel(): Promise<void> {
    const at = ORG_LEVEL_OPTIONS.findIndex((option) => option.code === form.orgLevel)
    const labels = ORG_LEVEL_OPTIONS.map((option) => option.label)
    const index = await pickEntry(labels, '机构行政级别', at)
    if (index !== null) pickOrgLevel(index)
  }

  async function chooseLabel(field: LabelField): Promise<void> {
    const { title, options } = LABEL_PICKERS[field]
    // The spread hands the picker a copy, so the shared option list cannot be changed through it.
    const index = await pickEntry([...options], title, options.indexOf(form[field]))
    if (index !== null && options[index] !== undefined) form[field] = options[index]
  }

  function keepLocalPhoto(field: CredentialField, path: string): void {
    const before = localPhotos[field]
    // The replaced photo is released, but not when the same path was picked again: releasing it
    // then would take away the file about to be shown.
    if (before && before !== path) releaseLocalFile(before)
    localPhotos[field] = path
  }

  async function uploadCredential(scene: CredentialScene, field: CredentialField): Promise<void> {
    // The name of the field doubles as the busy flag: '' means no upload runs, and any field's
    // upload blocks a new pick for all of them.
    if (uploadingField.value) {
      showToast('上一张正在上传，请稍候')
      return
    }
    let picked: string[] | null
    try {
      picked = await pickPhotos({ count: 1 })
    } catch (error) {
      showToast(errorMessage(error, '无法打开相册'))
      return
    }
    // Null and an empty list both end here as undefined, before the busy flag is set, so there is
    // nothing to reset.
    const local = picked?.[0]
    if (!local || !guard.isOpen) return
    uploadingField.value = field
    try {
      const path = await sendCredential(local, scene)
      if (!guard.isOpen) return
      // The form gets the path returned by the upload, while `localPhotos` keeps the device's path
      // for display. Both are set after the upload succeeds, so a failure leaves the earlier photo
      // and path in place.
      form[field] = path
      keepLocalPhoto(field, local)
      showToast('已上传')
    } catch (error) {
      if (guard.isOpen) showToast(errorMessage(error, '上传失败，请重试'))
    } finally {
      // Runs after success and failure alike; without it one failed upload would block every later
      // one. A closed page is left untouched.
      if (guard.isOpen) uploadingField.value = ''
    }
  }

  async function submit(): Promise<void> {
    // The flag is raised below before the first await, so a second tap during the send ends here.
    if (submitting.value || inputs.isLocked()) return
    // The check returns the text to show, or something falsy when the form may go; a problem ends
    // the submission before the busy flag is raised.
    const problem = checkApplication(
      form,
      pageType.value,
      selectedUnit.value,
      inputs.regionChoice(),
    )
    if (problem) {
      showToast(problem)
      return
    }
    const body = applicationBody(form, pageType.value, selectedUnit.value)
    submitting.value = true
    try {
      const saved = await submitApplication(body)
      // An empty reply still counts as sent: the body just sent, marked PENDING, stands in for the
      // saved application, so the page can show it without another load.
      if (guard.isOpen) inputs.onSubmitted(saved ?? { ...body, status: 'PENDING' })
    } catch (error) {
      if (guard.isOpen) showToast(errorMessage(error, '提交失败，请稍后重试'))
    } finally {
      if (guard.isOpen) submitting.value = false
    }
  }

  function releasePhotos(): void {
    for (const path of Object.values(localPhotos)) if (path) releaseLocalFile(path)
  }
  onPageUnload(releasePhotos)
  // Covers a scope that ends without a page unload. The `true` keeps Vue from warning when no
  // effect scope is active.
  onScopeDispose(releasePhotos, true)

  return {
    localPhotos,
    uploadingField,
    submitting,
    setText,
    prefill,
    pickOrgType,
    pickOrgLevel,
    chooseOrgType,
    chooseOrgLevel,
    chooseLabel,
    uploadCredential,
    submit,
  }
}
