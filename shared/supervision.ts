// The /supervision family.

/** GET /supervision/stats: counters of the supervision orders the user may see. */
export interface SupervisionStats {
  total?: number | null
  pending?: number | null
  handling?: number | null
  closed?: number | null
}
