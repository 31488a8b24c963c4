/*
 * Pins down how the task page picks, orders and words its tasks, with the clock held at the
 * morning of 15 March 2024. The overdue flag, the sort and the deadline chip all count from today,
 * so each expected value holds for that date alone. A small builder makes tasks from an id plus
 * the fields a case is about, and lists are compared by their ids in order. The cases run from
 * merging and sorting through the card's chip and action to the reply that a completion sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { InspectionTask } from '@shared/inspectionTasks'
import {
  completionReply,
  completionSheetTitle,
  isTaskOverdue,
  mergePendingTasks,
  sortTasks,
  taskAction,
  taskCardView,
  taskDeadlineChip,
} from './taskRules'

// Vitest runs with TZ=Asia/Shanghai.
const NOW = new Date(2024, 2, 15, 10, 30, 0)

// Without fake timers switched on, setSystemTime mocks Date alone, so real timers keep running
// while the day counts stay fixed.
beforeEach(() => vi.setSystemTime(NOW))
// Gives Date its real clock back, so the frozen day does not outlast the test.
afterEach(() => vi.useRealTimers())

/**
 * Fields a case does not name stay undefined, so the bare `task(1)` also exercises the fallbacks
 * for missing values.
 */
const task = (id: number, fields: Partial<InspectionTask> = {}): InspectionTask => ({
  id,
  ...fields,
})
const ids = (tasks: readonly InspectionTask[]) => tasks.map((t) => t.id)

describe('mergePendingTasks', () => {
  // Setting an existing Map key keeps its first place: id 2 stays second from the pending list but
  // takes the later record, and id 3 is appended after it.
  it('lists a task in both lists once, with the record of /my, at its my-pending place', () => {
    const merged = mergePendingTasks(
      [task(1, { taskName: 'pending' }), task(2, { taskName: 'old' })],
      [task(3), task(2, { taskName: 'mine' })],
    )
    expect(ids(merged)).toEqual([1, 2, 3])
    expect(merged[1].taskName).toBe('mine')
  })

  // Ids 1 and 5 go because COMPLETED and DONE both count as closed. REJECTED does not, so 6 stays
  // beside 4, which has no status at all.
  it('skips empty entries and entries without an id, and drops completed ones', () => {
    const merged = mergePendingTasks(
      [null, { id: '' } as InspectionTask, task(1, { status: 'COMPLETED' }), task(4)],
      [task(5, { status: 'DONE' }), task(6, { status: 'REJECTED' }), null],
    )
    expect(ids(merged)).toEqual([4, 6])
  })

  // The closed tasks are filtered after the merge. Filtering each list beforehand would leave the
  // outdated IN_PROGRESS record of 7 standing.
  it('drops a task that /my reports completed even when my-pending still lists it open', () => {
    const merged = mergePendingTasks(
      [task(7, { status: 'IN_PROGRESS' })],
      [task(7, { status: 'COMPLETED' })],
    )
    expect(merged).toEqual([])
  })
})

describe('isTaskOverdue', () => {
  // Calendar days decide, not hours: the 08:00 deadline has passed by 10:30 but is 0 days away,
  // while 14 March gives -1. A closed status outweighs any deadline, and the OVERDUE mark
  // outweighs a date still ahead.
  it.each([
    {
      $name: 'in progress, due yesterday',
      fields: { status: 'IN_PROGRESS', deadline: '2024-03-14 23:59' },
      overdue: true,
    },
    {
      $name: 'due today, earlier this morning',
      fields: { status: 'PENDING', deadline: '2024-03-15 08:00' },
      overdue: false,
    },
    {
      $name: 'marked overdue, due next week',
      fields: { status: 'OVERDUE', deadline: '2024-03-22' },
      overdue: true,
    },
    {
      $name: 'completed long past its deadline',
      fields: { status: 'COMPLETED', deadline: '2024-01-01' },
      overdue: false,
    },
    {
      $name: 'closed long past its deadline',
      fields: { status: 'DONE', deadline: '2024-01-01' },
      overdue: false,
    },
    { $name: 'without a deadline', fields: { status: 'PENDING' }, overdue: false },
    {
      $name: 'with an unreadable deadline',
      fields: { status: 'PENDING', deadline: '下周' },
      overdue: false,
    },
  ])('$$name: $overdue', ({ fields, overdue }) => {
    expect(isTaskOverdue(task(1, fields))).toBe(overdue)
  })
})

describe('sortTasks', () => {
  it('puts overdue tasks first, then the earliest deadline, then the latest issued', () => {
    const sorted = sortTasks([
      task(1, { deadline: '2024-03-20', createTime: '2024-03-01' }),
      task(2),
      task(3, { deadline: '2024-03-18' }),
      task(4, { status: 'OVERDUE', deadline: '2024-04-01' }),
      task(5, { deadline: '2024-03-20', createTime: '2024-03-10' }),
      task(6, { deadline: '2024-03-10' }),
      task(7, { createTime: '2024-03-12' }),
      // A completed task past its deadline is not overdue: it sorts by its deadline only.
      task(8, { status: 'DONE', deadline: '2024-03-01' }),
    ])
    // 6 and 4 lead as overdue, 10 March before 1 April, although 4 is overdue by its mark alone.
    // Then come the deadlines of 8, 3 and the pair 5 and 1, which share 20 March and are split by
    // the later createTime. 7 and 2 have no deadline and end the list, 2 last because it has no
    // createTime either.
    expect(ids(sorted)).toEqual([6, 4, 8, 3, 5, 1, 7, 2])
  })

  // The ids are out of numeric order on purpose: the comparator returns 0 for each pair, so 3, 1,
  // 2 survives only through a stable sort.
  it('keeps the loaded order of ties', () => {
    const same = { deadline: '2024-03-20', createTime: '2024-03-01' }
    expect(ids(sortTasks([task(3, same), task(1, same), task(2, same)]))).toEqual([3, 1, 2])
  })
})

describe('taskDeadlineChip', () => {
  // The rows sit on both sides of each colour limit: 7 and 8 days, then 30 and 31. For example, 14
  // April is 16 days to the end of March plus 14.
  it.each([
    { $name: 'three days late', deadline: '2024-03-12 18:00', text: '已逾期3天', color: '#dc2626' },
    { $name: 'due today', deadline: '2024-03-15 23:00', text: '今天到期', color: '#d97706' },
    { $name: 'in seven days', deadline: '2024-03-22', text: '7天后到期', color: '#d97706' },
    { $name: 'in eight days', deadline: '2024-03-23', text: '8天后到期', color: '#0284c7' },
    { $name: 'in thirty days', deadline: '2024-04-14', text: '30天后到期', color: '#0284c7' },
    { $name: 'in thirty-one days', deadline: '2024-04-15', text: '31天后到期', color: '#059669' },
  ])('$$name: $text', ({ deadline, text, color }) => {
    // Matches the text and colour alone; the chip's background is not compared.
    expect(taskDeadlineChip(deadline)).toMatchObject({ text, color })
  })

  it('shows no chip without a readable deadline', () => {
    expect(taskDeadlineChip(null)).toBeNull()
    expect(taskDeadlineChip('明天')).toBeNull()
  })
})

describe('taskAction', () => {
  it.each([
    { type: 'SELF_CHECK', status: 'PENDING', action: 'selfCheck' },
    { type: 'SELF_CHECK', status: 'REJECTED', action: 'selfCheck' },
    { type: 'SELF_CHECK', status: 'OVERDUE', action: 'selfCheck' },
    { type: 'SELF_CHECK', status: 'COMPLETED', action: null },
    { type: 'SPECIAL', status: 'PENDING', action: 'claim' },
    { type: null, status: 'PENDING', action: 'claim' },
    { type: 'RANDOM', status: 'IN_PROGRESS', action: 'complete' },
    { type: 'RANDOM', status: 'OVERDUE', action: 'completeOverdue' },
    { type: 'SPECIAL', status: 'REJECTED', action: null },
    { type: 'SPECIAL', status: 'DONE', action: null },
    { type: 'SPECIAL', status: 'PAUSED', action: null },
  ])('$type $status: $action', ({ type, status, action }) => {
    // The fixed deadline lies five days ahead, so the RANDOM task marked OVERDUE gets its late
    // completion from the status, not from the date.
    expect(taskAction(task(1, { taskType: type, status, deadline: '2024-03-20' }))).toBe(action)
  })

  // The other way to the late completion: the status still says IN_PROGRESS, but the deadline is
  // one day back.
  it('offers the late completion for a task in progress past its deadline', () => {
    const late = task(1, { taskType: 'SPECIAL', status: 'IN_PROGRESS', deadline: '2024-03-14' })
    expect(taskAction(late)).toBe('completeOverdue')
  })
})

describe('taskCardView', () => {
  // Taking the marker lines out leaves an empty text, which drops the row, while the photo paths
  // are kept in their order.
  it('shows the photos of a reply of marker lines only, but no reply row', () => {
    const card = taskCardView(
      task(1, { reply: '[完成照片]/uploads/images/a.jpg\n[完成照片]/uploads/images/b.jpg' }),
    )
    expect(card.rows.map((row) => row.label)).not.toContain('完成回复')
    expect(card.replyPhotos).toEqual(['/uploads/images/a.jpg', '/uploads/images/b.jpg'])
  })

  // An unreadable completeTime leaves its row out instead of showing the raw word, and so do the
  // absent assignee and creator.
  it('shows each row only with its value, the times with hours and minutes', () => {
    const card = taskCardView(
      task(1, {
        unitName: '恒泰商贸',
        deadline: '2024-03-20T18:05:00',
        completeTime: '不详',
        reply: '已整改\n[完成照片]/uploads/images/a.jpg',
      }),
    )
    expect(card.rows).toEqual([
      { label: '目标单位', value: '恒泰商贸' },
      { label: '截止时间', value: '2024-03-20 18:05' },
      { label: '完成回复', value: '已整改' },
    ])
  })

  // A missing code gets a fixed word, while an unlisted one is shown as it came, in gray. No row
  // sets a name, so the placeholder title is checked along the way.
  it.each([
    { $name: 'no type', fields: {}, typeLabel: '常态检查', status: '未知', tagType: 'gray' },
    {
      $name: 'codes outside the tables',
      fields: { taskType: 'JOINT', status: 'PAUSED' },
      typeLabel: 'JOINT',
      status: 'PAUSED',
      tagType: 'gray',
    },
    {
      $name: 'known codes',
      fields: { taskType: 'SELF_CHECK', status: 'COMPLETED' },
      typeLabel: '单位自查',
      status: '待复检',
      tagType: 'warn',
    },
  ])('labels $$name', ({ fields, typeLabel, status, tagType }) => {
    const card = taskCardView(task(1, fields))
    expect(card.title).toBe('未命名任务')
    expect(card.typeLabel).toBe(typeLabel)
    expect(card.status).toEqual({ label: status, tagType })
  })
})

describe('the completion', () => {
  // The sheet title does not borrow the card's placeholder for an unnamed task.
  it('titles a sheet of an unnamed task with the prefix alone', () => {
    expect(completionSheetTitle(task(1))).toBe('完成上报：')
    expect(completionSheetTitle(task(1, { taskName: '夜查' }))).toBe('完成上报：夜查')
  })

  // These marked lines have the same form that the card tests above split back into photos.
  it('sends the trimmed text, then one marked line per photo', () => {
    expect(completionReply('  已完成 ', ['/uploads/images/a.jpg', '/uploads/images/b.jpg'])).toBe(
      '已完成\n[完成照片]/uploads/images/a.jpg\n[完成照片]/uploads/images/b.jpg',
    )
  })
})
