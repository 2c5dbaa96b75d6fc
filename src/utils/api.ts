// The endpoint table: every service entry as a full address, built once from
// the base setting. Screens pass these addresses as `url`; none writes one.
import { settings } from '@/settings'
import { BANK_PATHS, ENDPOINT_PATHS, EXTRA_PATHS, type EndpointGroup } from './endpoints'

type GroupTable<G extends EndpointGroup> = { readonly [K in keyof (typeof ENDPOINT_PATHS)[G]]: string }

export type EndpointTableRecord = { readonly [G in EndpointGroup]: GroupTable<G> } & { readonly yuming: string }

function prefixed<T extends Record<string, string>>(base: string, paths: T): { readonly [K in keyof T]: string } {
  const out: Record<string, string> = {}
  for (const key of Object.keys(paths)) out[key] = base + paths[key]
  return Object.freeze(out) as { readonly [K in keyof T]: string }
}

/** Full addresses of every group under `base` (which ends in "/"), frozen. */
export function buildEndpointTable(base: string): EndpointTableRecord {
  const table: Record<string, unknown> = { yuming: base }
  for (const group of Object.keys(ENDPOINT_PATHS) as EndpointGroup[]) {
    table[group] = prefixed(base, ENDPOINT_PATHS[group])
  }
  return Object.freeze(table) as EndpointTableRecord
}

export function buildBankTable(base: string): { readonly [K in keyof typeof BANK_PATHS]: string } {
  return prefixed(base, BANK_PATHS)
}

export function buildExtraTable(base: string): { readonly [K in keyof typeof EXTRA_PATHS]: string } {
  return prefixed(base, EXTRA_PATHS)
}

export const EndpointTable = buildEndpointTable(settings.yuming)

/** The question-bank addresses under the second base address. */
export const BankTable = buildBankTable(settings.bank_base)

/** Addresses on the service base that the table does not hold. */
export const ExtraTable = buildExtraTable(settings.yuming)
