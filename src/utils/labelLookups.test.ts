// Codes the server sends are looked up in plain objects; one named like an Object built-in must
// fall back as any unknown code does, not read the built-in.
import { describe, expect, it } from 'vitest'
import type { InspectionRecord } from '@shared/inspection'
import { aiPartLabel } from '@shared/aiParts'
import { NOTE_AI_UNSURE, fieldTag, healthTag, mapAssessment } from '@/utils/aiAssess'
import { unitTypeLabel } from '@/utils/unitTypes'
import { statusTag as archiveStatusTag } from '@/pages/archive/archiveRules'
import { OTHER_COLOUR, assessStatusInfo, gradeInfo } from '@/pages/assess/assessRules'
import { recordCardView, recordDetailView, resultTag } from '@/pages/records/recordViews'
import { OTHER_STATUS_COLOUR, reportStatusInfo } from '@/pages/reports/reportRules'
import {
  levelLabel,
  statusTag as orderStatusTag,
  targetTypeLabel,
} from '@/pages/supervision/supervisionRules'
import { taskStatusInfo, taskTypeLabel } from '@/pages/task/taskRules'
import { unitTypeLabel as applyUnitTypeLabel } from '@/pages/unit-apply/applyRules'

/**
 * On a plain object the first two names read inherited functions, while `__proto__` reads the
 * prototype object itself. All of these are truthy, so a fallback written with `||` or `??` would
 * not catch them.
 */
const BUILT_IN_NAMES = ['constructor', 'toString', '__proto__']

/**
 * Puts the same code into three fields, so one record exercises the type, source and health
 * look-ups together.
 */
const record = (code: string): InspectionRecord => ({
  id: 1,
  inspectionType: code,
  inspectSource: code,
  aiHealthStatus: code,
})

/** What a lookup gives for a code, and what it should give: its fallback for an unknown code. */
const CASES: { name: string; run: (code: string) => unknown; want: (code: string) => unknown }[] = [
  { name: 'taskTypeLabel', run: taskTypeLabel, want: (code) => code },
  {
    name: 'taskStatusInfo',
    run: taskStatusInfo,
    want: (code) => ({ label: code, tagType: 'gray' }),
  },
  { name: 'healthTag', run: healthTag, want: () => undefined },
  { name: 'fieldTag', run: fieldTag, want: () => undefined },
  { name: 'aiPartLabel', run: aiPartLabel, want: (code) => code },
  {
    name: 'resultTag as sent',
    // The flag decides the fallback: with true an unknown code is shown as it came, with false, in
    // the next case, it becomes 未知.
    run: (code) => resultTag(code, true),
    want: (code) => ({ label: code, tone: 'gray' }),
  },
  {
    name: 'resultTag on the sheet',
    run: (code) => resultTag(code, false),
    want: () => ({ label: '未知', tone: 'gray' }),
  },
  {
    name: 'recordCardView type and source',
    run: (code) => {
      const view = recordCardView(record(code))
      return [view.typeLabel, view.sourceLabel]
    },
    // The two fallbacks differ: an unknown type shows its code, an unknown source shows nothing.
    want: (code) => [code, ''],
  },
  {
    name: 'recordDetailView rows',
    // Takes the second to the fifth row by position, so a row added or moved near the top of the
    // detail view shifts what is compared here.
    run: (code) =>
      recordDetailView(record(code))
        .rows.slice(1, 5)
        .map((row) => row.value),
    // The '—' belongs to the third of the four rows taken; the other three echo the code.
    want: (code) => [code, code, '—', code],
  },
  {
    name: 'gradeInfo',
    run: gradeInfo,
    want: (code) => ({ label: code, colour: OTHER_COLOUR }),
  },
  {
    name: 'assessStatusInfo',
    run: assessStatusInfo,
    want: (code) => ({ label: code, colour: OTHER_COLOUR }),
  },
  { name: 'targetTypeLabel', run: targetTypeLabel, want: (code) => code },
  { name: 'levelLabel', run: levelLabel, want: (code) => code },
  {
    name: 'supervision statusTag',
    run: (code) => orderStatusTag({ id: 1, status: code }),
    want: (code) => ({ label: code, tone: 'gray' }),
  },
  {
    name: 'reportStatusInfo',
    run: reportStatusInfo,
    want: (code) => ({ label: code, colour: OTHER_STATUS_COLOUR }),
  },
  { name: 'unit-apply unitTypeLabel', run: applyUnitTypeLabel, want: (code) => code },
  { name: 'unitTypeLabel', run: unitTypeLabel, want: (code) => code },
  {
    name: 'archive statusTag',
    run: archiveStatusTag,
    want: (code) => ({ label: code, tone: 'gray' }),
  },
  {
    // A part the assessment does not name leaves the item unjudged, never passed.
    name: 'mapAssessment part key',
    // `fields` has no keys of its own, yet reading `toString` from it would find an inherited
    // function. The item must come out as FAIL with the unsure note, both stored under its id 1.
    run: (code) => mapAssessment([{ id: 1, partKeys: [code] }], { fields: {} }),
    want: () => ({ verdicts: { 1: 'FAIL' }, notes: { 1: NOTE_AI_UNSURE } }),
  },
]

// Runs the whole table once for each name, so a new look-up needs just one row in CASES to be
// tried against all of them.
describe.each(BUILT_IN_NAMES)('the code "%s"', (code) => {
  it.each(CASES)('$name falls back as for an unknown code', ({ run, want }) => {
    // Both sides get the same code, since many fallbacks repeat it in their result.
    expect(run(code)).toEqual(want(code))
  })
})
