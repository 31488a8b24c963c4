// What the two legal texts share: their dates and the operator, the one the login page names.
// The telephone number is an example.

export const LEGAL_DATE_LINE = '更新日期：2026 年 9 月 23 日\u3000生效日期：2026 年 9 月 23 日'

export const OPERATOR = 'Halvenor'
export const OPERATOR_PHONE = '000-0000-0000（示例号码）'
