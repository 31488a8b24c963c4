import { beforeEach, describe, expect, it, vi } from 'vitest'
import { completionPhotoMarker, joinMarkedPhotos } from '@shared/defects'
import { apiPost } from '@/utils/api'
import { acceptTask, completeTask } from '@/utils/inspectionTasksApi'

vi.mock('@/utils/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/api')>()),
  apiPost: vi.fn(),
}))

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(apiPost).mockResolvedValue(null)
})

describe('the completion reply travels as one query value', () => {
  it('sends the text and two photo lines joined by line feeds, percent-encoded, no body', async () => {
    const reply = joinMarkedPhotos(
      ' 通道已清理 (A&B) ',
      ['/uploads/images/a.jpg', '/uploads/images/b.jpg'],
      completionPhotoMarker,
    )
    await completeTask(12, reply)
    expect(apiPost).toHaveBeenCalledExactlyOnceWith(
      '/inspection-task/12/complete?reply=' +
        '%E9%80%9A%E9%81%93%E5%B7%B2%E6%B8%85%E7%90%86%20(A%26B)' +
        '%0A%5B%E5%AE%8C%E6%88%90%E7%85%A7%E7%89%87%5D%2Fuploads%2Fimages%2Fa.jpg' +
        '%0A%5B%E5%AE%8C%E6%88%90%E7%85%A7%E7%89%87%5D%2Fuploads%2Fimages%2Fb.jpg',
    )
  })

  it.each([
    { $name: 'the marks every query keeps', text: "-_.!~*'()", sent: "-_.!~*'()" },
    { $name: 'characters that would end the value', text: 'a=1&b#c+d', sent: 'a%3D1%26b%23c%2Bd' },
    { $name: 'an emoji as its UTF-8 bytes', text: '🧯', sent: '%F0%9F%A7%AF' },
  ])('$$name', async ({ text, sent }) => {
    await completeTask(1, text)
    expect(apiPost).toHaveBeenCalledExactlyOnceWith(`/inspection-task/1/complete?reply=${sent}`)
  })

  it('keeps a task id inside its segment', async () => {
    await acceptTask('3/../4')
    expect(apiPost).toHaveBeenCalledExactlyOnceWith('/inspection-task/3%2F..%2F4/accept')
  })
})
