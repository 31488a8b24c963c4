// Toasts, dialogs, action sheets, the loading mask and the image previewer.
// Vant draws them; its pieces load on first use so the entry page stays small.
import { createApp, h, ref } from 'vue'
import './feedback.css'
import { holdBackButton } from '@/platform/router'

export interface ToastOptions {
  duration?: number
  icon?: 'none' | 'success'
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  showCancel?: boolean
  /** Shows a text field; what the user typed comes back as `content`. */
  editable?: boolean
  placeholderText?: string
  /** What the field holds when the dialog opens. */
  text?: string
  /** Long texts such as a list of changes read better left-aligned. */
  contentAlign?: 'left' | 'center'
}

export interface ModalResult {
  confirm: boolean
  content?: string
}

// Each piece's styles without Vant's icon style, whose inline font (34 KB) would come with the
// first toast: the one icon we show, the success mark, is our own picture.
const loadToast = () =>
  Promise.all([
    import('vant/es/toast'),
    import('vant/es/style/base.css'),
    import('vant/es/loading/index.css'),
    import('vant/es/overlay/index.css'),
    import('vant/es/popup/index.css'),
    import('vant/es/toast/index.css'),
  ]).then(([mod]) => mod)
const loadDialog = () =>
  Promise.all([
    import('vant/es/dialog'),
    import('vant/es/style/base.css'),
    import('vant/es/loading/index.css'),
    import('vant/es/button/index.css'),
    import('vant/es/action-bar/index.css'),
    import('vant/es/action-bar-button/index.css'),
    import('vant/es/overlay/index.css'),
    import('vant/es/popup/index.css'),
    import('vant/es/dialog/index.css'),
  ]).then(([mod]) => mod)
/**
 * Fetches the toast and the dialog ahead of their first use: a phone that has lost its network
 * could not fetch them then, and the failure it should be told of would pass in silence.
 */
export async function preloadPieces(): Promise<void> {
  await Promise.all([loadToast(), loadDialog()])
}

const loadActionSheet = () =>
  Promise.all([
    import('vant/es/action-sheet'),
    import('vant/es/style/base.css'),
    import('vant/es/loading/index.css'),
    import('vant/es/overlay/index.css'),
    import('vant/es/popup/index.css'),
    import('vant/es/action-sheet/index.css'),
  ]).then(([mod]) => mod)
const loadImagePreview = () =>
  Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/style/base.css'),
    import('vant/es/image/index.css'),
    import('vant/es/loading/index.css'),
    import('vant/es/overlay/index.css'),
    import('vant/es/popup/index.css'),
    import('vant/es/swipe/index.css'),
    import('vant/es/swipe-item/index.css'),
    import('vant/es/image-preview/index.css'),
  ]).then(([mod]) => mod)

// A white tick in a circle, as Vant's own success mark looks. An address with a slash is drawn
// by Vant as a picture, not as a glyph of its font.
const SUCCESS_ICON =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="#fff" ' +
      'stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">' +
      '<circle cx="24" cy="24" r="20"/><path d="M14.5 24.5l6.5 6.5 12.5-13"/></svg>',
  )

// Toasts and the loading mask share one layer: the latest call owns it, also when an earlier
// call is still waiting for Vant to load; hideLoading never closes a toast.
let layerTicket = 0
let layerOwner: 'toast' | 'loading' | 'none' = 'none'
let isLoadingShown = false

export async function toast(text: string, options: ToastOptions = {}): Promise<void> {
  const ticket = ++layerTicket
  layerOwner = 'toast'
  const { showToast } = await loadToast()
  if (ticket !== layerTicket) return
  isLoadingShown = false
  showToast({
    message: text,
    type: options.icon === 'success' ? 'success' : 'text',
    icon: options.icon === 'success' ? SUCCESS_ICON : undefined,
    duration: options.duration ?? 1500,
    wordBreak: 'break-word',
  })
}

export async function showLoading(title = '', mask = true): Promise<void> {
  const ticket = ++layerTicket
  layerOwner = 'loading'
  const { showLoadingToast } = await loadToast()
  if (ticket !== layerTicket) return
  isLoadingShown = true
  showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
}

export async function hideLoading(): Promise<void> {
  if (layerOwner !== 'loading') return
  const ticket = ++layerTicket
  layerOwner = 'none'
  const { closeToast } = await loadToast()
  if (ticket === layerTicket && isLoadingShown) {
    isLoadingShown = false
    closeToast()
  }
}

// Vant shows one dialog at a time and a second call takes over the first, whose caller would
// then wait for ever; so a dialog waits until the one before it has been answered.
let dialogTurn: Promise<unknown> = Promise.resolve()

export function modal(options: ModalOptions = {}): Promise<ModalResult> {
  const shown = dialogTurn.then(() => showModal(options))
  dialogTurn = shown.catch(() => undefined)
  return shown
}

async function showModal(options: ModalOptions): Promise<ModalResult> {
  const { showDialog, closeDialog } = await loadDialog()
  const typed = ref(options.text ?? '')
  const message = options.editable
    ? () =>
        h('div', { class: 'vd-modal-edit' }, [
          options.content ? h('div', { class: 'vd-modal-edit__text' }, options.content) : null,
          h('textarea', {
            class: 'vd-modal-edit__field',
            rows: 3,
            value: typed.value,
            placeholder: options.placeholderText ?? '',
            onInput: (event: Event) => {
              typed.value = (event.target as HTMLTextAreaElement).value
            },
          }),
        ])
    : (options.content ?? '')
  return new Promise<ModalResult>((resolve) => {
    let settled = false
    const settle = (result: ModalResult): void => {
      if (settled) return
      settled = true
      releaseBack()
      resolve(result)
    }
    // The back button closes the dialog through the hold, as its cancel button; the hold keeps
    // the page where it is. Vant's own closing on history steps stays off here and in the other
    // overlays: the step back of a sheet that has just closed would close the dialog after it,
    // unanswered.
    const releaseBack = holdBackButton(() => {
      closeDialog()
      settle({ confirm: false })
    })
    showDialog({
      title: options.title,
      message,
      messageAlign: options.editable ? 'left' : (options.contentAlign ?? 'center'),
      showCancelButton: options.showCancel !== false,
      confirmButtonText: options.confirmText || '确定',
      cancelButtonText: options.cancelText || '取消',
      confirmButtonColor: options.confirmColor || '#2563eb',
      cancelButtonColor: options.cancelColor || '#6b7280',
      closeOnPopstate: false,
    }).then(
      () => settle(options.editable ? { confirm: true, content: typed.value } : { confirm: true }),
      () => settle({ confirm: false }),
    )
  })
}

/** The index of the item picked, or -1 when the sheet was dismissed. */
export async function actionSheet(items: string[]): Promise<number> {
  const { ActionSheet } = await loadActionSheet()
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let picked = -1
    // A block body: the assignment's value, false, would tell the back button the sheet is busy.
    const releaseBack = holdBackButton(() => {
      show.value = false
    })
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          closeOnPopstate: false,
          teleport: 'body',
          'onUpdate:show': (value: boolean) => (show.value = value),
          onSelect: (_action: unknown, index: number) => (picked = index),
          onClosed: () => {
            releaseBack()
            app.unmount()
            host.remove()
            resolve(picked)
          },
        }),
    })
    app.mount(host)
  })
}

export async function previewImage(urls: string[], current?: string): Promise<void> {
  const list = urls.filter(Boolean)
  if (list.length === 0) return
  const { showImagePreview } = await loadImagePreview()
  const start = current ? Math.max(0, list.indexOf(current)) : 0
  const releaseBack = holdBackButton(() => {
    preview?.close()
  })
  const preview = showImagePreview({
    images: list,
    startPosition: start,
    closeOnPopstate: false,
    onClose: () => releaseBack(),
  })
}
