/*
 * Checks the feedback helpers against a fake platform: what they hand to it, and what they give
 * back when the user answers, cancels or the platform fails. The fake is loaded once up front, so
 * later helper calls reach it synchronously and a test can look at an open dialog before answering
 * it. Tests that answer a dialog by hand therefore start the helper without awaiting it, inspect
 * what is open, answer, and only then await the outcome. Mocks and the fake's own state are reset
 * before each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { actionSheet, modal, toast } from '@/platform/feedback'
import { feedbackFake } from '@/platform/feedback.fake'
import { resetFakes } from '@/testing/held'
import {
  chooseAction,
  confirmDialog,
  preloadFeedback,
  promptDialog,
  showSuccess,
  showToast,
  withLoading,
} from '@/utils/feedback'

vi.mock('@/platform/feedback', () => import('@/platform/feedback.fake'))

// Once the module holds the platform, a call such as showToast runs it before returning. Without
// this, an assertion made right after the call would find nothing called yet.
beforeAll(() => preloadFeedback())

beforeEach(() => {
  vi.resetAllMocks()
  resetFakes()
})

describe('toasts', () => {
  it('calls made before the feedback file has loaded show once it has, in call order', async () => {
    // The reset gives a feedback module that holds no platform yet. The platform is imported after
    // the same reset, so the mock examined here is the one the fresh module will load.
    vi.resetModules()
    const fresh = await import('@/utils/feedback')
    const platform = await import('@/platform/feedback')
    fresh.showToast('第一条')
    fresh.showSuccess('第二条')
    expect(platform.toast).not.toHaveBeenCalled()
    await vi.waitFor(() =>
      expect(vi.mocked(platform.toast).mock.calls.map(([text]) => text)).toEqual([
        '第一条',
        '第二条',
      ]),
    )
  })

  it('showToast is text-only for 1800 ms by default; showSuccess carries the icon', () => {
    showToast('已保存')
    showToast('提交失败', 3000)
    showSuccess('单位申请已通过审核', 2500)
    expect(vi.mocked(toast).mock.calls).toEqual([
      ['已保存', { duration: 1800, icon: 'none' }],
      ['提交失败', { duration: 3000, icon: 'none' }],
      ['单位申请已通过审核', { duration: 2500, icon: 'success' }],
    ])
  })

  it('an empty text shows nothing, a failing toast is ignored', () => {
    showToast('')
    showToast(undefined)
    expect(toast).not.toHaveBeenCalled()
    vi.mocked(toast).mockImplementation(() => {
      // Thrown synchronously, so the try block around the call has to catch it, not the handler on
      // a returned promise.
      throw new Error('no toast')
    })
    expect(() => showToast('x')).not.toThrow()
  })
})

describe('confirmDialog', () => {
  it.each([
    { name: 'confirmed', reply: () => Promise.resolve({ confirm: true }), result: true },
    { name: 'cancelled', reply: () => Promise.resolve({ confirm: false }), result: false },
    { name: 'a failed dialog', reply: () => Promise.reject(new Error('busy')), result: false },
  ])('$name gives $result', async ({ reply, result }) => {
    vi.mocked(modal).mockImplementation(reply)
    await expect(
      confirmDialog('删除后不可恢复，确定删除该公告？', '删除公告', '确定删除'),
    ).resolves.toBe(result)
  })

  it('passes its defaults and the cancel text', async () => {
    vi.mocked(modal).mockResolvedValue({ confirm: true })
    await confirmDialog('确定退出？')
    expect(modal).toHaveBeenCalledExactlyOnceWith({
      title: '确认操作',
      content: '确定退出？',
      confirmText: '确定',
      cancelText: '取消',
      showCancel: true,
    })
  })
})

describe('promptDialog', () => {
  it.each([
    {
      name: 'what was typed',
      // The surrounding spaces must survive: the text is handed on untrimmed.
      answer: () => feedbackFake.confirmModal(' 已整改 '),
      result: ' 已整改 ',
    },
    {
      name: 'an empty text when nothing was typed',
      // Confirming with nothing typed gives '', which callers can tell apart from the null of a
      // cancel.
      answer: () => feedbackFake.confirmModal(),
      result: '',
    },
    { name: 'null on cancel', answer: () => feedbackFake.cancelModal(), result: null },
  ])('gives $name', async ({ answer, result }) => {
    // Not awaited here: the promise settles only after `answer()` below, so awaiting it now would
    // hang.
    const typed = promptDialog({ title: '驳回原因', placeholder: '请输入驳回原因' })
    expect(feedbackFake.openModals()).toEqual([
      expect.objectContaining({
        title: '驳回原因',
        placeholderText: '请输入驳回原因',
        editable: true,
        showCancel: true,
      }),
    ])
    answer()
    await expect(typed).resolves.toBe(result)
  })

  it('gives null when the dialog cannot show', async () => {
    vi.mocked(modal).mockRejectedValue(new Error('busy'))
    await expect(promptDialog()).resolves.toBeNull()
  })
})

describe('chooseAction', () => {
  it.each([
    { name: 'the index picked', answer: () => feedbackFake.pickAction(1), result: 1 },
    { name: 'null when dismissed', answer: () => feedbackFake.dismissSheet(), result: null },
  ])('gives $name', async ({ answer, result }) => {
    const choice = chooseAction(['更换头像', '移除头像'])
    expect(feedbackFake.openSheets()).toEqual([['更换头像', '移除头像']])
    answer()
    await expect(choice).resolves.toBe(result)
  })

  it('gives null when the sheet cannot show', async () => {
    vi.mocked(actionSheet).mockRejectedValue(new Error('no sheet'))
    await expect(chooseAction(['a'])).resolves.toBeNull()
  })
})

describe('withLoading', () => {
  it('shows the mask while the work runs and hands its result on', async () => {
    let finish: (value: string) => void = () => undefined
    // `withLoading` calls the work before it first yields, and a promise executor runs at once, so
    // `finish` already holds the real resolver when it is called below.
    const done = withLoading('上传中', () => new Promise<string>((resolve) => (finish = resolve)))
    expect(feedbackFake.loading()).toBe('上传中')
    finish('/uploads/a.jpg')
    await expect(done).resolves.toBe('/uploads/a.jpg')
    expect(feedbackFake.loading()).toBeNull()
  })

  it('hides the mask when the work fails, and fails with it', async () => {
    const failure = new Error('头像上传失败')
    // `toBe` asks for the very same error object, so the failure may not be wrapped on its way
    // out.
    await expect(withLoading('上传中', () => Promise.reject(failure))).rejects.toBe(failure)
    expect(feedbackFake.loading()).toBeNull()
  })
})
