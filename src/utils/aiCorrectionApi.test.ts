import { expect, it, vi } from 'vitest'
import { apiPost } from '@/utils/api'
import { bindCorrectionToRecord } from '@/utils/aiCorrectionApi'

vi.mock('@/utils/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/api')>()),
  apiPost: vi.fn(),
}))

it('binds with both ids encoded and no body', async () => {
  await bindCorrectionToRecord('5/x', '9&y=1')
  expect(apiPost).toHaveBeenCalledExactlyOnceWith('/ai-correction/5%2Fx/bind?recordId=9%26y%3D1')
})
