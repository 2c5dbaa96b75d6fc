// The trial of a locked course, cut by the service: the first chapter's
// file is served only up to the trial's length, so the whole chapter never
// reaches a learner who has not bought it. Cuts MP3 audio by its frames and
// WebM video by its clusters and blocks; the cut file is a file of its own
// (its own length, no index of the whole one).

/** Seconds a learner without the course may watch (the paywall's "试看10秒"). */
export const TRIAL_SECONDS = 10

// ---- MP3: an optional ID3v2 tag, then frames, each with a 4-byte header.

const BITRATES: Record<string, number[]> = {
  // kbit/s by index, for MPEG-1 layer III and for MPEG-2/2.5 layer III.
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
}
const SAMPLE_RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] }

interface Mp3Frame {
  size: number
  seconds: number
}

function mp3Frame(b: Buffer, at: number): Mp3Frame | null {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) return null
  const version = (b[at + 1] >> 3) & 3 // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const layer = (b[at + 1] >> 1) & 3 // 1: layer III
  const rateIndex = b[at + 2] >> 4
  const srIndex = (b[at + 2] >> 2) & 3
  const padding = (b[at + 2] >> 1) & 1
  if (version === 1 || layer !== 1 || rateIndex === 0 || rateIndex === 15 || srIndex === 3) return null
  const kbps = (version === 3 ? BITRATES.v1 : BITRATES.v2)[rateIndex]
  const rate = SAMPLE_RATES[version][srIndex]
  const samples = version === 3 ? 1152 : 576
  const size = Math.floor(((samples / 8) * kbps * 1000) / rate) + padding
  return { size, seconds: samples / rate }
}

/** The frame carries the encoder's "Xing"/"Info" summary of the whole file (its length and index). */
function isSummaryFrame(b: Buffer, at: number, size: number): boolean {
  const head = b.subarray(at, at + Math.min(size, 64)).toString('latin1')
  return head.includes('Xing') || head.includes('Info')
}

export function cutMp3(file: Buffer, seconds: number): Buffer {
  let at = 0
  if (file.subarray(0, 3).toString('latin1') === 'ID3' && file.length >= 10) {
    const tagSize = ((file[6] & 0x7f) << 21) | ((file[7] & 0x7f) << 14) | ((file[8] & 0x7f) << 7) | (file[9] & 0x7f)
    at = 10 + tagSize + (file[5] & 0x10 ? 10 : 0)
  }
  const parts: Buffer[] = [file.subarray(0, at)]
  let played = 0
  let first = true
  while (played < seconds) {
    const frame = mp3Frame(file, at)
    if (!frame || at + frame.size > file.length) break
    if (!(first && isSummaryFrame(file, at, frame.size))) {
      parts.push(file.subarray(at, at + frame.size))
      played += frame.seconds
    }
    first = false
    at += frame.size
  }
  return Buffer.concat(parts)
}

// ---- WebM: EBML elements, each an id, a size and a body.

const ID = {
  segment: 0x18538067,
  info: 0x1549a966,
  timecodeScale: 0x2ad7b1,
  duration: 0x4489,
  tracks: 0x1654ae6b,
  cluster: 0x1f43b675,
  clusterTime: 0xe7,
  simpleBlock: 0xa3,
  blockGroup: 0xa0,
  block: 0xa1,
}

interface Element {
  id: number
  start: number
  body: number
  end: number
}

function vint(b: Buffer, at: number, keepMarker: boolean): { value: number; length: number; unknown: boolean } {
  const first = b[at]
  let length = 1
  let mask = 0x80
  while (length <= 8 && !(first & mask)) {
    mask >>= 1
    length++
  }
  if (length > 8 || at + length > b.length) throw new Error('bad EBML number')
  let value = keepMarker ? first : first & (mask - 1)
  let allOnes = (first & (mask - 1)) === mask - 1
  for (let i = 1; i < length; i++) {
    value = value * 256 + b[at + i]
    if (b[at + i] !== 0xff) allOnes = false
  }
  return { value, length, unknown: allOnes }
}

function children(b: Buffer, from: number, to: number): Element[] {
  const out: Element[] = []
  let at = from
  while (at < to) {
    const id = vint(b, at, true)
    const size = vint(b, at + id.length, false)
    const body = at + id.length + size.length
    const end = size.unknown ? to : Math.min(to, body + size.value)
    out.push({ id: id.value, start: at, body, end })
    at = end
  }
  return out
}

function sizeBytes(n: number): Buffer {
  // Always 8 bytes: simple, and valid for any size.
  const out = Buffer.alloc(8)
  out[0] = 0x01
  let v = n
  for (let i = 7; i >= 1; i--) {
    out[i] = v % 256
    v = Math.floor(v / 256)
  }
  return out
}

function idBytes(id: number): Buffer {
  const bytes: number[] = []
  for (let v = id; v > 0; v = Math.floor(v / 256)) bytes.unshift(v % 256)
  return Buffer.from(bytes)
}

function element(id: number, body: Buffer[]): Buffer {
  const inner = Buffer.concat(body)
  return Buffer.concat([idBytes(id), sizeBytes(inner.length), inner])
}

function uint(b: Buffer, e: Element): number {
  let v = 0
  for (let i = e.body; i < e.end; i++) v = v * 256 + b[i]
  return v
}

/** A block's time relative to its cluster: the signed 16 bits after the track number. */
function blockTime(b: Buffer, e: Element): number {
  const track = vint(b, e.body, false)
  return b.readInt16BE(e.body + track.length)
}

export function cutWebm(file: Buffer, seconds: number): Buffer {
  const top = children(file, 0, file.length)
  const segment = top.find((e) => e.id === ID.segment)
  if (!segment) throw new Error('no segment')
  const head = file.subarray(0, segment.start)
  const parts = children(file, segment.body, segment.end)
  const info = parts.find((e) => e.id === ID.info)
  const tracks = parts.find((e) => e.id === ID.tracks)
  if (!info || !tracks) throw new Error('no info or tracks')
  const infoParts = children(file, info.body, info.end)
  const scaleEl = infoParts.find((e) => e.id === ID.timecodeScale)
  const scale = scaleEl ? uint(file, scaleEl) : 1_000_000
  const limit = (seconds * 1e9) / scale

  // Info keeps everything but the length, which becomes the trial's.
  const duration = Buffer.alloc(8)
  duration.writeDoubleBE(limit)
  const newInfo = element(ID.info, [
    ...infoParts.filter((e) => e.id !== ID.duration).map((e) => file.subarray(e.start, e.end)),
    Buffer.concat([idBytes(ID.duration), sizeBytes(8), duration]),
  ])

  const clusters: Buffer[] = []
  for (const c of parts.filter((e) => e.id === ID.cluster)) {
    const inner = children(file, c.body, c.end)
    const timeEl = inner.find((e) => e.id === ID.clusterTime)
    const base = timeEl ? uint(file, timeEl) : 0
    if (base >= limit) break
    const kept = inner.filter((e) => {
      if (e.id === ID.simpleBlock) return base + blockTime(file, e) < limit
      if (e.id === ID.blockGroup) {
        const block = children(file, e.body, e.end).find((x) => x.id === ID.block)
        return !block || base + blockTime(file, block) < limit
      }
      return true
    })
    clusters.push(element(ID.cluster, kept.map((e) => file.subarray(e.start, e.end))))
  }
  const segmentBody = [newInfo, file.subarray(tracks.start, tracks.end), ...clusters]
  return Buffer.concat([head, element(ID.segment, segmentBody)])
}

/** The trial cut of a chapter file, by its kind. */
export function trialCut(name: string, file: Buffer, seconds = TRIAL_SECONDS): Buffer {
  return name.endsWith('.mp3') ? cutMp3(file, seconds) : cutWebm(file, seconds)
}
