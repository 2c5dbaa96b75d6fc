// The stand-in evaluation service on its own HTTP server, for tests and
// benchmarks that need nothing else.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { handleEngineHttp, handleEngineUpgrade } from './index'

/**
 * What startEngineStandIn hands back; the caller owns the server and has to call close.
 */
export interface EngineStandIn {
  server: Server
  port: number
  /**
   * Host and port without a scheme, so a caller puts its own in front.
   */
  origin: string
  close(): Promise<void>
}

/**
 * Resolves once the server is listening on the loopback address.
 */
export async function startEngineStandIn(port = 0): Promise<EngineStandIn> {
  const server = createServer((req, res) => {
    if (!handleEngineHttp(req, res)) {
      res.writeHead(404)
      res.end()
    }
  })
  server.on('upgrade', (req, socket, head) => {
    if (!handleEngineUpgrade(req, socket, head)) socket.destroy()
  })
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
  // With port 0 the system picks a free port, known only after listening.
  const actual = (server.address() as AddressInfo).port
  return {
    server,
    port: actual,
    origin: `127.0.0.1:${actual}`,
    close: () =>
      new Promise((resolve) => {
        // The close callback waits for open connections, so idle keep-alive ones are ended first.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
