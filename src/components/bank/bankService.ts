// Calls to the question-bank service at its own base address, and the part
// page each paper opens.
import { settings } from '@/settings'
import { getStorageSync } from '@/platform/storage'
import { StorageKeys } from '@/utils/storageKeys'
import { BankTable } from '@/utils/api'
import { defaultHeaders } from '@/utils/services'
import { callService, type CallOutcome } from '@/utils/reply'
import { isFlag } from '@/utils/flags'

export interface BankSubject {
  id: number | string
  name: string
}

export interface BankCourse {
  id: number | string
  name: string
  count: number | string
}

export interface BankPaper {
  id: number | string
  title: string
  type: unknown
}

function hostOf(address: string): string {
  try {
    return new URL(address).host
  } catch {
    return ''
  }
}

/**
 * The session goes only to the service that issued it: when the bank lives on
 * another host, its calls carry the app's plain headers without the session.
 */
export function bankHeaders(bankBase: string = settings.bank_base, serviceBase: string = settings.yuming): Record<string, string> | undefined {
  if (hostOf(bankBase) !== '' && hostOf(bankBase) === hostOf(serviceBase)) return undefined
  const h = defaultHeaders()
  h.rdsession = ''
  h.openid = ''
  h.unionid = ''
  return h
}

/** The subject the learner chose last (`choose-subject` stores it), or '' before any choice. */
export function storedSubject(): number | string {
  const stored = getStorageSync<number | string>(StorageKeys.subject_id)
  return stored === null || stored === undefined ? '' : stored
}

export function callBank<T>(path: keyof typeof BankTable, data: Record<string, unknown> = {}): Promise<CallOutcome<T>> {
  return callService<T>({ url: BankTable[path], method: 'POST', data, header: bankHeaders() })
}

/** A service list, or none when `data` is not a list. */
export function rowsOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}

// Only these codes open a part page; they arrive as numbers or texts ("1" and 1 alike), anything else ("", "6") opens nothing.
const PART_ROUTES: Record<string, string> = {
  '1': '/pagesA/listen-one',
  '2': '/pagesA/reading',
  '3': '/pagesA/write-exprone',
  '4': '/pagesA/read-writh',
  '5': '/pagesA/oralexpre-one',
}

/** The part page of a paper type code, or null. */
export function partRouteOf(type: unknown): string | null {
  if (typeof type !== 'string' && typeof type !== 'number') return null
  const code = Object.keys(PART_ROUTES).find((k) => isFlag(type, k))
  return code === undefined ? null : PART_ROUTES[code]
}
