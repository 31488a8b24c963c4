// Feedback for unit tests: toasts, the loading mask and previews are recorded; dialogs and
// action sheets stay open until the test answers them.
//   vi.mock('@/platform/feedback', () => import('@/platform/feedback.fake'))
import { vi } from 'vitest'
import type * as Feedback from '@/platform/feedback'
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/feedback'
import { createHeldCalls, onResetFakes } from '@/testing/held'

type FeedbackModule = typeof Feedback

export type { ModalOptions, ModalResult, ToastOptions }

export interface ShownToast {
  text: string
  icon: 'none' | 'success'
  duration?: number
}

let toasts: ShownToast[] = []
let loadingTitle: string | null = null
let previews: { urls: string[]; current?: string }[] = []
const modals = createHeldCalls<ModalOptions, ModalResult>()
const sheets = createHeldCalls<string[], number>()
onResetFakes(() => {
  toasts = []
  loadingTitle = null
  previews = []
})

export const toast = vi.fn<FeedbackModule['toast']>((text, options = {}) => {
  toasts.push({ text, icon: options.icon ?? 'none', duration: options.duration })
  // A toast takes the layer over from the loading mask, as on the device.
  loadingTitle = null
  return Promise.resolve()
})
export const showLoading = vi.fn<FeedbackModule['showLoading']>((title = '') => {
  loadingTitle = title
  return Promise.resolve()
})
export const hideLoading = vi.fn<FeedbackModule['hideLoading']>(() => {
  loadingTitle = null
  return Promise.resolve()
})
export const modal = vi.fn<FeedbackModule['modal']>((options = {}) => modals.call('', options))
export const actionSheet = vi.fn<FeedbackModule['actionSheet']>((items) => sheets.call('', items))
export const preloadPieces = vi.fn<FeedbackModule['preloadPieces']>(() => Promise.resolve())
export const previewImage = vi.fn<FeedbackModule['previewImage']>((urls, current) => {
  previews.push({ urls: [...urls], current })
  return Promise.resolve()
})

export const feedbackFake = {
  /** Every toast shown, oldest first. */
  toasts: (): ShownToast[] => [...toasts],
  /** The texts of the toasts shown, oldest first. */
  toastTexts: (): string[] => toasts.map((shown) => shown.text),
  /** The loading mask's title while it shows, else null. */
  loading: (): string | null => loadingTitle,
  previews: () => [...previews],
  /** Dialogs waiting for an answer, oldest first. */
  openModals: (): ModalOptions[] => modals.pending().map((call) => call.args),
  /** Confirms the oldest open dialog; `typed` is what the user wrote in an editable one. */
  confirmModal(typed?: string): void {
    modals.answer('', typed === undefined ? { confirm: true } : { confirm: true, content: typed })
  },
  cancelModal(): void {
    modals.answer('', { confirm: false })
  },
  /** Action sheets waiting for a pick, each as its items. */
  openSheets: (): string[][] => sheets.pending().map((call) => call.args),
  pickAction(index: number): void {
    sheets.answer('', index)
  },
  dismissSheet(): void {
    sheets.answer('', -1)
  },
}
