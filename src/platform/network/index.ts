// HTTP for screens and services: form-encoded requests, multipart uploads
// and downloads with progress. Any HTTP status reaches `success`; only a
// transport failure or the time-out reaches `fail`; `complete` always runs.
import { networkTimeout } from '@/app.config'
import { createTempFile, readFileAsBlob } from '@/platform/files'
import { formEncode } from './formEncode'
import { send } from './transport'

export { formEncode, formDecode } from './formEncode'
export { warmUpTransport } from './transport'

export interface RequestSuccess<T = unknown> {
  data: T
  statusCode: number
  header: Record<string, string>
}

export interface NetError {
  errMsg: string
}

export interface RequestOptions<T = unknown> {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
  dataType?: string
  timeout?: number
  success?: (res: RequestSuccess<T>) => void
  fail?: (err: NetError) => void
  complete?: (res: RequestSuccess<T> | NetError) => void
}

/**
 * Tries JSON unless another dataType is named; text that does not parse is handed over unchanged
 * instead of failing the call.
 */
function parseBody(text: string, dataType: string | undefined): unknown {
  if (dataType && dataType !== 'json') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * The time-out and the caller's abort use the same signal, so the error alone cannot tell them
 * apart; the timedOut flag does.
 */
function transportError(prefix: string, err: unknown, timedOut: boolean): NetError {
  if (timedOut) return { errMsg: `${prefix}:fail timeout` }
  const msg = err instanceof Error ? err.message : String(err)
  return { errMsg: `${prefix}:fail ${msg || 'network error'}` }
}

/**
 * Counts calls made through request only; uploads and downloads do not hold back
 * whenRequestsSettled.
 */
let inFlight = 0
let settledWaiters: Array<() => void> = []

function requestEnded() {
  inFlight--
  if (inFlight > 0) return
  const waiters = settledWaiters
  // The list is swapped before the waiters run, so one that starts a request and waits again joins
  // the new list, not the one being walked.
  settledWaiters = []
  waiters.forEach((w) => w())
}

/**
 * Resolves once no request is in flight (at once when none is), so that work
 * nobody waits for can start after a screen's calls are answered.
 */
export function whenRequestsSettled(): Promise<void> {
  if (inFlight === 0) return Promise.resolve()
  return new Promise((resolve) => settledWaiters.push(resolve))
}

export function request<T = unknown>(o: RequestOptions<T>): { abort(): void } {
  // Counted before anything asynchronous, so whenRequestsSettled called right after already waits
  // for this request. The matching decrement is in the final step of the chain.
  inFlight++
  const ctl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, o.timeout ?? networkTimeout.request)
  const method = (o.method ?? 'GET').toUpperCase()
  // Copied because a content type may be added below, and the caller's object must stay as it was.
  const headers: Record<string, string> = { ...(o.header ?? {}) }
  let url = o.url
  let body: string | undefined
  const encoded = formEncode(o.data ?? {})
  if (method === 'GET' || method === 'HEAD') {
    // Fields join a query the address already has: /a?x=1 with { b: 2 } becomes /a?x=1&b=2.
    if (encoded) url += (url.includes('?') ? '&' : '?') + encoded
  } else {
    body = encoded
    // Header names ignore case, so a content type the caller set in any spelling is kept. With it,
    // a string in data can carry a body that is not form encoded.
    if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['content-type'] = 'application/x-www-form-urlencoded'
  }
  send({ url, method, headers, body }, ctl.signal)
    .then((res) => {
      clearTimeout(timer)
      const result: RequestSuccess<T> = { data: parseBody(res.text, o.dataType) as T, statusCode: res.status, header: res.headers }
      try {
        o.success?.(result)
      } finally {
        o.complete?.(result)
      }
    })
    .catch((err) => {
      clearTimeout(timer)
      const e = transportError('request', err, timedOut)
      // The finally lets complete run even when the fail callback throws.
      try {
        o.fail?.(e)
      } finally {
        o.complete?.(e)
      }
    })
    .finally(requestEnded)
  return { abort: () => ctl.abort() }
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  fileName?: string
  formData?: Record<string, string | number>
  header?: Record<string, string>
  timeout?: number
  success?: (res: { data: string; statusCode: number }) => void
  fail?: (err: NetError) => void
  complete?: (res: { data: string; statusCode: number } | NetError) => void
}

export interface UploadTask {
  abort(): void
  onProgressUpdate(cb: (p: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void): void
}

const MIME_EXT: Record<string, string> = {
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

/** Multipart upload of one file (XHR, for upload progress). */
export function uploadFile(o: UploadOptions): UploadTask {
  const xhr = new XMLHttpRequest()
  // Filled in by the caller after uploadFile returns. The file is read asynchronously first, so a
  // callback registered at once is there before sending starts.
  let progressCb: Parameters<UploadTask['onProgressUpdate']>[0] | null = null
  // Set by the first outcome, whether load or failure; later events are then ignored.
  let done = false
  const fail = (e: NetError) => {
    if (done) return
    done = true
    try {
      o.fail?.(e)
    } finally {
      o.complete?.(e)
    }
  }
  readFileAsBlob(o.filePath)
    .then((blob) => {
      const form = new FormData()
      for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, String(v))
      // The blob's type decides first, then the path's extension, then bin: image/jpeg gives
      // file.jpg, while an unlisted type with a path ending in .amr gives file.amr.
      const ext = MIME_EXT[blob.type] ?? (/\.(\w+)$/.exec(o.filePath)?.[1] ?? 'bin')
      form.append(o.name, blob, o.fileName ?? `file.${ext}`)
      xhr.open('POST', o.url)
      xhr.timeout = o.timeout ?? networkTimeout.uploadFile
      // Headers can be set only after open. The browser writes the multipart content type with its
      // boundary itself, and a content type passed in header would replace it.
      for (const [k, v] of Object.entries(o.header ?? {})) xhr.setRequestHeader(k, v)
      xhr.upload.onprogress = (ev) => {
        // Without a known total there is no percentage, so nothing is reported.
        if (!progressCb || !ev.lengthComputable) return
        progressCb({ progress: Math.round((ev.loaded / ev.total) * 100), totalBytesSent: ev.loaded, totalBytesExpectedToSend: ev.total })
      }
      // Fires for any HTTP status, so a 404 also reaches success with its statusCode.
      xhr.onload = () => {
        if (done) return
        done = true
        const res = { data: xhr.responseText, statusCode: xhr.status }
        try {
          o.success?.(res)
        } finally {
          o.complete?.(res)
        }
      }
      xhr.onerror = () => fail({ errMsg: 'uploadFile:fail network error' })
      xhr.ontimeout = () => fail({ errMsg: 'uploadFile:fail timeout' })
      xhr.onabort = () => fail({ errMsg: 'uploadFile:fail abort' })
      xhr.send(form)
    })
    .catch((err) => fail({ errMsg: `uploadFile:fail ${err instanceof Error ? err.message : String(err)}` }))
  return {
    abort: () => xhr.abort(),
    onProgressUpdate: (cb) => {
      progressCb = cb
    },
  }
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
  success?: (res: { tempFilePath: string; statusCode: number }) => void
  fail?: (err: NetError) => void
  complete?: (res: { tempFilePath: string; statusCode: number } | NetError) => void
}

export interface DownloadTask {
  abort(): void
  onProgressUpdate(cb: (p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void): void
}

/** Downloads into a temporary file, reporting progress as it arrives. */
export function downloadFile(o: DownloadOptions): DownloadTask {
  const ctl = new AbortController()
  let timedOut = false
  const progress: { cb: Parameters<DownloadTask['onProgressUpdate']>[0] | null } = { cb: null }
  // Runs until the last chunk is read, so the limit covers the whole transfer and not just the
  // wait for the headers.
  const timer = setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, o.timeout ?? networkTimeout.downloadFile)
  ;(async () => {
    const res = await fetch(o.url, { headers: o.header, signal: ctl.signal })
    // A missing length counts as 0, which turns off the reports per chunk; the closing report
    // still comes.
    const total = Number(res.headers.get('content-length') ?? 0)
    const chunks: Uint8Array[] = []
    let got = 0
    const reader = res.body?.getReader()
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        got += value.byteLength
        // The length header counts bytes as sent, while chunks arrive decompressed, so got can
        // pass total. With total 1000, got 250 reports 25 and got 1200 is held at 100.
        if (progress.cb && total > 0) progress.cb({ progress: Math.min(100, Math.round((got / total) * 100)), totalBytesWritten: got, totalBytesExpectedToWrite: total })
      }
    }
    clearTimeout(timer)
    const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? 'application/octet-stream' })
    // Closes with 100 even when no length was known; the received size then stands in as the
    // total.
    progress.cb?.({ progress: 100, totalBytesWritten: got, totalBytesExpectedToWrite: total || got })
    // The status is not checked here: the body of an error reply is stored too, and the caller has
    // to look at statusCode.
    const out = { tempFilePath: createTempFile(blob), statusCode: res.status }
    try {
      o.success?.(out)
    } finally {
      o.complete?.(out)
    }
  })().catch((err) => {
    clearTimeout(timer)
    // A failure midway lands here as well; the chunks read so far are dropped and no temporary
    // file is made.
    const e = transportError('downloadFile', err, timedOut)
    try {
      o.fail?.(e)
    } finally {
      o.complete?.(e)
    }
  })
  return {
    abort: () => ctl.abort(),
    onProgressUpdate: (cb) => {
      progress.cb = cb
    },
  }
}
export { rawPost } from './rawPost'
