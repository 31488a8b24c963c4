/*
 * Pins the check-in rules as tables of inputs and expected results, from decoding through the
 * submit checks and the distance gate to the record body, upload settling and the equipment
 * lookups. The submit cases start from facts() and the gate cases from check(), each overriding
 * just the fields that lead to one outcome. Refusal texts are compared whole, so a change of
 * wording in the code has to be made here too.
 */
import { describe, expect, it } from 'vitest'
import {
  buildRecordBody,
  decodeRepeated,
  distanceGate,
  inspectionResult,
  pickerMatches,
  refusalAfterGate,
  refusalBeforeGate,
  settleUploads,
  videoSizeRefusal,
  type CheckinFacts,
  type InspectionItem,
  type VerdictMap,
} from '@/utils/checkin'
import { equipmentIcon, equipmentLabel, equipmentName, EQUIPMENT_TYPES } from '@shared/equipment'
import { AI_PART_LABELS, aiPartLabel } from '@shared/aiParts'
import type { DistanceCheck, GeoPolicy } from '@/utils/geo'

/**
 * One key item and one ordinary item, so the rule against NA on key items can be told apart from
 * the general ones.
 */
const ITEMS: InspectionItem[] = [
  { id: 1, name: '压力表', critical: 1 },
  { id: 2, name: '瓶体', critical: 0 },
]

/**
 * The defaults pass both refusal checks. The spread is shallow: an override of verdicts replaces
 * the whole map, so { 1: 'PASS' } leaves item 2 unjudged.
 */
function facts(over: Partial<CheckinFacts> = {}): CheckinFacts {
  return {
    hasPoint: true,
    cadenceBlocked: false,
    cadenceMessage: '',
    photos: ['/uploads/patrol/a.jpg'],
    aiApplied: true,
    manualOverride: false,
    nothingSeen: false,
    items: ITEMS,
    verdicts: { 1: 'PASS', 2: 'PASS' },
    notes: {},
    ...over,
  }
}

describe('decodeRepeated', () => {
  // The broken %ZZ makes decodeURIComponent throw, so that input comes back untouched, while 100%
  // holds no complete escape and never enters the loop. Of four layers of encoding one remains,
  // since three rounds are the limit.
  it.each([
    ['', ''],
    ['灭火器', '灭火器'],
    [encodeURIComponent('一楼 灭火器'), '一楼 灭火器'],
    [encodeURIComponent(encodeURIComponent('二楼')), '二楼'],
    ['%E4%BA%8C%ZZ', '%E4%BA%8C%ZZ'],
    ['100%', '100%'],
    [
      encodeURIComponent(encodeURIComponent(encodeURIComponent(encodeURIComponent('楼')))),
      encodeURIComponent('楼'),
    ],
  ])('%s → %s', (input, output) => {
    expect(decodeRepeated(input)).toBe(output)
  })
})

describe('submit checks in their order', () => {
  // The first case also sets cadenceBlocked, which proves that the missing point is reported
  // first.
  it.each<[string, Partial<CheckinFacts>, string]>([
    ['no point', { hasPoint: false, cadenceBlocked: true }, '请选择巡查点'],
    ['cadence with its text', { cadenceBlocked: true, cadenceMessage: '本周已查' }, '本周已查'],
    ['cadence without text', { cadenceBlocked: true }, '本期自查已完成，无需重复提交'],
  ])('before the gate: %s', (_name, over, refusal) => {
    expect(refusalBeforeGate(facts(over))).toBe(refusal)
  })

  // The first case breaks the photo, AI and verdict rules at once to fix which is reported. The
  // key-item case needs manualOverride to get past the AI check, and its NA on item 2 is no
  // obstacle because that item isn't critical.
  it.each<[string, Partial<CheckinFacts>, string]>([
    ['no photo comes first', { photos: [], aiApplied: false, verdicts: {} }, '请先上传现场照片'],
    ['no AI and no manual mode', { aiApplied: false }, '请先完成 AI 识别赋值后再提交'],
    [
      'nothing seen',
      { aiApplied: false, nothingSeen: true },
      '照片未识别到器材实物，请调整拍摄：尽量在正面拍摄、完整拍到器材全貌，重新拍照后再提交',
    ],
    ['unjudged items', { verdicts: { 1: 'PASS' } }, '仍有 1 项未判定'],
    [
      'a failed item with a blank note',
      { verdicts: { 1: 'PASS', 2: 'FAIL' }, notes: { 2: '  ' } },
      '请填写「瓶体」的问题描述',
    ],
    [
      'a key item not applicable',
      { manualOverride: true, aiApplied: false, verdicts: { 1: 'NA', 2: 'NA' } },
      '「压力表」为关键检查项，请重新判定为合格或不合格',
    ],
    ['all fine', { verdicts: { 1: 'PASS', 2: 'FAIL' }, notes: { 2: '锈蚀' } }, ''],
  ])('after the gate: %s', (_name, over, refusal) => {
    expect(refusalAfterGate(facts(over))).toBe(refusal)
  })
})

describe('distanceGate', () => {
  const warn: GeoPolicy = { distanceLimit: 20, validateMode: 'warn' }
  const deny: GeoPolicy = { distanceLimit: 20, validateMode: 'deny' }
  const withCoords = { id: 1, latitude: 30, longitude: 120 }
  const without = { id: 2 }
  // An in-range check. Its mode is set apart from the policy, because distanceGate reads the mode
  // from the check once a position exists.
  const check = (over: Partial<DistanceCheck>): DistanceCheck => ({
    missing: false,
    hasPointCoord: true,
    over: false,
    distanceMeters: 5,
    limit: 20,
    mode: 'warn',
    message: '',
    ...over,
  })

  // Without a position, deny mode refuses only a point that has coordinates; the first two cases
  // differ in nothing else.
  it.each([
    ['no position, deny, point with coordinates', null, deny, withCoords, 'refuse'],
    ['no position, deny, point without coordinates', null, deny, without, 'pass'],
    ['missing, warn', check({ missing: true }), warn, withCoords, 'pass'],
    ['in range', check({}), deny, withCoords, 'pass'],
    [
      'over in deny mode',
      check({ over: true, mode: 'deny', message: '您不在' }),
      deny,
      withCoords,
      'refuse',
    ],
    [
      'over in warn mode',
      check({ over: true, message: '距巡查点约 35 米' }),
      warn,
      withCoords,
      'ask',
    ],
  ] as const)('%s: %s', (_name, distance, policy, point, kind) => {
    expect(distanceGate(distance, policy, point).kind).toBe(kind)
  })

  it('asks with the check message', () => {
    const gate = distanceGate(check({ over: true, message: '距巡查点约 35 米' }), warn, withCoords)
    expect(gate).toEqual({ kind: 'ask', message: '距巡查点约 35 米，是否继续提交？' })
  })
})

describe('the record body', () => {
  const input = {
    point: { id: '7', unitId: null, equipmentType: 'EXTINGUISHER' },
    gpsText: '30.1,120.2',
    remark: '',
    photos: ['/a.jpg'],
    videos: [],
    aiApplied: true,
    manualOverride: false,
    items: ITEMS,
    verdicts: { 1: 'FAIL', 2: 'NA' } as VerdictMap,
    notes: { 1: '  指针红区 ', 2: 'x' },
  }

  it('carries gps right after scanned, and item results by verdict', () => {
    const body = buildRecordBody(input)
    // Comparing the key list also compares its order, which toMatchObject below would not notice.
    expect(Object.keys(body)).toEqual([
      'pointId',
      'unitId',
      'scanned',
      'gps',
      'inspectionType',
      'result',
      'remark',
      'photos',
      'videos',
      'aiApplied',
      'manualOverride',
      'itemResults',
    ])
    expect(body).toMatchObject({
      pointId: '7',
      unitId: null,
      result: 'UNQUALIFIED',
      videos: '',
      remark: '不合格项：压力表',
    })
    // The NA item is written as passed 1 with applicable 0, and the note of item 1 loses its outer
    // spaces.
    expect(body.itemResults).toEqual([
      { itemId: 1, passed: 0, applicable: 1, note: '指针红区' },
      { itemId: 2, passed: 1, applicable: 0, note: 'x' },
    ])
  })

  it('leaves gps out without a position and joins a typed remark', () => {
    const body = buildRecordBody({
      ...input,
      gpsText: '',
      remark: '现场已拍照',
      verdicts: { 1: 'FAIL', 2: 'FAIL' },
    })
    expect('gps' in body).toBe(false)
    expect(body.remark).toBe('现场已拍照\n不合格项：压力表、瓶体')
  })

  // Even a key item marked NA gives QUALIFIED here: inspectionResult looks for FAIL alone and
  // leaves the key-item rule to refusalAfterGate.
  it.each<[VerdictMap, string]>([
    [{ 1: 'PASS', 2: 'NA' }, 'QUALIFIED'],
    [{ 1: 'NA', 2: 'NA' }, 'QUALIFIED'],
    [{ 1: 'PASS', 2: 'FAIL' }, 'UNQUALIFIED'],
  ])('result of %o is %s', (verdicts, result) => {
    expect(inspectionResult(ITEMS, verdicts)).toBe(result)
  })
})

describe('uploads and the video limit', () => {
  // The mixed outcomes arrive out of pick order. In the last case the single slot is already held,
  // so nothing is added although the upload succeeded.
  it.each([
    ['all fine', [{ index: 0, path: '/a' }], 0, ['/a'], '已添加'],
    [
      'mixed',
      [
        { index: 1, error: 'x' },
        { index: 0, path: '/a' },
      ],
      0,
      ['/a'],
      '已添加 1 张，1 张上传失败',
    ],
    ['all failed', [{ index: 0, error: '网络异常' }], 0, [], '网络异常'],
    ['no room left', [{ index: 0, path: '/b' }], 1, [], '已添加'],
  ])('%s', (_name, outcomes, held, added, message) => {
    expect(settleUploads(outcomes, held)).toEqual({ added, message })
  })

  // 52428800 is exactly 50 × 1048576 and shows that the limit itself is still accepted.
  it.each([
    [31 * 1048576, ''],
    [52428800, ''],
    [60 * 1048576, '视频过大（60MB），请控制在 50MB 以内'],
  ])('a video of %d bytes', (size, refusal) => {
    expect(videoSizeRefusal(size)).toBe(refusal)
  })
})

describe('lookups', () => {
  it('has the 37 equipment codes and the 68 part keys', () => {
    expect(EQUIPMENT_TYPES).toHaveLength(37)
    expect(new Set(EQUIPMENT_TYPES.map((t) => t.code)).size).toBe(37)
    expect(Object.keys(AI_PART_LABELS)).toHaveLength(68)
  })

  // For an unknown code the label falls back to the code while the name stays empty; an empty code
  // gets a general label.
  it.each([
    ['EXTINGUISHER', '🧯', '手提式灭火器', '手提式灭火器'],
    ['UNKNOWN', '📦', 'UNKNOWN', ''],
    ['', '📦', '器材', ''],
  ])('%s', (code, icon, label, name) => {
    expect([equipmentIcon(code), equipmentLabel(code), equipmentName(code)]).toEqual([
      icon,
      label,
      name,
    ])
  })

  it('labels part keys, unknown keys as themselves', () => {
    expect([aiPartLabel('box_type'), aiPartLabel('sign'), aiPartLabel('odd')]).toEqual([
      '箱体构造',
      '标识',
      'odd',
    ])
  })

  it('matches picker search trimmed and case-sensitive', () => {
    const points = [
      { id: 1, name: 'A栋灭火器', location: '一楼' },
      { id: 2, name: '消火栓', location: 'a栋二楼' },
    ]
    // The second point has a lower-case a栋, so a search that ignored case would return both.
    expect(pickerMatches(points, '  A栋 ').map((p) => p.id)).toEqual([1])
    expect(pickerMatches(points, '').map((p) => p.id)).toEqual([1, 2])
  })
})
