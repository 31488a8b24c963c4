// What the two legal texts share: their dates and the operator, whose name and telephone
// number are examples.

export const LEGAL_DATE_LINE = '更新日期：2026 年 9 月 23 日\u3000生效日期：2026 年 9 月 23 日'

export const OPERATOR = '临江示例安全科技有限公司'
export const OPERATOR_PHONE = '000-0000-0000（示例号码）'
