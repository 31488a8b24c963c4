import { beforeEach, describe, expect, it, vi } from 'vitest'
import { modal, toast } from '@/platform/feedback'
import { confirmDialog, showSuccess, showToast } from '@/utils/feedback'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), modal: vi.fn(), previewImage: vi.fn() }))

beforeEach(() => {
  vi.resetAllMocks()
  vi.mocked(toast).mockResolvedValue(undefined)
})

describe('toasts', () => {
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
