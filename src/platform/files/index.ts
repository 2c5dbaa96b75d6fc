// Temporary files live in memory under object URLs, which players, images
// and uploads accept. The user data folder lasts across reloads: its files
// are kept in IndexedDB under paths that begin with USER_DATA_PATH, and
// players reach them through `resolveFileUrl`.
import type { FileData, StoredFile } from './types'

export type * from './types'

// ---- temporary files ----

const temp = new Map<string, Blob>()

export function createTempFile(blob: Blob, ext = ''): string {
  const url = URL.createObjectURL(blob)
  temp.set(url, blob)
  void ext
  return url
}

export async function readFileAsBlob(path: string): Promise<Blob> {
  const held = temp.get(path)
  if (held) return held
  if (isUserDataPath(path)) {
    const f = await store.get(relative(path))
    if (!f) throw new Error(`readFile:fail no such file ${path}`)
    return new Blob([f.data], { type: f.type })
  }
  const res = await fetch(path)
  if (!res.ok) throw new Error(`读取文件失败: ${res.status}`)
  return res.blob()
}

/** A URL for a temporary path or a remote address; user data files need `resolveFileUrl`. */
export function fileUrl(path: string): string {
  return urls.get(path) ?? path
}

export function removeTempFile(path: string): void {
  if (temp.delete(path)) URL.revokeObjectURL(path)
}

// ---- the user data folder ----

export const USER_DATA_PATH = 'qhfile://usr'
const PREFIX = USER_DATA_PATH + '/'

export function isUserDataPath(path: string): boolean {
  return typeof path === 'string' && path.startsWith(PREFIX)
}

/** The path below the folder, refused when it could leave the folder or is not a plain name. */
function relative(path: string): string {
  if (!isUserDataPath(path)) throw new Error(`fail permission denied, not in the user data folder: ${path}`)
  const rel = path.slice(PREFIX.length)
  const parts = rel.split('/')
  // eslint-disable-next-line no-control-regex
  const bad = !rel || rel.length > 255 || /[\\\u0000-\u001f]/.test(rel) || parts.some((p) => p === '' || p === '.' || p === '..')
  if (bad) throw new Error(`fail invalid path: ${path}`)
  return rel
}

const TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  json: 'application/json',
  txt: 'text/plain',
}

function typeOf(path: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? ''
  return TYPES[ext] ?? 'application/octet-stream'
}

async function toArrayBuffer(data: FileData): Promise<ArrayBuffer> {
  if (typeof data === 'string') return new TextEncoder().encode(data).buffer as ArrayBuffer
  if (data instanceof Blob) return data.arrayBuffer()
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice().buffer
  return data.slice(0)
}

interface FileStore {
  get(key: string): Promise<StoredFile | undefined>
  put(key: string, f: StoredFile): Promise<void>
  delete(key: string): Promise<boolean>
  keys(): Promise<string[]>
}

function memoryStore(): FileStore {
  const m = new Map<string, StoredFile>()
  return {
    get: async (k) => m.get(k),
    put: async (k, f) => void m.set(k, f),
    delete: async (k) => m.delete(k),
    keys: async () => [...m.keys()],
  }
}

function idbStore(idb: IDBFactory): FileStore {
  let db: Promise<IDBDatabase> | null = null
  const open = () =>
    (db ??= new Promise((resolve, reject) => {
      const req = idb.open('qh-files', 1)
      req.onupgradeneeded = () => req.result.createObjectStore('files')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => {
        db = null
        reject(req.error ?? new Error('fail cannot open the file store'))
      }
    }))
  const run = async <T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const d = await open()
    return new Promise<T>((resolve, reject) => {
      const tx = d.transaction('files', mode)
      const req = fn(tx.objectStore('files'))
      let result: T
      req.onsuccess = () => (result = req.result)
      tx.oncomplete = () => resolve(result)
      tx.onerror = () => reject(tx.error ?? req.error ?? new Error('fail file store error'))
      tx.onabort = () => reject(tx.error ?? new Error('fail file store aborted'))
    })
  }
  return {
    get: (k) => run('readonly', (s) => s.get(k) as IDBRequest<StoredFile | undefined>),
    put: async (k, f) => void (await run('readwrite', (s) => s.put(f, k))),
    delete: async (k) => {
      const had = await run('readonly', (s) => s.count(k))
      await run('readwrite', (s) => s.delete(k))
      return had > 0
    },
    keys: async () => (await run('readonly', (s) => s.getAllKeys())).map(String),
  }
}

const store: FileStore = (() => {
  const idb = (globalThis as { indexedDB?: IDBFactory }).indexedDB
  return idb ? idbStore(idb) : memoryStore()
})()

/** Object URLs of user data files, made on demand and dropped when the file changes. */
const urls = new Map<string, string>()

function dropUrl(path: string): void {
  const u = urls.get(path)
  if (u) {
    URL.revokeObjectURL(u)
    urls.delete(path)
  }
}

function fsError(op: string, err: unknown): Error {
  const msg = err instanceof Error ? err.message : String(err)
  return new Error(`${op}:${msg.startsWith('fail') ? msg : `fail ${msg}`}`)
}

/** Writes (or replaces) a file of the user data folder. */
export async function writeFile(path: string, data: FileData): Promise<void> {
  try {
    const key = relative(path)
    const bytes = await toArrayBuffer(data)
    await store.put(key, { data: bytes, type: typeOf(path), mtime: Date.now() })
    dropUrl(path)
  } catch (err) {
    throw fsError('writeFile', err)
  }
}

export async function readFile(path: string): Promise<ArrayBuffer> {
  try {
    const f = await store.get(relative(path))
    if (!f) throw new Error(`fail no such file ${path}`)
    return f.data.slice(0)
  } catch (err) {
    throw fsError('readFile', err)
  }
}

/** Removes a file; a file that is not there is no error. */
export async function removeFile(path: string): Promise<void> {
  try {
    await store.delete(relative(path))
    dropUrl(path)
  } catch (err) {
    throw fsError('unlink', err)
  }
}

/** Paths of the files below a folder of the user data folder (the whole folder by default). */
export async function listFiles(dir: string = USER_DATA_PATH): Promise<string[]> {
  try {
    const base = dir.replace(/\/+$/, '')
    const below = base === USER_DATA_PATH ? '' : relative(base) + '/'
    return (await store.keys())
      .filter((k) => k.startsWith(below))
      .sort()
      .map((k) => PREFIX + k)
  } catch (err) {
    throw fsError('readdir', err)
  }
}

/** A URL that players and images accept, for any path of this module. */
export async function resolveFileUrl(path: string): Promise<string> {
  if (!isUserDataPath(path)) return fileUrl(path)
  const known = urls.get(path)
  if (known) return known
  const blob = await readFileAsBlob(path)
  const again = urls.get(path)
  if (again) return again
  const url = URL.createObjectURL(blob)
  urls.set(path, url)
  return url
}
