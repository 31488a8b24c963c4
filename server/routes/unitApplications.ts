import type { FastifyInstance } from 'fastify'
import { ok, requireUser, type AppContext } from '../core.ts'

interface ApplicationRow {
  id: number
  user_id: number
  apply_type: string
  status: string
  unit_id: number | null
  applicant_name: string | null
  phone: string | null
  company_name: string | null
  contact_name: string | null
  credit_code: string | null
  office_address: string | null
  office_region: string | null
  office_region_code: string | null
  area: string | null
  org_type: string | null
  org_level: string | null
  license_url: string | null
  id_card_no: string | null
  id_card_front: string | null
  id_card_back: string | null
  reject_reason: string | null
  create_time: string
  update_time: string
}

export function applicationRecord(row: ApplicationRow) {
  return {
    id: row.id,
    userId: row.user_id,
    applyType: row.apply_type,
    status: row.status,
    unitId: row.unit_id,
    applicantName: row.applicant_name,
    phone: row.phone,
    companyName: row.company_name,
    contactName: row.contact_name,
    creditCode: row.credit_code,
    officeAddress: row.office_address,
    officeRegion: row.office_region,
    officeRegionCode: row.office_region_code,
    area: row.area,
    orgType: row.org_type,
    orgLevel: row.org_level,
    licenseUrl: row.license_url,
    idCardNo: row.id_card_no,
    idCardFront: row.id_card_front,
    idCardBack: row.id_card_back,
    rejectReason: row.reject_reason,
    createTime: row.create_time,
    updateTime: row.update_time,
  }
}

export function registerUnitApplications(app: FastifyInstance, ctx: AppContext): void {
  app.get('/unit-applications/me', async (req) => {
    const user = requireUser(req)
    const row = ctx.db
      .prepare('SELECT * FROM unit_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1')
      .get(user.id) as ApplicationRow | undefined
    return ok(row ? applicationRecord(row) : null)
  })
}
