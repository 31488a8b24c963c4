// The form of every JSON reply, and of the paged lists inside it.

export interface ApiEnvelope<T = unknown> {
  /** 0 success, 401 not signed in, anything else a business error whose `msg` is shown. */
  code: number
  msg: string
  data: T
}

/** A page as the stand-in sends it. */
export interface PageResult<T> {
  records: T[]
  total: number
  current: number
  size: number
}

/** Every page form the app accepts: a bare list, or items under `records`, `list` or `content`. */
export type PageReply<T> =
  | T[]
  | {
      records?: T[] | null
      list?: T[] | null
      content?: T[] | null
      total?: number
    }

/** The largest `size` a paged list may ask for. */
export const PAGE_SIZE_MAX = 100
