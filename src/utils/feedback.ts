// The one feedback module of pages and components: toasts, dialogs, the action sheet, the image
// previewer and the loading mask. The platform's own failures never reach a page: a dialog that
// cannot show reads as cancelled, a toast that cannot show is skipped.
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/feedback'

type Platform = typeof import('@/platform/feedback')

// The platform's toasts and dialogs are a file of their own, with the widgets they draw: the
// first screen does not wait for them. Once loaded they are called at once, in call order.
let platform: Platform | undefined
let loading: Promise<Platform> | undefined

function withPlatform<T>(use: (loaded: Platform) => Promise<T> | T): Promise<T> {
  if (platform) return Promise.resolve(use(platform))
  loading ??= import('@/platform/feedback').then(
    (loaded) => (platform = loaded),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading.then(use)
}

/** Fetches the feedback file and its toast and dialog ahead of their first use (after the first
 * screen), so they still show once the network is gone. */
export function preloadFeedback(): Promise<void> {
  return withPlatform((loaded) => loaded.preloadPieces())
}

const toast = (text: string, options: ToastOptions) => withPlatform((p) => p.toast(text, options))
const modal = (options: ModalOptions): Promise<ModalResult> => withPlatform((p) => p.modal(options))
const actionSheet = (items: string[]) => withPlatform((p) => p.actionSheet(items))
const previewImage = (urls: string[], current: string) =>
  withPlatform((p) => p.previewImage(urls, current))
const showLoading = (title: string, mask: boolean) =>
  withPlatform((p) => p.showLoading(title, mask))
const hideLoading = () => withPlatform((p) => p.hideLoading())

function quietly(run: () => Promise<unknown> | unknown): void {
  try {
    const result = run()
    if (result instanceof Promise) result.catch(() => undefined)
  } catch {
    // feedback that cannot be shown is not worth failing the action for
  }
}

/** A text-only toast; an empty text shows nothing. */
export function showToast(text: string | null | undefined, duration = 1800): void {
  if (!text) return
  quietly(() => toast(text, { duration, icon: 'none' }))
}

/** A toast with the success icon. */
export function showSuccess(text: string | null | undefined, duration = 1800): void {
  if (!text) return
  quietly(() => toast(text, { duration, icon: 'success' }))
}

/**
 * True when the user confirms; cancelling or a dialog that fails to show gives false.
 * `confirmColor` marks a destructive confirm (a red "清空").
 */
export async function confirmDialog(
  content: string,
  title = '确认操作',
  confirmText = '确定',
  cancelText = '取消',
  confirmColor?: string,
): Promise<boolean> {
  try {
    const colour = confirmColor ? { confirmColor } : {}
    const result = await modal({
      title,
      content,
      confirmText,
      cancelText,
      showCancel: true,
      ...colour,
    })
    return result?.confirm === true
  } catch {
    return false
  }
}

export interface PromptOptions {
  title?: string
  /** A line above the field. */
  content?: string
  placeholder?: string
  /** What the field holds when it opens, such as a note whose send failed. */
  text?: string
  confirmText?: string
  cancelText?: string
}

/** What the user typed (as typed, possibly empty) on confirm; null on cancel. */
export async function promptDialog(options: PromptOptions = {}): Promise<string | null> {
  try {
    const result = await modal({
      title: options.title,
      content: options.content,
      placeholderText: options.placeholder,
      text: options.text,
      confirmText: options.confirmText ?? '确定',
      cancelText: options.cancelText ?? '取消',
      showCancel: true,
      editable: true,
    })
    return result?.confirm === true ? (result.content ?? '') : null
  } catch {
    return null
  }
}

/** The index of the item picked; null when the sheet is dismissed or cannot show. */
export async function chooseAction(items: string[]): Promise<number | null> {
  try {
    const index = await actionSheet(items)
    return Number.isInteger(index) && index >= 0 && index < items.length ? index : null
  } catch {
    return null
  }
}

/** Opens the previewer on the non-empty addresses, at `current` (else the first). */
export function previewImages(
  urls: string | (string | null | undefined)[],
  current?: string,
): void {
  const list = (Array.isArray(urls) ? urls : [urls]).filter((url): url is string => !!url)
  if (list.length === 0) return
  quietly(() => previewImage(list, current || list[0]))
}

/** Shows the loading mask while `work` runs and always hides it; `work`'s outcome passes through. */
export async function withLoading<T>(title: string, work: () => Promise<T>): Promise<T> {
  quietly(() => showLoading(title, true))
  try {
    return await work()
  } finally {
    quietly(() => hideLoading())
  }
}
