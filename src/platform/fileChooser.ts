// The browser's file chooser behind the photo, camera and video pickers. One chooser at a time:
// a second call while one has just opened (a double tap) gets null instead of a second chooser.
// Browsers without the cancel event never report a dismissed chooser, so the hold lasts a
// moment only; a tap after it can only come once the chooser is gone, and opens a new one.

export interface FileChoice {
  /** The input's accept list, such as 'image/*'. */
  accept: string
  multiple?: boolean
  /** Asks the phone for its rear camera directly, with no album. */
  camera?: boolean
}

/** How long an unsettled chooser keeps a new one from opening, in ms. */
export const CHOOSER_HOLD_MS = 1000

let openSince: number | null = null

/**
 * The files chosen, in order; null when the chooser was dismissed or another had just opened.
 * Rejects with `failure()` when no chooser can open here.
 */
export function chooseFiles(choice: FileChoice, failure: () => Error): Promise<File[] | null> {
  if (typeof document === 'undefined') return Promise.reject(failure())
  if (openSince !== null && Date.now() - openSince < CHOOSER_HOLD_MS) return Promise.resolve(null)
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = choice.accept
    input.multiple = choice.multiple === true
    if (choice.camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const opened = Date.now()
    let settled = false
    const close = () => {
      settled = true
      input.remove()
      if (openSince === opened) openSince = null
    }
    const finish = (files: File[] | null) => {
      if (settled) return
      close()
      resolve(files)
    }
    // Some browsers report a dismissed chooser as a change without files.
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      finish(files.length > 0 ? files : null)
    })
    input.addEventListener('cancel', () => finish(null))
    // Some browsers keep the input only while it sits in the document.
    document.body.appendChild(input)
    openSince = opened
    try {
      input.click()
    } catch {
      close()
      reject(failure())
    }
  })
}
