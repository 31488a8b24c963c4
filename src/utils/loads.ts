// One way for a page to drop late replies: loads are numbered per kind, and a reply counts only
// while the page is open and no newer load of its kind has started since.

/** Held by one load; asks whether its reply still counts. */
export interface LoadTicket {
  isLatest(): boolean
}

export interface LoadGuard {
  /** Starts a load of this kind; its ticket tells whether the reply still counts. */
  begin(kind: string): LoadTicket
  /** A ticket for work tied to the current load of this kind, without starting a new one. */
  since(kind: string): LoadTicket
  /** Drops every load running now (the session ended, the page turned to another view). */
  dropAll(): void
  /** The page has been left: nothing started before counts any more. */
  close(): void
  readonly isOpen: boolean
}

export function createLoadGuard(): LoadGuard {
  let open = true
  const latest = new Map<string, number>()
  const since = (kind: string): LoadTicket => {
    const number = latest.get(kind) ?? 0
    return { isLatest: () => open && (latest.get(kind) ?? 0) === number }
  }
  return {
    begin(kind) {
      latest.set(kind, (latest.get(kind) ?? 0) + 1)
      return since(kind)
    },
    since,
    dropAll() {
      for (const [kind, number] of latest) latest.set(kind, number + 1)
    },
    close() {
      open = false
    },
    get isOpen() {
      return open
    },
  }
}
