// The checkout asks the address list for an address and gets it back as an
// explicit result: it opens a request before it opens the list, the list
// answers the open request, and the checkout takes the answer when it shows
// again. No screen writes into another. The list also tells which addresses
// it deleted, so a checkout never keeps showing one that is gone.

let open: { ticket: number; picked: string | null } | null = null
let lastTicket = 0

/** Opens a request for an address; the returned ticket takes the answer. */
export function askForAddress(): number {
  open = { ticket: ++lastTicket, picked: null }
  return open.ticket
}

/** The list's answer to the open request; false when nobody asked. */
export function answerAddress(id: number | string): boolean {
  if (!open || open.picked !== null) return false
  open.picked = String(id)
  return true
}

/** The address picked for this ticket, once; null when none was picked. */
export function takePickedAddress(ticket: number): string | null {
  if (!open || open.ticket !== ticket || open.picked === null) return null
  const picked = open.picked
  open = null
  return picked
}

const deleted = new Set<string>()

/** The address list deleted this address. */
export function noteDeletedAddress(id: number | string): void {
  deleted.add(String(id))
}

/** Whether the address was deleted in the address list during this run. */
export function isDeletedAddress(id: number | string | null | undefined): boolean {
  return id !== undefined && id !== null && id !== '' && deleted.has(String(id))
}
