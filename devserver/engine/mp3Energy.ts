// Reads an mp3 stream far enough to measure it: frame headers, side
// information, the bit reservoir, scale factors and the Huffman-coded
// spectrum, requantised. The energy of each granule's spectrum tracks the
// loudness of the audio it holds; no filterbank is run.
import { HUFFMAN, LINBITS, NR_OF_SFB_BLOCK, PRETAB, SFB_BANDS } from './mp3Tables'

export interface Mp3Measure {
  sampleRate: number
  /** Samples per granule (576). */
  granuleSamples: number
  /** Mean squared spectral value of each granule, channels summed. */
  energies: number[]
  frames: number
  /** Granules that could not be read (damaged or cut data). */
  skipped: number
}

/**
 * Kilobits per second, indexed by the header's four-bit bitrate field. Index 0 and the absent
 * index 15 are rejected in measureMp3 before the lookup.
 */
const BITRATES: Record<string, number[]> = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
}
/**
 * Keyed by the two version bits of the frame header. Key 1 is reserved and has no row, so
 * measureMp3 must rule it out first.
 */
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] }
/**
 * Bit widths of the scale factors at full sample rates, indexed by sfCompress: the first width
 * serves the lower bands, the second the upper ones. A width of 0 reads no bits and yields 0.
 */
const SLEN_V1: [number, number][] = [
  [0, 0], [0, 1], [0, 2], [0, 3], [3, 0], [1, 1], [1, 2], [1, 3],
  [2, 1], [2, 2], [2, 3], [3, 1], [3, 2], [3, 3], [4, 2], [4, 3],
]

/** A decoding tree per Huffman table: node pairs, leaves hold -(value + 1). */
const trees = new Map<number, Int32Array>()

/**
 * Builds the tree of a table on first use and caches it. Node i owns slots 2i and 2i+1, one for
 * each bit value. The root is nobody's child, so 0 can mean an empty slot, and storing leaves as
 * -(value + 1) keeps value 0 distinct from that.
 */
function tree(table: number): Int32Array {
  const cached = trees.get(table)
  if (cached) return cached
  const t = HUFFMAN[table]
  const nodes: number[] = [0, 0]
  t.codes.forEach((code, value) => {
    const len = t.lens[value]
    let node = 0
    for (let b = len - 1; b >= 0; b--) {
      const bit = (code >> b) & 1
      const slot = node * 2 + bit
      if (b === 0) {
        nodes[slot] = -(value + 1)
      } else {
        // Adds a child node where the path has none yet. For the two-bit code 01 in a new tree,
        // bit 0 creates node 1 and puts 1 in slot 0, then bit 1 writes the leaf into slot 3.
        if (nodes[slot] <= 0) {
          nodes.push(0, 0)
          nodes[slot] = nodes.length / 2 - 1
        }
        node = nodes[slot]
      }
    }
  })
  const out = Int32Array.from(nodes)
  trees.set(table, out)
  return out
}

/**
 * Reads bits from the most significant end of each byte, with pos counted in bits although the
 * constructor takes a byte offset. Reading past the end gives zeros instead of failing, so damaged
 * data cannot throw here.
 */
class Bits {
  pos = 0
  constructor(
    private readonly b: Uint8Array,
    start = 0,
  ) {
    this.pos = start * 8
  }
  read(n: number): number {
    let v = 0
    for (let i = 0; i < n; i++) {
      const byte = this.b[this.pos >> 3] ?? 0
      v = (v << 1) | ((byte >> (7 - (this.pos & 7))) & 1)
      this.pos++
    }
    return v
  }
  bit(): number {
    const byte = this.b[this.pos >> 3] ?? 0
    const v = (byte >> (7 - (this.pos & 7))) & 1
    this.pos++
    return v
  }
}

interface Granule {
  part23: number
  bigValues: number
  globalGain: number
  sfCompress: number
  windowSwitching: boolean
  blockType: number
  mixed: boolean
  tables: number[]
  subblockGain: number[]
  region0: number
  region1: number
  preflag: number
  sfScale: number
  count1Table: number
}

function readGranule(r: Bits, lsf: boolean): Granule {
  // The initialisers run in the order written, and each read advances the stream, so the order of
  // these properties is the bitstream layout. Reordering them would corrupt every later field.
  const g: Granule = {
    part23: r.read(12),
    bigValues: r.read(9),
    globalGain: r.read(8),
    sfCompress: r.read(lsf ? 9 : 4),
    windowSwitching: r.read(1) === 1,
    blockType: 0,
    mixed: false,
    tables: [0, 0, 0],
    subblockGain: [0, 0, 0],
    region0: 0,
    region1: 0,
    preflag: 0,
    sfScale: 0,
    count1Table: 0,
  }
  if (g.windowSwitching) {
    g.blockType = r.read(2)
    g.mixed = r.read(1) === 1
    g.tables = [r.read(5), r.read(5), 0]
    g.subblockGain = [r.read(3), r.read(3), r.read(3)]
    g.region0 = g.blockType === 2 && !g.mixed ? 8 : 7
    g.region1 = 20 - g.region0
  } else {
    g.tables = [r.read(5), r.read(5), r.read(5)]
    g.region0 = r.read(4)
    g.region1 = r.read(3)
  }
  // Reduced sample rates carry no preflag bit; for them readScalefactors may set the flag later.
  if (!lsf) g.preflag = r.read(1)
  g.sfScale = r.read(1)
  g.count1Table = r.read(1)
  return g
}

/** Scale factors: long[22] and short[13][3]. */
function readScalefactors(r: Bits, g: Granule, lsf: boolean, scfsi: number[], gr: number, prevLong: number[]): { long: number[]; short: number[][] } {
  const long = new Array<number>(22).fill(0)
  const short = Array.from({ length: 13 }, () => [0, 0, 0])
  const isShort = g.windowSwitching && g.blockType === 2
  if (!lsf) {
    const [s1, s2] = SLEN_V1[g.sfCompress]
    if (isShort) {
      if (g.mixed) {
        for (let sfb = 0; sfb < 8; sfb++) long[sfb] = r.read(s1)
        for (let sfb = 3; sfb < 12; sfb++) for (let w = 0; w < 3; w++) short[sfb][w] = r.read(sfb < 6 ? s1 : s2)
      } else {
        for (let sfb = 0; sfb < 12; sfb++) for (let w = 0; w < 3; w++) short[sfb][w] = r.read(sfb < 6 ? s1 : s2)
      }
    } else {
      const bands = [[0, 6], [6, 11], [11, 16], [16, 21]]
      bands.forEach(([a, b], k) => {
        // In the second granule a group of bands can be marked as shared. Its factors then come
        // from the first granule's array and no bits are read, so prevLong must belong to the same
        // channel.
        const reuse = gr === 1 && scfsi[k] === 1
        for (let sfb = a; sfb < b; sfb++) long[sfb] = reuse ? prevLong[sfb] : r.read(k < 2 ? s1 : s2)
      })
    }
    return { long, short }
  }
  // Reduced sample rates: four groups of scale factors, their sizes from scalefac_compress.
  let sfc = g.sfCompress
  let slen: number[]
  let tableIdx: number
  if (sfc < 400) {
    // The widths are packed as mixed-radix digits. For 325, 325 >> 4 is 20, giving 4 and 0, and
    // the low four bits are 5, giving 1 and 1: the widths are [4, 0, 1, 1].
    slen = [Math.floor((sfc >> 4) / 5), (sfc >> 4) % 5, (sfc & 15) >> 2, sfc & 3]
    tableIdx = 0
  } else if (sfc < 500) {
    sfc -= 400
    slen = [Math.floor((sfc >> 2) / 5), (sfc >> 2) % 5, sfc & 3, 0]
    tableIdx = 1
  } else {
    sfc -= 500
    slen = [Math.floor(sfc / 3), sfc % 3, 0, 0]
    tableIdx = 2
    // This changes the granule itself, so readScalefactors has to run before granuleEnergy, which
    // applies the flag.
    g.preflag = 1
  }
  const blockIdx = isShort ? (g.mixed ? 2 : 1) : 0
  const counts = NR_OF_SFB_BLOCK[tableIdx][blockIdx]
  const values: number[] = []
  counts.forEach((n, i) => {
    for (let k = 0; k < n; k++) values.push(r.read(slen[i]))
  })
  if (!isShort) {
    for (let sfb = 0; sfb < 21; sfb++) long[sfb] = values[sfb] ?? 0
  } else {
    let k = 0
    let sfbStart = 0
    if (g.mixed) {
      for (let sfb = 0; sfb < 6; sfb++) long[sfb] = values[k++] ?? 0
      sfbStart = 3
    }
    for (let sfb = sfbStart; sfb < 12; sfb++) for (let w = 0; w < 3; w++) short[sfb][w] = values[k++] ?? 0
  }
  return { long, short }
}

function decodePair(r: Bits, table: number): [number, number] {
  if (table === 0) return [0, 0]
  // Tables 16 to 23 share one tree and those from 24 up share another; within a group they differ
  // in LINBITS, which is why that lookup uses the original number.
  const base = table >= 24 ? 24 : table >= 16 ? 16 : table
  const t = tree(base)
  const xlen = HUFFMAN[base].xlen
  let node = 0
  let value = 0
  // The bound ends the walk on damaged data that reaches no leaf; the value then stays 0.
  for (let guard = 0; guard < 32; guard++) {
    const next = t[node * 2 + r.bit()]
    if (next < 0) {
      value = -next - 1
      break
    }
    node = next
  }
  // One code word holds both values: with xlen 16, value 37 unpacks to x = 2 and y = 5.
  let x = Math.floor(value / xlen)
  let y = value % xlen
  const lin = LINBITS[table]
  // 15 is an escape when the table has linbits: the extra bits are added to it. Extension and sign
  // of x come before those of y in the stream, and a zero has no sign bit, so these four lines
  // must keep their order.
  if (lin && x === 15) x += r.read(lin)
  if (x && r.bit()) x = -x
  if (lin && y === 15) y += r.read(lin)
  if (y && r.bit()) y = -y
  return [x, y]
}

function decodeQuad(r: Bits, table: number): number[] {
  const t = tree(table)
  let node = 0
  let value = 0
  for (let guard = 0; guard < 8; guard++) {
    const next = t[node * 2 + r.bit()]
    if (next < 0) {
      value = -next - 1
      break
    }
    node = next
  }
  // The four low bits are four magnitudes of 0 or 1: value 9 gives [1, 0, 0, 1]. A sign bit
  // follows for each nonzero one.
  const out = [(value >> 3) & 1, (value >> 2) & 1, (value >> 1) & 1, value & 1]
  for (let i = 0; i < 4; i++) if (out[i] && r.bit()) out[i] = -out[i]
  return out
}

/** Mean squared requantised spectral value of one granule of one channel. */
function granuleEnergy(r: Bits, g: Granule, sf: { long: number[]; short: number[][] }, rate: number, end: number): number {
  const bands = SFB_BANDS[rate]
  const is = new Int32Array(576)
  // bigValues counts pairs and its nine bits can hold up to 511, so the line count is capped at
  // the 576 that the array holds.
  const big = Math.min(g.bigValues * 2, 576)
  const isShort = g.windowSwitching && g.blockType === 2
  let r1: number
  let r2: number
  if (g.windowSwitching) {
    r1 = isShort ? 36 : bands.l[8]
    r2 = 576
  } else {
    r1 = bands.l[Math.min(g.region0 + 1, 22)]
    r2 = bands.l[Math.min(g.region0 + g.region1 + 2, 22)]
  }
  let i = 0
  for (; i < big; i += 2) {
    const table = g.tables[i < r1 ? 0 : i < r2 ? 1 : 2]
    const [x, y] = decodePair(r, table)
    is[i] = x
    is[i + 1] = y
  }
  const quadTable = g.count1Table ? 33 : 32
  // Nothing in the stream counts the quads; they run until the granule's bits are used up or the
  // spectrum is full. Lines not reached stay 0.
  while (r.pos < end && i + 4 <= 576) {
    const start = r.pos
    const q = decodeQuad(r, quadTable)
    // A quad that crosses the end has consumed bits of the following data, so it is discarded.
    if (r.pos > end) {
      r.pos = start
      break
    }
    is.set(q, i)
    i += 4
  }
  const sfMult = g.sfScale ? 1 : 0.5
  let sum = 0
  // Four steps of globalGain double the amplitude: 210 gives a factor of 1 and 214 a factor of 2.
  const gain = Math.pow(2, 0.25 * (g.globalGain - 210))
  if (!isShort) {
    let sfb = 0
    for (let k = 0; k < 576; k++) {
      if (!is[k]) continue
      // This is a loop and not a single step because zero lines are skipped above, so the next
      // nonzero line may lie several bands further on.
      while (sfb < 21 && k >= bands.l[sfb + 1]) sfb++
      const scale = gain * Math.pow(2, -sfMult * (sf.long[sfb] + g.preflag * PRETAB[sfb]))
      const v = Math.pow(Math.abs(is[k]), 4 / 3) * scale
      sum += v * v
    }
  } else {
    for (let sfb = 0; sfb < 13; sfb++) {
      const width = bands.s[sfb + 1] - bands.s[sfb]
      const base = bands.s[sfb] * 3
      for (let w = 0; w < 3; w++) {
        // Each subblockGain step takes 8 off the gain exponent, which divides that window's
        // amplitude by 4.
        const scale = Math.pow(2, 0.25 * (g.globalGain - 210 - 8 * g.subblockGain[w])) * Math.pow(2, -sfMult * (sf.short[sfb]?.[w] ?? 0))
        for (let k = 0; k < width; k++) {
          const q = is[base + w * width + k]
          if (!q) continue
          const v = Math.pow(Math.abs(q), 4 / 3) * scale
          sum += v * v
        }
      }
    }
  }
  return sum / 576
}

export function measureMp3(buf: Uint8Array): Mp3Measure {
  const energies: number[] = []
  let sampleRate = 0
  let frames = 0
  let skipped = 0
  let reservoir = new Uint8Array(0)
  let p = 0
  // Skip an ID3v2 tag.
  if (buf.length > 10 && buf[0] === 0x49 && buf[1] === 0x44 && buf[2] === 0x33) {
    // The tag size uses seven bits per byte and excludes the ten-byte header: size bytes 0, 0, 2,
    // 1 mean 257, so reading starts at 267.
    p = 10 + ((buf[6] & 0x7f) << 21) + ((buf[7] & 0x7f) << 14) + ((buf[8] & 0x7f) << 7) + (buf[9] & 0x7f)
  }
  while (p + 4 <= buf.length) {
    if (buf[p] !== 0xff || (buf[p + 1] & 0xe0) !== 0xe0) {
      p++
      continue
    }
    const ver = (buf[p + 1] >> 3) & 3
    const layer = (buf[p + 1] >> 1) & 3
    const crc = (buf[p + 1] & 1) === 0
    const bri = buf[p + 2] >> 4
    const sri = (buf[p + 2] >> 2) & 3
    const pad = (buf[p + 2] >> 1) & 1
    const mode = buf[p + 3] >> 6
    // Values that the tables above cannot serve, and layers other than III, are treated as a
    // chance sync pattern, and the search moves on by one byte.
    if (ver === 1 || layer !== 1 || bri === 0 || bri === 15 || sri === 3) {
      p++
      continue
    }
    const lsf = ver !== 3
    const rate = RATES[ver][sri]
    const bitrate = (lsf ? BITRATES.v2 : BITRATES.v1)[bri] * 1000
    // At 128 kbit/s and 44100 Hz this is 144 * 128000 / 44100, rounded down to 417, plus 1 when
    // the padding bit is set.
    const len = Math.floor(((lsf ? 72 : 144) * bitrate) / rate) + pad
    if (p + len > buf.length) break
    const nch = mode === 3 ? 1 : 2
    const sideLen = lsf ? (nch === 1 ? 9 : 17) : nch === 1 ? 17 : 32
    const sideStart = p + 4 + (crc ? 2 : 0)
    const side = new Bits(buf, sideStart)
    const mainBegin = side.read(lsf ? 8 : 9)
    side.read(lsf ? (nch === 1 ? 1 : 2) : nch === 1 ? 5 : 3)
    const scfsi: number[][] = [[0, 0, 0, 0], [0, 0, 0, 0]]
    if (!lsf) for (let ch = 0; ch < nch; ch++) for (let k = 0; k < 4; k++) scfsi[ch][k] = side.read(1)
    const ngr = lsf ? 1 : 2
    const granules: Granule[][] = []
    for (let gr = 0; gr < ngr; gr++) {
      granules.push([])
      for (let ch = 0; ch < nch; ch++) granules[gr].push(readGranule(side, lsf))
    }
    const mainData = buf.subarray(sideStart + sideLen, p + len)
    const joined = new Uint8Array(reservoir.length + mainData.length)
    joined.set(reservoir)
    joined.set(mainData, reservoir.length)
    // mainBegin counts bytes back from this frame's own main data, with headers and side
    // information left out. That is why the reservoir keeps main data alone. A negative start
    // means that the earlier bytes are not available, as when a stream begins mid-way.
    const start = reservoir.length - mainBegin
    sampleRate = rate
    frames++
    if (start < 0) {
      skipped += ngr
      // Zeros stand in for the unread granules so that an index into energies still corresponds to
      // a position in time.
      for (let gr = 0; gr < ngr; gr++) energies.push(0)
    } else {
      const r = new Bits(joined, start)
      const prevLong: number[][] = [new Array(22).fill(0), new Array(22).fill(0)]
      for (let gr = 0; gr < ngr; gr++) {
        let e = 0
        for (let ch = 0; ch < nch; ch++) {
          const g = granules[gr][ch]
          const part2Start = r.pos
          const sf = readScalefactors(r, g, lsf, scfsi[ch], gr, prevLong[ch])
          prevLong[ch] = sf.long
          // part23 covers scale factors and Huffman data together, so the end is measured from
          // before the scale factors. Jumping to it after decoding keeps the next channel aligned
          // even if this one stopped early or ran over.
          const end = part2Start + g.part23
          e += granuleEnergy(r, g, sf, rate, end)
          r.pos = end
        }
        energies.push(e)
      }
    }
    // The bit reservoir reaches back at most 511 bytes.
    reservoir = joined.subarray(Math.max(0, joined.length - 4096))
    p += len
  }
  return { sampleRate, granuleSamples: 576, energies, frames, skipped }
}
