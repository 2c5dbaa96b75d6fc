// Serves a built app from a folder (DEVSERVER_APP_DIR), so that each browser-test
// worker opens the app from its own stand-in and the app's calls reach that
// stand-in. Only existing files inside the folder are served; every other path
// is left to the service.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
}

/** The file under `root` that `pathname` names, or null (no escaping the folder, no folders). */
export function appFileFor(root: string, pathname: string): string | null {
  let rel: string
  try {
    rel = decodeURIComponent(pathname)
  } catch {
    return null
  }
  if (rel === '/' || rel === '') rel = '/index.html'
  if (rel.includes('\0')) return null
  const base = resolve(root)
  const file = resolve(join(base, rel))
  if (file !== base && !file.startsWith(base + sep)) return null
  if (!existsSync(file) || !statSync(file).isFile()) return null
  return file
}

export interface AppFiles {
  /** Answers a GET or HEAD for a file of the app; false when the path is not one. */
  serve(req: IncomingMessage, res: ServerResponse, url: URL): boolean
}

export function appFiles(root: string): AppFiles {
  // Files are read once: the folder is a finished build that does not change while served.
  const cache = new Map<string, Buffer>()
  return {
    serve(req, res, url) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false
      const file = appFileFor(root, url.pathname)
      if (!file) return false
      let data = cache.get(file)
      if (!data) {
        data = readFileSync(file)
        cache.set(file, data)
      }
      // Hashed assets may be kept; the page and the unhashed pictures are asked again each time.
      const hashed = url.pathname.startsWith('/assets/')
      res.writeHead(200, {
        'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'content-length': data.length,
        'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      })
      res.end(req.method === 'HEAD' ? undefined : data)
      return true
    },
  }
}
