/*
 * Drives the dialogs, action sheets and toasts through the elements Vant really renders, found by
 * their class names in the document. A test starts a call without awaiting it, waits for the
 * element to appear, clicks it and only then awaits the answer. The router is mocked so that the
 * close callback given to holdBackButton lands in a shared object, and calling it stands for a
 * back press. The document is shared by the tests, so they wait for their own texts or skip hidden
 * elements.
 */
import { describe, expect, it, vi } from 'vitest'
import { actionSheet, hideLoading, modal, showLoading, toast } from '@/platform/feedback'

// What the back button would call while an overlay is up.
const back = vi.hoisted(() => ({ close: (): boolean | void => undefined }))
// Keeps only the latest callback, so back.close speaks for the overlay that took the back button
// last. The release function does nothing, because no history exists here.
vi.mock('@/platform/router', () => ({
  holdBackButton: (close: () => boolean | void) => {
    back.close = close
    return () => undefined
  },
}))

async function find<T extends Element>(selector: string): Promise<T> {
  let found: T | null = null
  // The first dialog loads Vant lazily, which is slow when the whole suite runs at once.
  await vi.waitFor(
    () => {
      found = document.querySelector<T>(selector)
      expect(found).not.toBeNull()
    },
    { timeout: 8000 },
  )
  // The assignment happens inside a callback, which TypeScript does not follow: it still takes
  // found for null here, hence the cast through unknown.
  return found as unknown as T
}

describe('modal', () => {
  it('gives back the typed text of an editable dialog on confirm', async () => {
    const pending = modal({ title: '驳回原因', editable: true, placeholderText: '请输入' })
    const field = await find<HTMLTextAreaElement>('.vd-modal-edit__field')
    expect(field.placeholder).toBe('请输入')
    field.value = '资料不全'
    // Setting value from code fires no event, so the input event has to be sent by hand for the
    // typed text to be noticed.
    field.dispatchEvent(new Event('input'))
    ;(await find<HTMLElement>('.van-dialog__confirm')).click()
    await expect(pending).resolves.toEqual({ confirm: true, content: '资料不全' })
  })

  it('resolves confirm false on cancel', async () => {
    const pending = modal({ content: '确定删除？', cancelText: '再想想' })
    // The dialog is one instance, reused: wait for this call's texts.
    await vi.waitFor(
      () => expect(document.querySelector('.van-dialog__cancel')?.textContent).toContain('再想想'),
      { timeout: 8000 },
    )
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await expect(pending).resolves.toEqual({ confirm: false })
  })

  // Vant answers nothing when the back button closes its dialog; the caller must still hear.
  it('counts the back button as cancel, and the next dialog still answers', async () => {
    const first = modal({ content: '确认绑定？' })
    await vi.waitFor(
      () => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确认绑定？'),
      { timeout: 8000 },
    )
    // Anything but false means the overlay agreed to close; false would tell the back trail that
    // it is busy and must keep its entry.
    expect(back.close()).not.toBe(false)
    await expect(first).resolves.toEqual({ confirm: false })

    const second = modal({ content: '确认通过？' })
    await vi.waitFor(
      () => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确认通过？'),
      { timeout: 8000 },
    )
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(second).resolves.toEqual({ confirm: true })
  })
})

describe('two dialogs asked at once', () => {
  it('shows the second once the first is answered, and both callers hear', async () => {
    const first = modal({ content: '清空全部提醒？' })
    const second = modal({ content: '发现新版本' })
    const message = () => document.querySelector('.van-dialog__message')?.textContent
    await vi.waitFor(() => expect(message()).toBe('清空全部提醒？'), { timeout: 8000 })
    // Gives the second dialog time to replace the first wrongly; checking at once would pass even
    // without a queue.
    await new Promise((wait) => setTimeout(wait, 50))
    expect(message()).toBe('清空全部提醒？')
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(first).resolves.toEqual({ confirm: true })
    await vi.waitFor(() => expect(message()).toBe('发现新版本'), { timeout: 8000 })
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await expect(second).resolves.toEqual({ confirm: false })
  })
})

describe('actionSheet', () => {
  // Each row holds a name, the act that ends the sheet and the expected result. Indexes count from
  // 0, so clicking items[1] resolves 1, and both ways of dismissing give -1.
  it.each([
    ['the picked item', (items: HTMLElement[]) => items[1].click(), 1],
    [
      '-1 on cancel',
      () => document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click(),
      -1,
    ],
    // false would mean "busy": the sheet would close but keep its history entry.
    ['-1 on the back button, never refused', () => expect(back.close()).not.toBe(false), -1],
  ])('resolves %s', async (_name, act, expected) => {
    const pending = actionSheet(['拍照', '从相册选择'])
    await find('.van-action-sheet__item')
    act([...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')])
    await expect(pending).resolves.toBe(expected)
  })
})

describe('loading and toasts', () => {
  function visibleToasts(): string[] {
    // A closed toast can stay in the document with display none, so presence alone does not prove
    // that it shows.
    return [...document.querySelectorAll<HTMLElement>('.van-toast')]
      .filter((el) => el.style.display !== 'none')
      .map((el) => el.textContent ?? '')
  }

  it('keeps a toast that follows the loading mask when the mask is hidden late', async () => {
    await showLoading('提交中')
    // The 5000 ms duration far outlasts the 50 ms wait below, so a toast missing by then was
    // removed by hideLoading and did not simply run out.
    await toast('提交成功', { duration: 5000 })
    await hideLoading()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(visibleToasts()).toEqual(['提交成功'])
  })

  it('never shows a loading mask hidden before Vant had loaded', async () => {
    const shown = showLoading('加载中')
    // Called before showLoading has resolved, so the hide has to win over a mask that is still on
    // its way.
    const hidden = hideLoading()
    await Promise.all([shown, hidden])
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(visibleToasts().filter((text) => text.includes('加载中'))).toEqual([])
  })
})
