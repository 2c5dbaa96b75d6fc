// Uploaded files, kept in a temporary folder and served back under /uploads.
import { mkdirSync, writeFileSync, existsSync, readFileSync, rmSync } from 'node:fs'
import { join, extname } from 'node:path'
import { tmpdir } from 'node:os'
import { randomBytes } from 'node:crypto'
import { threadId } from 'node:worker_threads'
import type { UploadedFile } from './types'

// Test workers each get a folder of their own, so one test's reset never removes another's files.
export const uploadDir = join(
  tmpdir(),
  `qinghe-uploads-${process.env.DEVSERVER_PORT ?? '5174'}${process.env.VITEST ? `-test-${process.pid}-${threadId}` : ''}`,
)

const LIMITS = {
  image: { max: 5 * 1024 * 1024, types: ['image/png', 'image/jpeg', 'image/gif', 'image/webp'], exts: ['.png', '.jpg', '.jpeg', '.gif', '.webp'] },
  file: {
    max: 20 * 1024 * 1024,
    types: ['audio/mpeg', 'audio/mp3', 'audio/wav', 'audio/x-wav', 'audio/wave', 'audio/webm', 'audio/aac', 'audio/mp4', 'image/png', 'image/jpeg', 'image/gif', 'image/webp', 'application/octet-stream'],
    exts: ['.mp3', '.wav', '.aac', '.m4a', '.webm', '.png', '.jpg', '.jpeg', '.gif', '.webp'],
  },
} as const

export type UploadKind = keyof typeof LIMITS

/** Names of files this stand-in stored, so other endpoints can tell its own addresses. */
const issued = new Map<string, { kind: UploadKind; size: number; contentType: string; at: number; owner?: number }>()

/** Owner of the files the service makes itself (listening clips, synthesised readings): no learner may claim them. */
export const SERVICE_OWNER = 0

export function storeUpload(file: UploadedFile, kind: UploadKind, publicBase: string, owner?: number): { url: string } | { error: string } {
  const lim = LIMITS[kind]
  const ext = (extname(file.filename) || '').toLowerCase()
  if (file.data.length === 0) return { error: '文件为空' }
  if (file.data.length > lim.max) return { error: '文件过大' }
  const typeOk = (lim.types as readonly string[]).includes(file.contentType.toLowerCase())
  const extOk = (lim.exts as readonly string[]).includes(ext)
  if (!typeOk || !extOk) return { error: '文件类型不支持' }
  mkdirSync(uploadDir, { recursive: true })
  const name = `${Date.now()}${randomBytes(6).toString('hex')}${ext}`
  writeFileSync(join(uploadDir, name), file.data)
  issued.set(name, { kind, size: file.data.length, contentType: file.contentType, at: Date.now(), owner })
  return { url: `${publicBase}uploads/${name}` }
}

/** The stored file behind an address this stand-in issued, else null. */
export function issuedUpload(url: string, publicBase: string): { name: string; data: Buffer; contentType: string } | null {
  const prefix = `${publicBase}uploads/`
  if (typeof url !== 'string' || !url.startsWith(prefix)) return null
  const name = url.slice(prefix.length)
  const meta = issued.get(name)
  if (!meta || !/^[\w.]+$/.test(name)) return null
  const file = join(uploadDir, name)
  if (!existsSync(file)) return null
  return { name, data: readFileSync(file), contentType: meta.contentType }
}

/** A picture this stand-in stored (from the picture upload, or a picture sent as a file), else null. */
export function issuedPicture(url: string, publicBase: string): { name: string; data: Buffer; contentType: string } | null {
  const file = issuedUpload(url, publicBase)
  return file && file.contentType.toLowerCase().startsWith('image/') ? file : null
}

/**
 * Gives an issued upload to the learner who first scores or stores it (the
 * upload itself carries no session). True when the file is, or now becomes,
 * that learner's; false when another learner holds it or it was not issued here.
 */
export function claimUpload(url: string, publicBase: string, userId: number): boolean {
  const prefix = `${publicBase}uploads/`
  if (typeof url !== 'string' || !url.startsWith(prefix)) return false
  const meta = issued.get(url.slice(prefix.length))
  if (!meta) return false
  meta.owner ??= userId
  return meta.owner === userId
}

/** Reads a stored file for serving; only names this stand-in issued. */
export function readUpload(name: string): { data: Buffer; contentType: string } | null {
  if (!/^[\w.]+$/.test(name)) return null
  const meta = issued.get(name)
  const file = join(uploadDir, name)
  if (!existsSync(file)) return null
  return { data: readFileSync(file), contentType: meta?.contentType ?? 'application/octet-stream' }
}

export function clearUploads(): void {
  issued.clear()
  rmSync(uploadDir, { recursive: true, force: true })
}
