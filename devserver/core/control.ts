// Faults that tests ask for, and a log of the calls the app made.
export interface Fault {
  /** "group.key" or a path such as "need/kzleveltestinfo". */
  target: string
  errcode?: number | string
  errmsg?: string
  /** A raw body to answer instead of an envelope (e.g. an HTML page). */
  body?: string
  status?: number
  delayMs?: number
  /** Cuts the connection partway through the answer (a transport failure the browser cannot retry). */
  drop?: boolean
  /** How many calls it applies to (default: until reset). */
  times?: number
}

export interface LoggedCall {
  at: number
  endpoint: string
  path: string
  method: string
  headers: Record<string, string>
  fields: Record<string, unknown>
}

const faults: Fault[] = []
const calls: LoggedCall[] = []
const MAX_LOG = 500

export function addFault(f: Fault): void {
  faults.push({ ...f })
}

export function clearFaults(): void {
  faults.length = 0
}

/** The fault that applies to this call, consuming one of its uses. */
export function takeFault(endpoint: string, path: string): Fault | null {
  const i = faults.findIndex((f) => f.target === endpoint || f.target === path)
  if (i < 0) return null
  const f = faults[i]
  if (f.times !== undefined) {
    f.times--
    if (f.times <= 0) faults.splice(i, 1)
  }
  return f
}

export function logCall(c: LoggedCall): void {
  calls.push(c)
  if (calls.length > MAX_LOG) calls.splice(0, calls.length - MAX_LOG)
}

export function loggedCalls(): LoggedCall[] {
  return calls
}

export function clearLog(): void {
  calls.length = 0
}
