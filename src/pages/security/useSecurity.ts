// The security page: the user's record as the page holds it, the three saves and the e-mail
// unbinding, each with its own busy flag, and the guide to the next section still missing.
import { computed, nextTick, ref, shallowRef, watch, type Ref } from 'vue'
import { usePageGuard } from '@/composables/usePageGuard'
import { usePageTimer } from '@/composables/usePageTimer'
import { onPageShow } from '@/platform/page'
import { openPage, runNavigation } from '@/platform/router'
import { scrollPageToElement } from '@/platform/system'
import { useAuthStore } from '@/stores/auth'
import type { User } from '@shared/accounts'
import { errorMessage } from '@/utils/api'
import { loadCurrentUser, setEmail, setName, setUsername } from '@/utils/authApi'
import { confirmDialog, showToast } from '@/utils/feedback'
import { requireStoredSignIn } from '@/utils/signInGuard'
import {
  anchorOf,
  CURRENT_PASSWORD_MISSING,
  emailProblem,
  isDirty,
  nameProblem,
  nextSectionId,
  sectionId,
  securityChannels,
  summaryText,
  usernameLock,
  usernameProblem,
} from '@/pages/security/securityRules'

/**
 * Counted from the moment the scroll is requested; nothing waits for the scroll to end.
 */
export const HIGHLIGHT_DELAY_MS = 260
const SAVE_FAILED = '保存失败，请稍后重试'

/** The inputs that can show the focus look. */
export type SecurityField = 'current' | 'username' | 'email' | 'name'

/**
 * The caller has to run load with the page's query; apart from the show hook, nothing starts by
 * itself.
 */
export function useSecurity() {
  const auth = useAuthStore()
  const guard = usePageGuard()

  // Starts from the store's user, so there is something to show before the load answers. A
  // shallowRef reacts only when the whole object is replaced, which is why each change below
  // assigns a new record instead of setting a property.
  const pageUser = shallowRef<User>(auth.user ?? {})
  const currentPassword = ref('')
  const usernameInput = ref('')
  const emailInput = ref('')
  const nameInput = ref('')
  const savingUsername = ref(false)
  const savingEmail = ref(false)
  const savingName = ref(false)
  const errorText = ref('')
  const highlight = ref<SecurityField | ''>('')
  const scrollTarget = ref('')
  const highlightTimer = usePageTimer()
  let shownOnce = false

  const hasPassword = computed(() => pageUser.value.hasPassword === true)
  // Date.now() is not reactive: the days are worked out anew after pageUser is replaced, not as
  // time passes.
  const lock = computed(() => usernameLock(pageUser.value, Date.now()))
  const channels = computed(() => securityChannels(pageUser.value))
  const doneCount = computed(() => channels.value.filter((channel) => channel.isSet).length)
  const summary = computed(() => summaryText(channels.value))
  const usernameDirty = computed(() => isDirty(usernameInput.value, pageUser.value.username))
  const emailDirty = computed(() => isDirty(emailInput.value, pageUser.value.email))
  const nameDirty = computed(() => isDirty(nameInput.value, pageUser.value.name))

  // Runs after the DOM has been updated, so the element is looked for in the page as it now
  // stands. The empty id that scrollTo sets in between is skipped.
  watch(
    scrollTarget,
    (id) => {
      if (id) scrollPageToElement(id, { animated: true })
    },
    { flush: 'post' },
  )

  // A watcher doesn't fire when a ref is given the value it already has. Emptying the target and
  // waiting a tick makes the same id a change again, so a second guide to one section scrolls too.
  async function scrollTo(id: string): Promise<void> {
    scrollTarget.value = ''
    await nextTick()
    if (guard.isOpen) scrollTarget.value = id
  }

  function highlightLater(field: SecurityField): void {
    highlightTimer.once(HIGHLIGHT_DELAY_MS, () => (highlight.value = field))
  }

  function focus(field: SecurityField): void {
    highlight.value = field
  }

  function blur(): void {
    highlight.value = ''
  }

  // Each reply is laid over the page's record and over the store's user.
  function takeReply(reply: User | null): void {
    // Spreading null adds nothing, so an empty reply leaves the page's record as it was, and a
    // partial one changes only the fields it carries. The store's user is merged from its own
    // values, not from the page's copy.
    pageUser.value = { ...pageUser.value, ...reply }
    auth.updateUser({ ...auth.user, ...reply })
  }

  async function load(query: Record<string, string | undefined>): Promise<void> {
    if (!requireStoredSignIn('pages/security/security')) return
    const anchor = anchorOf(query.anchor)
    const ticket = guard.begin('user')
    try {
      const fresh = await loadCurrentUser()
      if (fresh && ticket.isLatest()) {
        pageUser.value = fresh
        auth.updateUser(fresh)
        usernameInput.value = fresh.username ?? ''
        emailInput.value = fresh.email ?? ''
        nameInput.value = fresh.name ?? ''
      }
    } catch {
      // the inputs start empty; the "当前" rows show the store's values
    }
    // Reached after a failed load too, so a link with an anchor still leads to its section.
    if (!anchor || !guard.isOpen) return
    void scrollTo(sectionId(anchor))
    // Of the four anchors only this one also highlights an input; the others just scroll.
    if (anchor === 'realname') highlightLater('name')
  }

  // A password set on the page above reaches the store first; take it over on the way back.
  function onShow(): void {
    if (!shownOnce) {
      shownOnce = true
      return
    }
    // Copies only the step from no password to a password, and only that field, so the rest of the
    // page's record and the typed inputs stay untouched.
    if (auth.user?.hasPassword === true && !hasPassword.value) {
      pageUser.value = { ...pageUser.value, hasPassword: true }
    }
  }

  function guideToNextSection(saved: 'username' | 'email'): void {
    // Reads the record after takeReply has merged the save, so the channel just saved counts as
    // set: a first login name saved on an account without a password leads to sec-anchor-password.
    const next = nextSectionId(pageUser.value)
    if (!next) return
    void scrollTo(next)
    highlightLater(saved)
  }

  /** The current password when the account has one; undefined when it is needed but missing. */
  function currentPasswordField(): { password?: string } | undefined {
    // An empty object rather than undefined: callers spread it into the request, so an account
    // without a password sends no password key, while undefined stops the save.
    if (!hasPassword.value) return {}
    const password = currentPassword.value.trim()
    return password ? { password } : undefined
  }

  async function runSave(
    busy: Ref<boolean>,
    send: () => Promise<User | null>,
    done: (reply: User | null) => void,
  ): Promise<void> {
    busy.value = true
    try {
      const reply = await send()
      // A reply that lands after the page was left is dropped whole: no merge into the store, no
      // toast, no scroll.
      if (!guard.isOpen) return
      // Has to come before done, because the guide to the next section reads the merged record.
      takeReply(reply)
      done(reply)
    } catch (err) {
      if (guard.isOpen) errorText.value = errorMessage(err, SAVE_FAILED)
    } finally {
      // This also runs after the early return above, hence its own check of the guard.
      if (guard.isOpen) busy.value = false
    }
  }

  // The account name and the email save alike: checked, sent under the current password, and
  // the page then leads on to the next section still open.
  async function saveSignInField(
    field: 'username' | 'email',
    saving: Ref<boolean>,
    input: Ref<string>,
    problem: (value: string) => string,
    send: (value: string, current: { password?: string }) => Promise<User | null>,
    savedText: string,
  ): Promise<void> {
    // Nothing is awaited between this check and runSave setting the flag, so a second tap can't
    // slip in.
    if (saving.value) return
    const value = input.value.trim()
    // Assigning the result also clears an older message, since '' means the check passed.
    errorText.value = problem(value)
    if (errorText.value) return
    const current = currentPasswordField()
    if (!current) {
      errorText.value = CURRENT_PASSWORD_MISSING
      return
    }
    await runSave(
      saving,
      () => send(value, current),
      () => {
        showToast(savedText)
        guideToNextSection(field)
      },
    )
  }

  const saveUsername = (): Promise<void> =>
    saveSignInField(
      'username',
      savingUsername,
      usernameInput,
      usernameProblem,
      (username, current) => setUsername({ username, ...current }),
      '账号名已保存',
    )

  const saveEmail = (): Promise<void> =>
    saveSignInField(
      'email',
      savingEmail,
      emailInput,
      emailProblem,
      (email, current) => setEmail({ email, ...current }),
      '邮箱已保存',
    )

  async function unbindEmail(): Promise<void> {
    if (savingEmail.value) return
    const agreed = await confirmDialog(
      '解除后将无法通过邮箱自助找回密码，确定继续？',
      '解除邮箱绑定',
    )
    // While the dialog was open the page may have been left or an e-mail save started, so both are
    // checked again.
    if (!agreed || !guard.isOpen || savingEmail.value) return
    errorText.value = ''
    const current = currentPasswordField()
    if (!current) {
      errorText.value = CURRENT_PASSWORD_MISSING
      return
    }
    // Unbinding is a save of the empty address. It bypasses emailProblem, which refuses '', and
    // shares savingEmail with saveEmail so the two can't overlap.
    await runSave(
      savingEmail,
      () => setEmail({ email: '', ...current }),
      () => {
        emailInput.value = ''
        showToast('已解除绑定')
      },
    )
  }

  async function saveRealName(): Promise<void> {
    if (savingName.value) return
    const name = nameInput.value.trim()
    errorText.value = nameProblem(name)
    // An unchanged name ends here without a request or a toast. No current password is asked for,
    // unlike the sign-in fields.
    if (errorText.value || name === (pageUser.value.name ?? '')) return
    await runSave(
      savingName,
      () => setName({ name }),
      (reply) => {
        // Falls back to the trimmed text that was sent when the reply is null or has no name.
        nameInput.value = reply?.name ?? name
        showToast('姓名已保存')
      },
    )
  }

  function openSetPassword(): void {
    runNavigation(openPage('pages/set-password/set-password'))
  }

  onPageShow(onShow)

  return {
    pageUser,
    currentPassword,
    usernameInput,
    emailInput,
    nameInput,
    savingUsername,
    savingEmail,
    savingName,
    errorText,
    highlight,
    hasPassword,
    lock,
    channels,
    doneCount,
    summary,
    usernameDirty,
    emailDirty,
    nameDirty,
    load,
    focus,
    blur,
    saveUsername,
    saveEmail,
    unbindEmail,
    saveRealName,
    openSetPassword,
  }
}
