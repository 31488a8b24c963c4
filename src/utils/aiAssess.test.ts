import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/utils/api'
import type { InspectionItem } from '@/utils/checkin'

const fakes = vi.hoisted(() => ({ apiGet: vi.fn(), apiPost: vi.fn() }))
vi.mock('@/utils/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/api')>()),
  apiGet: fakes.apiGet,
  apiPost: fakes.apiPost,
}))

const {
  AssessAbandoned,
  AssessFallback,
  afterAssessment,
  afterManualSwitch,
  afterPhotoChange,
  assessRequest,
  assessWithFallback,
  correctionBody,
  correctionRefusal,
  correctionStartValues,
  isForHeldPhotos,
  mapAssessment,
  remarkAfterAssessment,
  runAssessTask,
  verdictTapRefusal,
} = await import('@/utils/aiAssess')
type AiState = import('@/utils/aiAssess').AiState

const ITEMS: InspectionItem[] = [
  { id: 1, name: '压力表', critical: 1, partKeys: ['pressure'] },
  { id: 2, name: '喷嘴', partKeys: ['nozzle', 'handle'] },
  { id: 3, name: '外观' },
]

function state(over: Partial<AiState> = {}): AiState {
  return {
    aiResult: null,
    aiLocked: false,
    aiApplied: false,
    aiTried: true,
    manualOverride: false,
    nothingSeen: false,
    verdicts: {},
    notes: {},
    ...over,
  }
}

describe('mapping an assessment onto the checklist', () => {
  it.each([
    ['part FAIL', { pressure: 'FAIL' }, 'PASS', ['FAIL', 'AI 判定异常，请现场核查后整改']],
    ['part keys missing', {}, 'PASS', ['FAIL', 'AI 未能判定此项（无法确认），请现场核查后整改']],
    ['other text counts as a value', { pressure: '清晰' }, 'PASS', ['PASS', undefined]],
  ])('key item 1, %s', (_name, fields, level, [verdict, note]) => {
    const { verdicts, notes } = mapAssessment(ITEMS, { fields, healthLevel: level })
    expect([verdicts[1], notes[1]]).toEqual([verdict, note])
  })

  it.each([
    [{ nozzle: 'PASS', handle: 'WARN' }, 'PASS', 'AI 提示注意，请现场复核'],
    [{ nozzle: 'WARN', handle: 'FAIL' }, 'FAIL', 'AI 判定异常，请现场核查后整改'],
    [{ nozzle: 0, handle: '' }, 'FAIL', 'AI 未能判定此项（无法确认），请现场核查后整改'],
  ])('item 2 with %o', (fields, verdict, note) => {
    const { verdicts, notes } = mapAssessment(ITEMS, { fields })
    expect([verdicts[2], notes[2]]).toEqual([verdict, note])
  })

  it.each([
    ['PASS', 'PASS'],
    ['WARN', 'FAIL'],
    ['FAIL', 'FAIL'],
    [undefined, undefined],
    ['ODD', undefined],
  ])('an item without part keys under level %s gets %s', (level, verdict) => {
    expect(mapAssessment(ITEMS, { healthLevel: level, fields: {} }).verdicts[3]).toBe(verdict)
  })
})

describe('the lock and manual mode', () => {
  it('locks a partial assignment; the unjudged item loses its old verdict', () => {
    const before = state({ verdicts: { 3: 'PASS' }, notes: { 3: 'kept' } })
    const s = afterAssessment(before, ITEMS, { fields: { pressure: 'PASS', nozzle: 'PASS' } })
    expect(s.verdicts).toEqual({ 1: 'PASS', 2: 'PASS' })
    expect(s.notes).toEqual({ 3: 'kept' })
    expect([s.aiLocked, s.aiApplied]).toEqual([true, true])
    expect(before.verdicts).toEqual({ 3: 'PASS' })
  })

  it('keeps everything when nothing could be assigned', () => {
    const s = afterAssessment(state({ verdicts: { 1: 'FAIL' } }), [ITEMS[2]], { fields: {} })
    expect(s).toMatchObject({ verdicts: { 1: 'FAIL' }, aiLocked: false, aiApplied: false })
  })

  it('clears verdicts and the lock when nothing was seen, but not without a checklist', () => {
    const locked = state({ verdicts: { 1: 'PASS' }, aiLocked: true, aiApplied: true, aiResult: {} })
    expect(afterAssessment(locked, ITEMS, { evidenceInsufficient: true })).toMatchObject({
      nothingSeen: true,
      aiResult: null,
      verdicts: {},
      aiLocked: false,
    })
    const empty = state({ aiResult: { conclusion: 'x' } })
    expect(afterAssessment(empty, [], { evidenceInsufficient: true }).nothingSeen).toBe(false)
  })

  it('a photo change ends the lock and the AI verdicts, manual verdicts stay', () => {
    const locked = state({ verdicts: { 1: 'PASS' }, aiLocked: true, aiApplied: true, aiResult: {} })
    expect(afterPhotoChange(locked)).toMatchObject({
      verdicts: {},
      aiLocked: false,
      aiApplied: false,
      aiResult: null,
    })
    const manual = state({ verdicts: { 1: 'PASS' }, manualOverride: true })
    expect(afterPhotoChange(manual).verdicts).toEqual({ 1: 'PASS' })
  })

  it.each([
    { name: 'the photos asked about', photos: ['/a.jpg'], counts: true },
    { name: 'a retaken photo', photos: ['/b.jpg'], counts: false },
    { name: 'no photo any more', photos: [], counts: false },
  ])('an assessment of /a.jpg counts for $name: $counts', ({ photos, counts }) => {
    expect(isForHeldPhotos({ images: '/a.jpg', equipmentType: 'AUTO' }, photos)).toBe(counts)
  })

  it.each([
    ['locked: silent', { aiLocked: true }, 'PASS', null],
    ['not manual', {}, 'PASS', '请先拍照并完成 AI 识别赋值，如需手动选择请先切换「人工补判」'],
    [
      'nothing seen',
      { nothingSeen: true },
      'PASS',
      '照片未识别到器材，请调整拍摄角度重拍后再试，或切换「人工补判」',
    ],
    [
      'manual, NA on a key item',
      { manualOverride: true },
      'NA',
      '「压力表」为关键检查项，不允许选择「不适用」',
    ],
    ['manual', { manualOverride: true }, 'FAIL', ''],
  ] as const)('a verdict tap, %s', (_name, over, code, refusal) => {
    expect(verdictTapRefusal(state(over), ITEMS[0], code, true)).toBe(refusal)
  })

  it('switching to manual unlocks and hides the result', () => {
    const s = afterManualSwitch(state({ aiLocked: true, aiResult: {}, verdicts: { 1: 'PASS' } }))
    expect(s).toMatchObject({
      manualOverride: true,
      aiLocked: false,
      aiResult: null,
      verdicts: { 1: 'PASS' },
    })
  })
})

describe('remark and correction rules', () => {
  it.each([
    ['   ', 'x'.repeat(600), 'x'.repeat(480)],
    ['', '🧯'.repeat(481), '🧯'.repeat(480)],
    ['typed', 'conclusion', 'typed'],
    ['', undefined, ''],
  ])('remark %j after conclusion', (remark, conclusion, expected) => {
    expect(remarkAfterAssessment(remark, { conclusion })).toBe(expected)
  })

  it('starts unjudged items at PASS, which counts as a change', () => {
    const values = correctionStartValues(ITEMS, { 1: 'PASS', 2: 'FAIL' })
    expect(values).toEqual({ 1: 'PASS', 2: 'FAIL', 3: 'PASS' })
    expect(correctionRefusal(ITEMS, values, { 1: 'PASS', 2: 'FAIL' })).toBe('')
    expect(correctionRefusal(ITEMS, values, values)).toBe('未做任何修改，请调整后提交')
    expect(correctionRefusal(ITEMS, {}, {})).toBe('请选择纠错后的判定值')
  })

  it('sends AI verdicts as text and the user’s as an object, with the level only when known', () => {
    const base = {
      recordId: 9,
      point: { id: 5, unitId: 6, equipmentType: 'HYDRANT' },
      photos: ['/p.jpg'],
      verdicts: { 1: 'PASS' as const },
      correctionValues: { 1: 'FAIL' as const },
      correctedConclusion: '  压力不足 ',
      correctionNote: '',
    }
    const body = correctionBody({
      ...base,
      assessment: { healthLevel: 'PASS', fields: { box_type: '明装' } },
    })
    expect(body).toMatchObject({
      equipmentTypeName: '室内消火栓箱',
      subType: '明装',
      aiValueJson: '{"1":"PASS"}',
      correctValue: { 1: 'FAIL' },
      correctConclusion: '压力不足',
      note: '',
    })
    expect(Object.keys(body).indexOf('aiHealthLevel')).toBe(
      Object.keys(body).indexOf('subType') + 1,
    )
    expect('aiHealthLevel' in correctionBody({ ...base, assessment: {} })).toBe(false)
  })

  it('assesses a point without equipment type as AUTO', () => {
    expect(assessRequest(['/a', '/b'], { id: 1 })).toEqual({
      images: '/a,/b',
      equipmentType: 'AUTO',
    })
  })
})

describe('the task poll', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    fakes.apiGet.mockReset()
    fakes.apiPost.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  const request = { images: '/a.jpg', equipmentType: 'EXTINGUISHER' }

  async function settle<T>(run: Promise<T>): Promise<{ value?: T; error?: unknown }> {
    const outcome = run.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    )
    await vi.advanceTimersByTimeAsync(130000)
    return outcome
  }

  it('returns the result of a DONE poll, polling every 2 s', async () => {
    fakes.apiPost.mockResolvedValue({ taskId: 't1' })
    fakes.apiGet
      .mockResolvedValueOnce({ status: 'RUNNING' })
      .mockResolvedValueOnce({ status: 'DONE', result: { healthLevel: 'PASS' } })
    const run = runAssessTask(request)
    await vi.advanceTimersByTimeAsync(1999)
    expect(fakes.apiGet).not.toHaveBeenCalled()
    expect(await settle(run)).toEqual({ value: { healthLevel: 'PASS' } })
    expect(fakes.apiGet).toHaveBeenCalledWith('/equipment-ai/assess-task/t1', { timeout: 15000 })
  })

  it.each([
    [
      'a failed start',
      () => fakes.apiPost.mockRejectedValue(new ApiError('请求超时，请检查网络后重试')),
    ],
    ['a start without task id', () => fakes.apiPost.mockResolvedValue({})],
    [
      'a business error on the first poll',
      () => {
        fakes.apiPost.mockResolvedValue({ taskId: 't' })
        fakes.apiGet.mockRejectedValue(new ApiError('任务不存在', 'biz', 1303))
      },
    ],
  ])('marks %s for the fallback', async (_name, arrange) => {
    arrange()
    expect((await settle(runAssessTask(request))).error).toBeInstanceOf(AssessFallback)
  })

  it.each([
    [
      'FAILED with its error',
      () => fakes.apiGet.mockResolvedValue({ status: 'FAILED', error: '模型异常' }),
      '模型异常',
    ],
    [
      'no DONE within 120 s',
      () => fakes.apiGet.mockResolvedValue({ status: 'RUNNING' }),
      'AI 分析超时，请重试',
    ],
    [
      'a business error after an answered poll keeps polling to the deadline',
      () =>
        fakes.apiGet
          .mockResolvedValueOnce({ status: 'RUNNING' })
          .mockRejectedValue(new ApiError('任务不存在', 'biz', 1303)),
      'AI 分析超时，请重试',
    ],
  ])('fails without fallback on %s', async (_name, arrange, message) => {
    fakes.apiPost.mockResolvedValue({ taskId: 't' })
    arrange()
    const { error } = await settle(assessWithFallback(request))
    expect(error).not.toBeInstanceOf(AssessFallback)
    expect((error as Error).message).toBe(message)
    expect(fakes.apiPost).toHaveBeenCalledTimes(1)
  })

  it('falls back to the synchronous call with 120 s', async () => {
    fakes.apiPost
      .mockRejectedValueOnce(new ApiError('超时'))
      .mockResolvedValueOnce({ healthLevel: 'WARN' })
    expect(await settle(assessWithFallback(request))).toEqual({ value: { healthLevel: 'WARN' } })
    expect(fakes.apiPost).toHaveBeenLastCalledWith('/equipment-ai/assess', request, {
      timeout: 120000,
    })
  })

  it('stops polling silently once the page is gone', async () => {
    let alive = true
    fakes.apiPost.mockResolvedValue({ taskId: 't' })
    fakes.apiGet.mockResolvedValue({ status: 'RUNNING' })
    const run = assessWithFallback(request, { isActive: () => alive }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(4100)
    alive = false
    await vi.advanceTimersByTimeAsync(10000)
    expect(await run).toBeInstanceOf(AssessAbandoned)
    expect(fakes.apiGet).toHaveBeenCalledTimes(2)
  })
})
