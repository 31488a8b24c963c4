/*
 * Writes the daily checklist items for a fixed list of equipment types. `seedItems` walks
 * `SEEDED_EQUIPMENT_TYPES`, takes the matching list from `CHECKLISTS` or else `GENERAL`, and
 * flattens the result into one row per type and item. A type therefore has to be in the type list
 * to get any rows; an entry in `CHECKLISTS` alone has no effect.
 */
import type { Database } from 'better-sqlite3'
import { insertRows } from '../rows.ts'

// The daily checklist of every equipment type; the part keys tie an item to what the AI reads.

type SeedItem = [name: string, description: string, critical: 0 | 1, partKeys: string[]]

/**
 * Used under two type names, EXTINGUISHER and FIRE_EXTINGUISHER. Both keys hold the same array, so
 * an edit changes the items of both types.
 */
const EXTINGUISHER: SeedItem[] = [
  ['压力表指针', '压力表指针位于绿区，压力正常', 1, ['pressure']],
  ['保险销与铅封', '保险销完好，铅封无破损', 1, ['pin', 'seal']],
  ['喷嘴与压把', '喷嘴无堵塞、无龟裂，压把无变形', 0, ['nozzle', 'handle']],
  ['瓶体外观', '瓶体无锈蚀、无明显损伤', 0, ['body']],
  ['标识与有效期', '铭牌标识清晰，检验在有效期内', 0, ['label', 'expiry']],
]

/**
 * Shared in the same way by HYDRANT and FIRE_BOX. An item may carry several part keys, as the hose
 * item does with three.
 */
const HYDRANT: SeedItem[] = [
  ['箱体与箱门', '箱体完好，箱门开启灵活', 0, ['box_body', 'box_door']],
  ['水带与水枪', '水带无霉变破损，水枪接口完好', 1, ['fire_hose', 'hose_coupling', 'water_gun']],
  ['栓口与阀门', '栓口无渗漏，阀门启闭正常', 1, ['hydrant', 'valve']],
  ['箱前通道', '箱前无遮挡、无堆放杂物', 0, ['box_clear']],
  ['标识', '“消火栓”标识清晰醒目', 0, ['box_label']],
]

/**
 * The keys are matched exactly against the equipment type. Order within a list matters, because
 * the position of an item becomes its `sort` value.
 */
const CHECKLISTS: Record<string, SeedItem[]> = {
  EXTINGUISHER,
  FIRE_EXTINGUISHER: EXTINGUISHER,
  CART_EXTINGUISHER: [
    ['压力表指针', '压力表指针位于绿区', 1, ['pressure']],
    ['车轮与推车', '车轮转动灵活，车架无变形', 0, ['wheel']],
    ['喷射软管', '软管无老化、龟裂', 0, ['hose']],
    ['标识与有效期', '铭牌清晰，检验在有效期内', 0, ['label', 'expiry']],
  ],
  EXTINGUISHER_BOX: [
    ['箱体', '箱体完好、无锈蚀', 0, ['box']],
    ['灭火器数量', '箱内灭火器不少于 2 具', 1, ['extinguisher_num']],
    ['标识', '箱体标识清晰', 0, ['label']],
  ],
  HYDRANT,
  FIRE_BOX: HYDRANT,
  OUTDOOR_HYDRANT: [
    ['栓体与闷盖', '栓体无损伤，闷盖齐全', 1, ['body', 'cap']],
    ['阀门', '阀门启闭灵活、无渗漏', 1, ['valve']],
    ['周边环境', '周边 1.5 米内无遮挡', 0, ['ceiling']],
    ['标识', '标识清晰', 0, ['sign']],
  ],
  EVAC_SIGN: [
    ['指示灯', '通电后指示灯常亮', 1, ['led']],
    ['标识方向', '指示方向与疏散路线一致', 0, ['sign']],
    ['安装固定', '安装牢固，无遮挡', 0, ['mounting']],
  ],
  EMERGENCY_LIGHT: [
    ['灯具', '灯具完好，无破损', 0, ['lamp']],
    ['状态指示', '充电指示灯正常', 1, ['indicator']],
    ['蓄电池', '断电后应急照明可点亮', 1, ['battery']],
  ],
  FIRE_DOOR: [
    ['门体', '门体无变形、无破损', 0, ['door_body']],
    ['闭门器', '闭门器完好，能自动关闭', 1, ['door_closer']],
    ['常闭状态', '门处于常闭状态，未被撑开', 1, ['door_closed', 'door_propped']],
    ['密封条', '密封条完整', 0, ['door_seal']],
  ],
  FIRE_LANE: [
    ['车道宽度', '净宽不小于 4 米', 1, ['lane_width']],
    ['车道畅通', '无停车、无堆放物', 1, ['lane_clear']],
    ['标线与标识', '标线清晰，禁停标识完好', 0, ['lane_marking']],
  ],
  FIRE_EXIT: [
    ['出口未锁闭', '营业期间出口不上锁', 1, ['exit_unlocked']],
    ['出口畅通', '出口及通道无堆物', 1, ['exit_clear']],
    ['出口标志', '“安全出口”标志完好', 0, ['exit_sign']],
  ],
  WATER_POOL_LEVEL: [
    ['水位可见', '液位计清晰可读', 0, ['level_visible']],
    ['水位高度', '水位不低于最低报警线', 1, ['level_height']],
    ['进出水管', '管道无渗漏', 0, ['water_pipe']],
  ],
  FIRE_CONTROL_PANEL: [
    ['主电源与备用电源', '主备电指示正常', 1, ['main_power', 'backup_power']],
    ['火警与故障指示', '无未处理的火警、故障', 1, ['fire_alarm_led', 'fault_alarm_led']],
    ['面板屏幕', '屏幕显示正常', 0, ['panel_screen']],
  ],
}

// Equipment without a list of its own gets the general look-over; it judges by the whole result.
const GENERAL: SeedItem[] = [
  ['外观完好', '器材外观无破损、无锈蚀', 0, []],
  ['安装固定', '安装牢固，位置正确', 0, []],
  ['周边无遮挡', '周边无遮挡、无堆放杂物', 0, []],
]

/**
 * Decides which types are seeded at all. A type without its own checklist, such as HOSE_REEL,
 * still gets the three general items. A repeated name would have its items inserted twice in the
 * same run.
 */
export const SEEDED_EQUIPMENT_TYPES = [
  'EXTINGUISHER',
  'CART_EXTINGUISHER',
  'EXTINGUISHER_BOX',
  'HYDRANT',
  'OUTDOOR_HYDRANT',
  'HOSE_REEL',
  'FIRE_BLANKET',
  'FIRE_SAND_BOX',
  'FIRE_CABINET',
  'ALARM',
  'GAS_DETECTOR',
  'MANUAL_CALL_POINT',
  'SOUND_ALARM',
  'BROADCAST',
  'EVAC_SIGN',
  'EMERGENCY_LIGHT',
  'FIRE_DOOR',
  'FIRE_DOOR_CLOSED',
  'FIRE_SHUTTER',
  'FIRE_EXIT',
  'FIRE_LIFT',
  'FIRE_LANE',
  'FIRE_CONTROL_ROOM',
  'FIRE_PUMP',
  'WATER_TANK',
  'AIR_SUPPLY',
  'EMERGENCY_PASSAGE',
  'RESPIRATOR',
  'MANUAL_CALL',
  'EVACUATION',
  'EQUIPMENT_BOX',
  'FIRE_CONTROL_PANEL',
  'WATER_POOL_LEVEL',
  'FIRE_EXTINGUISHER',
  'FIRE_BOX',
  'MASK',
  'SHOP',
]

/**
 * The scope is fixed to 'DAILY' in the text, so items for another scope cannot go through this
 * statement.
 */
const INSERT = `INSERT INTO inspection_items (equipment_type, scope, name, description, critical,
    part_keys, sort)
  VALUES (@equipmentType, 'DAILY', @name, @description, @critical, @partKeys, @sort)`

/**
 * The rows are plain inserts with no id and no conflict clause, so the function expects a table
 * that does not hold these items yet.
 */
export function seedItems(db: Database): void {
  // Positions restart for each type and count from 1: 保险销与铅封, at index 1 of the extinguisher list,
  // gets sort 2. Its keys are stored as the JSON text ["pin","seal"], because SQLite has no array
  // type to bind; a general item stores [].
  insertRows(
    db,
    INSERT,
    SEEDED_EQUIPMENT_TYPES.flatMap((type) =>
      (CHECKLISTS[type] ?? GENERAL).map(([name, description, critical, keys], index) => ({
        equipmentType: type,
        name,
        description,
        critical,
        partKeys: JSON.stringify(keys),
        sort: index + 1,
      })),
    ),
  )
}
