// The fixed ids of the demo world's accounts (keyed by username) and units. Every seed and the
// server tests refer to seeded rows through these, never through bare numbers.

export const DEMO_IDS = {
  admin: 1,
  province: 2,
  city: 3,
  area: 4,
  inspector: 5,
  unitadmin: 6,
  staff: 7,
  brigade: 8,
  nophone: 9,
  newcomer: 10,
} as const

export const DEMO_UNIT_IDS = {
  /** Vordask 平台运营中心 */
  platform: 1,
  /** 江宁省消防安全委员会办公室 */
  provinceOffice: 2,
  /** 临江市消防安全委员会办公室 */
  cityOffice: 3,
  /** 西岭区消防安全委员会办公室 */
  areaOffice: 4,
  /** 临江市消防救援支队 */
  cityBrigade: 5,
  /** 临江恒泰商贸有限公司 (西岭区) */
  hengtai: 6,
  /** 西岭街口便利店 */
  xilingShop: 7,
  /** 临江第一百货商场 (清河区) */
  baihuo: 8,
  /** 滨湖化工储运有限公司 */
  binhuChemical: 9,
  /** 港南区政务服务中心 (望海市) */
  gangnanCenter: 10,
  /** 望海启航职业培训学校 */
  qihangSchool: 11,
  /** 港北海鲜酒楼 */
  gangbeiSeafood: 12,
  /** 望海国际会展中心 */
  wanghaiExpo: 13,
  /** 鹿山石化仓储基地 */
  lushanDepot: 14,
  /** 鹿山社区服务中心 */
  lushanCommunity: 15,
} as const
