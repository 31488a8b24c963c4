/*
 * Inserts a fixed set of demo notices with different scopes, formats and states. `seedNotices`
 * turns each entry's age in minutes into a time before `now`, fills the optional fields and writes
 * all rows in a single transaction. Scope is expressed by two optional fields, `unitId` and
 * `regionCode`, and the entries set one of them or neither.
 */
import type { Database } from 'better-sqlite3'
import { formatTime } from '../core.ts'

// Notices of every scope beside the patrol seed's: bodies written as HTML, drafts taken offline,
// a LINK notice of a city, and unit notices of other units than 恒泰商贸, so the management list
// and the reader have something to show for each account.

const DAY = 24 * 60

// Seeded accounts (seed.ts): 1 admin, 2 province (江宁省), 3 city (临江市), 4 area (西岭区),
// 6 unitadmin (unit 6, 恒泰商贸), 9 nophone (unit 7, 西岭街口便利店).
const ADMIN = 1
/**
 * These constants repeat values from `DEMO_IDS` by hand, so renumbering an account there means
 * changing it here as well.
 */
const PROVINCE = 2
const CITY = 3
const AREA = 4
const UNIT_ADMIN = 6
const SHOP_OWNER = 9

/**
 * An entry with neither `unitId` nor `regionCode`, like the first notice, is stored with null in
 * both columns.
 */
interface SeedNotice {
  title: string
  content: string
  type: 'IMAGE_TEXT' | 'LINK'
  status: 'ONLINE' | 'OFFLINE'
  /**
   * Expected for type 'LINK', though the type does not enforce it; the one LINK entry sets it and
   * the others leave it out.
   */
  linkUrl?: string
  source?: string
  publisher: string
  /**
   * Null where no seeded account stands behind the publisher. 港北海鲜酒楼 has none, so its notice
   * carries just the name in `publisher`.
   */
  publisherId: number | null
  /**
   * Plain numbers that must match `DEMO_UNIT_IDS`: 6, 7 and 12 are 恒泰商贸, the corner shop and the
   * seafood restaurant.
   */
  unitId?: number
  regionCode?: string
  /** Minutes before the seed's clock. */
  ago: number
}

/**
 * Bodies are either HTML or plain text; the shop's notice uses a line break character in place of
 * markup.
 */
const SEED_NOTICES: SeedNotice[] = [
  {
    title: '消防安全“四个能力”建设要点',
    content:
      '<h3>一、检查消除火灾隐患能力</h3><p>每日开展防火巡查，重点检查<strong>疏散通道</strong>、' +
      '安全出口和消防设施。</p><h3>二、组织扑救初起火灾能力</h3><ul><li>发现火情立即报警</li>' +
      '<li>就近使用灭火器、消火栓扑救</li></ul><h3>三、组织人员疏散逃生能力</h3>' +
      '<p>熟悉疏散路线，<em>不乘坐电梯</em>逃生。</p><h3>四、消防宣传教育培训能力</h3>' +
      '<p>详见<a href="https://www.example.org/fire-safety/four-abilities">宣传手册</a>。</p>',
    type: 'IMAGE_TEXT',
    status: 'ONLINE',
    publisher: 'Vordask 平台运营中心',
    publisherId: ADMIN,
    ago: 10 * 60,
  },
  {
    title: '江宁省冬季消防安全检查表',
    content:
      '<p>各地请对照下表开展自查：</p><table><thead><tr><th>项目</th><th>要求</th></tr></thead>' +
      '<tbody><tr><td>灭火器</td><td>压力正常、在有效期内</td></tr>' +
      '<tr><td>疏散指示</td><td>通电常亮、方向正确</td></tr>' +
      '<tr><td>电气线路</td><td>无私拉乱接、无老化破损</td></tr></tbody></table>',
    type: 'IMAGE_TEXT',
    status: 'ONLINE',
    publisher: '江宁省消防安全委员会办公室',
    publisherId: PROVINCE,
    regionCode: '330000',
    ago: 30 * 60,
  },
  {
    title: '临江市高层住宅消防安全十提示',
    content: '转自市消防救援支队公众号，请各单位组织学习。',
    type: 'LINK',
    status: 'ONLINE',
    linkUrl: 'https://www.example.org/linjiang/high-rise-tips',
    source: '临江消防',
    publisher: '临江市消防安全委员会办公室',
    publisherId: CITY,
    regionCode: '330100',
    ago: 4 * DAY,
  },
  {
    title: '（草稿）西岭区春节前消防安全大检查安排',
    content: '检查时间与分组待定，确定后重新上线。',
    type: 'IMAGE_TEXT',
    status: 'OFFLINE',
    publisher: '西岭区消防安全委员会办公室',
    publisherId: AREA,
    regionCode: '330106',
    ago: 1 * DAY,
  },
  {
    title: '（已下线）恒泰商贸仓库临时封闭通知',
    content: '仓库已恢复使用。',
    type: 'IMAGE_TEXT',
    status: 'OFFLINE',
    publisher: '临江恒泰商贸有限公司',
    publisherId: UNIT_ADMIN,
    unitId: 6,
    ago: 9 * DAY,
  },
  {
    title: '便利店灭火器更换完成',
    content: '店内 2 具灭火器已更换，位置不变：\n收银台旁、后门内侧。',
    type: 'IMAGE_TEXT',
    status: 'ONLINE',
    publisher: '西岭街口便利店',
    publisherId: SHOP_OWNER,
    unitId: 7,
    ago: 2 * DAY,
  },
  {
    title: '港北海鲜酒楼厨房燃气安全须知',
    content: '<p>每日营业结束后<strong>关闭燃气总阀</strong>，定期清洗排油烟管道。</p>',
    type: 'IMAGE_TEXT',
    status: 'ONLINE',
    publisher: '港北海鲜酒楼',
    publisherId: null,
    unitId: 12,
    ago: 3 * DAY,
  },
]

export function seedNotices(db: Database, now = Date.now()): void {
  // Minutes become milliseconds by the factor 60,000: an age of 10 * 60 is 600 minutes, or
  // 36,000,000 ms, which gives a time ten hours before `now`.
  const at = (minutesAgo: number) => formatTime(new Date(now - minutesAgo * 60_000))
  const insert = db.prepare(
    `INSERT INTO notices (title, content, type, status, link_url, source, publisher, publisher_id,
       unit_id, region_code, publish_time, update_time)
     VALUES (@title, @content, @type, @status, @linkUrl, @source, @publisher, @publisherId,
       @unitId, @regionCode, @time, @time)`,
  )
  // A failing insert rolls back the notices written before it in this run.
  db.transaction(() => {
    // `ago` is taken out because it is no column value; it survives only as the computed `time`.
    for (const { ago, ...notice } of SEED_NOTICES) {
      // The spread comes first so that the defaults below it replace optional fields that are
      // undefined, which better-sqlite3 would refuse to bind.
      insert.run({
        ...notice,
        linkUrl: notice.linkUrl ?? '',
        source: notice.source ?? '',
        unitId: notice.unitId ?? null,
        regionCode: notice.regionCode ?? null,
        time: at(ago),
      })
    }
  })()
}
