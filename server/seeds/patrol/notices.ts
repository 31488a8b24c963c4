/*
 * Inserts the demo notices, turning each entry's age into a timestamp through the clock the caller
 * supplies. seedNotices maps the entries to rows with named values and passes them to insertRows
 * together. It needs no ids from the other patrol steps, so its place among them is free.
 */
import type { Database } from 'better-sqlite3'
import { DEMO_IDS, DEMO_UNIT_IDS } from '../ids.ts'
import { DAY, insertRows, type SeedClock } from '../rows.ts'

// Notices for everyone, for one city, one district and one unit, and one taken offline.

interface SeedNotice {
  title: string
  content: string
  type: 'IMAGE_TEXT' | 'LINK'
  status: 'ONLINE' | 'OFFLINE'
  /**
   * Stored next to the publisher text, which is not derived from it; keep the two consistent by
   * hand.
   */
  publisherId: number
  publisher: string
  /**
   * An entry sets this, or regionCode, or neither, but none sets both.
   */
  unitId?: number
  regionCode?: string
  linkUrl?: string
  source?: string
  /**
   * Age in the same unit as DAY; 26 * 60 is a little over one day.
   */
  ago: number
}

const SEED_NOTICES: SeedNotice[] = [
  {
    title: '关于开展冬春火灾防控专项检查的通知',
    content: '请各单位于本月底前完成自查自改，并通过巡查记录上报。',
    type: 'IMAGE_TEXT',
    status: 'ONLINE',
    publisherId: DEMO_IDS.admin,
    publisher: 'Vordask 平台运营中心',
    ago: 5 * 60,
  },
  {
    title: '临江市高层建筑消防安全提示',
    content: '高层建筑管理单位应确保消防车道畅通、消防设施完好有效。',
    type: 'IMAGE_TEXT',
    status: 'ONLINE',
    publisherId: DEMO_IDS.city,
    publisher: '临江市消防安全委员会办公室',
    regionCode: '330100',
    ago: 26 * 60,
  },
  {
    title: '西岭区九小场所消防安全整治工作提示',
    content: '九小场所严禁“三合一”住人，严禁电动车室内充电。',
    type: 'IMAGE_TEXT',
    status: 'ONLINE',
    publisherId: DEMO_IDS.area,
    publisher: '西岭区消防安全委员会办公室',
    regionCode: '330106',
    ago: 2 * DAY,
  },
  {
    title: '恒泰商贸本周消防演练安排',
    content: '周五下午三点开展全员疏散演练，请各部门准时参加。',
    type: 'IMAGE_TEXT',
    status: 'ONLINE',
    publisherId: DEMO_IDS.unitadmin,
    publisher: '临江恒泰商贸有限公司',
    unitId: DEMO_UNIT_IDS.hengtai,
    ago: 3 * DAY,
  },
  {
    title: '电动自行车火灾预防知识',
    content: '电动自行车充电要做到“人车分离”，不私拉乱接电线。',
    type: 'LINK',
    status: 'ONLINE',
    publisherId: DEMO_IDS.admin,
    publisher: 'Vordask 平台运营中心',
    linkUrl: 'https://www.example.org/fire-safety/e-bike',
    source: '消防安全科普',
    ago: 5 * DAY,
  },
  {
    title: '望海市港区企业消防检查通报',
    content: '港区企业专项检查发现的问题已逐一反馈，请限期整改。',
    type: 'IMAGE_TEXT',
    status: 'ONLINE',
    publisherId: DEMO_IDS.admin,
    publisher: 'Vordask 平台运营中心',
    regionCode: '330200',
    ago: 6 * DAY,
  },
  {
    title: '消防设施器材维护保养要求',
    content: '消防设施每年至少全面检测一次，灭火器按期送修。',
    type: 'IMAGE_TEXT',
    status: 'ONLINE',
    publisherId: DEMO_IDS.admin,
    publisher: 'Vordask 平台运营中心',
    ago: 8 * DAY,
  },
  {
    title: '（已下线）春节期间烟花燃放提示',
    content: '该公告已过期。',
    type: 'IMAGE_TEXT',
    status: 'OFFLINE',
    publisherId: DEMO_IDS.admin,
    publisher: 'Vordask 平台运营中心',
    ago: 60 * DAY,
  },
]

/**
 * Each @ name needs a key of the same spelling in the rows built below.
 */
const INSERT = `INSERT INTO notices (title, content, type, status, link_url, source, publisher,
    publisher_id, unit_id, region_code, publish_time, update_time)
  VALUES (@title, @content, @type, @status, @linkUrl, @source, @publisher, @publisherId, @unitId,
    @regionCode, @publishTime, @updateTime)`

/**
 * A missing unit or region is stored as null, a missing link or source as an empty string, so
 * queries have to test them differently. Both timestamps come from the same age and are therefore
 * equal.
 */
export function seedNotices(db: Database, clock: SeedClock): void {
  insertRows(
    db,
    INSERT,
    SEED_NOTICES.map((n) => ({
      title: n.title,
      content: n.content,
      type: n.type,
      status: n.status,
      linkUrl: n.linkUrl ?? '',
      source: n.source ?? '',
      publisher: n.publisher,
      publisherId: n.publisherId,
      unitId: n.unitId ?? null,
      regionCode: n.regionCode ?? null,
      publishTime: clock.at(n.ago),
      updateTime: clock.at(n.ago),
    })),
  )
}
