// Values every record is made of.

/** An id as the server sends it: a number, or its text in older records. */
export type RecordId = number | string

/** A date as the server sends it: text with "-" or "T" separators, or epoch milliseconds. */
export type DateValue = string | number | null | undefined
