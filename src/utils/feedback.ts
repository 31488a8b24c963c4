// The feedback primitives pages use; the platform's own failures never reach a page.
import { modal, toast } from '@/platform/feedback'

function quietly(run: () => Promise<unknown> | unknown): void {
  try {
    const result = run()
    if (result instanceof Promise) result.catch(() => undefined)
  } catch {
    // a toast that cannot be shown is not worth failing the action for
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

export async function confirmDialog(
  content: string,
  title = '确认操作',
  confirmText = '确定',
): Promise<boolean> {
  try {
    const result = await modal({
      title,
      content,
      confirmText,
      cancelText: '取消',
      showCancel: true,
    })
    return result?.confirm === true
  } catch {
    return false
  }
}
