import type { IncomingMessage } from 'node:http'
import type { Account } from './accounts'

export interface Envelope {
  errcode: number | string
  errmsg: string
  data?: unknown
  [k: string]: unknown
}

export interface UploadedFile {
  field: string
  filename: string
  contentType: string
  data: Buffer
}

export interface Ctx {
  /** "group.key" of the endpoint (the first key when two share a path). */
  endpoint: string
  method: string
  /** Form fields (body for POST, query for GET), decoded into records and lists. */
  fields: Record<string, any>
  headers: IncomingMessage['headers']
  /** The signed-in account named by the session headers, if any. */
  account: Account | null
  /** True when the request carried no session value at all. */
  anonymous: boolean
  files: UploadedFile[]
  /** Base address of this stand-in as the app reaches it, ending in "/". */
  publicBase: string
  req: IncomingMessage
}

export type Handler = (ctx: Ctx) => Envelope | Promise<Envelope>

/** A module of one endpoint group: its handlers by key. */
export type GroupHandlers = Record<string, Handler>
