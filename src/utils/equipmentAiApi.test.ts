import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiGet, apiPost } from '@/utils/api'
import { loadAssessTask, startAssessTask } from '@/utils/equipmentAiApi'

vi.mock('@/utils/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/api')>()),
  apiGet: vi.fn(),
  apiPost: vi.fn(),
}))

const request = { images: '/uploads/patrol/a.jpg', equipmentType: 'AUTO' }

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(apiGet).mockResolvedValue(null)
})

describe('startAssessTask', () => {
  it.each([
    { $name: 'a text id', reply: { taskId: 'a1b2' }, taskId: 'a1b2' },
    { $name: 'a numeric id', reply: { taskId: 42 }, taskId: '42' },
    { $name: 'an empty id', reply: { taskId: '' }, taskId: '' },
    { $name: 'no id', reply: {}, taskId: '' },
    { $name: 'no reply', reply: null, taskId: '' },
    { $name: 'a bare text', reply: 'a1b2', taskId: '' },
  ])('$$name gives $taskId', async ({ reply, taskId }) => {
    vi.mocked(apiPost).mockResolvedValue(reply)
    expect(await startAssessTask(request)).toBe(taskId)
  })
})

it('polls a task id that holds a slash as one path segment', async () => {
  await loadAssessTask('a/b')
  expect(apiGet).toHaveBeenCalledExactlyOnceWith('/equipment-ai/assess-task/a%2Fb', {
    timeout: 15000,
  })
})
