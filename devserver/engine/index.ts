// PLACEHOLDER door of the stand-in evaluation service: the engine developer replaces this file.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'

export function handleEngineHttp(_req: IncomingMessage, _res: ServerResponse): boolean {
  return false
}

export function handleEngineUpgrade(_req: IncomingMessage, _socket: Duplex, _head: Buffer): boolean {
  return false
}
