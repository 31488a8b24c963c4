// Equipment at inspection points: the code a point carries, its name and its icon.

export interface EquipmentType {
  /**
   * The lookup key, matched exactly and case-sensitively, so "hydrant" does not find HYDRANT.
   */
  code: string
  name: string
  icon: string
}

/**
 * Codes must stay unique, but names and icons may repeat: EXTINGUISHER and FIRE_EXTINGUISHER share
 * one name, as do FIRE_CABINET and EQUIPMENT_BOX. A name therefore cannot be turned back into a
 * single code.
 */
export const EQUIPMENT_TYPES: readonly EquipmentType[] = [
  { code: 'EXTINGUISHER', name: '手提式灭火器', icon: '🧯' },
  { code: 'CART_EXTINGUISHER', name: '推车式灭火器', icon: '🧯' },
  { code: 'EXTINGUISHER_BOX', name: '灭火器箱', icon: '🗄️' },
  { code: 'HYDRANT', name: '室内消火栓箱', icon: '🚒' },
  { code: 'OUTDOOR_HYDRANT', name: '室外消火栓', icon: '🚰' },
  { code: 'HOSE_REEL', name: '消防软管卷盘', icon: '🌀' },
  { code: 'FIRE_BLANKET', name: '灭火毯', icon: '🧣' },
  { code: 'FIRE_SAND_BOX', name: '消防沙箱', icon: '⏳' },
  { code: 'FIRE_CABINET', name: '消防器材柜', icon: '🗃️' },
  { code: 'ALARM', name: '火灾探测器', icon: '🚨' },
  { code: 'GAS_DETECTOR', name: '可燃气体探测器', icon: '💨' },
  { code: 'MANUAL_CALL_POINT', name: '手动火灾报警按钮', icon: '🔴' },
  { code: 'SOUND_ALARM', name: '声光警报器', icon: '📢' },
  { code: 'BROADCAST', name: '应急广播', icon: '📻' },
  { code: 'EVAC_SIGN', name: '疏散指示标志', icon: '➡️' },
  { code: 'EMERGENCY_LIGHT', name: '应急照明', icon: '💡' },
  { code: 'FIRE_DOOR', name: '防火门', icon: '🚪' },
  { code: 'FIRE_DOOR_CLOSED', name: '常闭防火门', icon: '🚪' },
  { code: 'FIRE_SHUTTER', name: '防火卷帘', icon: '🪟' },
  { code: 'FIRE_EXIT', name: '安全出口', icon: '🏃' },
  { code: 'FIRE_LIFT', name: '消防电梯', icon: '🛗' },
  { code: 'FIRE_LANE', name: '消防车道', icon: '🛣️' },
  { code: 'FIRE_CONTROL_ROOM', name: '消防控制室', icon: '🖥️' },
  { code: 'FIRE_PUMP', name: '消防水泵', icon: '⚙️' },
  { code: 'WATER_TANK', name: '消防水池/高位水箱', icon: '💧' },
  { code: 'AIR_SUPPLY', name: '防排烟设施', icon: '🌬️' },
  { code: 'EMERGENCY_PASSAGE', name: '应急通道', icon: '🚧' },
  { code: 'RESPIRATOR', name: '逃生面具/自救呼吸器', icon: '😷' },
  { code: 'MANUAL_CALL', name: '手动报警按钮', icon: '🔴' },
  { code: 'EVACUATION', name: '疏散指示/应急照明', icon: '🔦' },
  { code: 'EQUIPMENT_BOX', name: '消防器材柜', icon: '🗃️' },
  { code: 'FIRE_CONTROL_PANEL', name: '消防控制室控制面板', icon: '🎛️' },
  { code: 'WATER_POOL_LEVEL', name: '消防水池水位', icon: '📏' },
  { code: 'FIRE_EXTINGUISHER', name: '手提式灭火器', icon: '🧯' },
  { code: 'FIRE_BOX', name: '消火栓箱', icon: '🚒' },
  { code: 'MASK', name: '防烟面罩', icon: '😷' },
  { code: 'SHOP', name: '商铺消防', icon: '🏪' },
]

/**
 * Built once when the module loads, so an entry added to the table later would not be found. If a
 * code appeared twice, the later entry would win.
 */
const BY_CODE = new Map(EQUIPMENT_TYPES.map((type) => [type.code, type]))

/**
 * Hands out the table's own object, not a copy; changing its fields would change what later
 * lookups return.
 */
export function findEquipmentType(code: string | null | undefined): EquipmentType | undefined {
  // Null, undefined and "" skip the map and give undefined, the same result as an unknown code.
  return code ? BY_CODE.get(code) : undefined
}

export function equipmentIcon(code: string | null | undefined): string {
  return findEquipmentType(code)?.icon ?? '📦'
}

/** For cards and sheets: the name, else the code itself, else "器材". */
export function equipmentLabel(code: string | null | undefined): string {
  // An unknown "PUMP_X" shows as "PUMP_X". The inner `||` rather than `??` lets an empty code
  // reach "器材" too.
  return findEquipmentType(code)?.name ?? (code || '器材')
}

/** For request bodies: the name, or "" for a code not in the table. */
export function equipmentName(code: string | null | undefined): string {
  // Unlike `equipmentLabel`, an unknown code is not echoed back as a name.
  return findEquipmentType(code)?.name ?? ''
}
