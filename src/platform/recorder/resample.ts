// Streaming sample-rate conversion with a windowed-sinc low-pass, so that
// the microphone's rate (usually 48000 Hz) becomes the recording's rate
// without aliasing. Pure code: it runs in the encoder worker and in tests.

const ZERO_CROSSINGS = 8
const PHASES = 256

function blackman(x: number): number {
  // x in [-1, 1]
  const a = (x + 1) / 2
  return 0.42 - 0.5 * Math.cos(2 * Math.PI * a) + 0.08 * Math.cos(4 * Math.PI * a)
}

export class Resampler {
  readonly ratio: number
  private readonly half: number
  private readonly taps: number
  private readonly table: Float32Array
  private buf: Float32Array
  private len: number
  private pos: number

  constructor(
    readonly inputRate: number,
    readonly outputRate: number,
  ) {
    this.ratio = inputRate / outputRate
    const cutoff = Math.min(1, 1 / this.ratio) * 0.92
    this.half = Math.ceil(ZERO_CROSSINGS / cutoff)
    this.taps = 2 * this.half
    this.table = new Float32Array((PHASES + 1) * this.taps)
    for (let p = 0; p <= PHASES; p++) {
      const frac = p / PHASES
      let sum = 0
      const row = p * this.taps
      for (let k = 0; k < this.taps; k++) {
        const j = k - this.half + 1
        const d = frac - j
        const x = cutoff * d
        const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x)
        const v = cutoff * sinc * blackman(Math.max(-1, Math.min(1, d / this.half)))
        this.table[row + k] = v
        sum += v
      }
      for (let k = 0; k < this.taps; k++) this.table[row + k] /= sum
    }
    // The first output lines up with input sample 0; the samples before it count as silence.
    this.buf = new Float32Array(4096)
    this.len = this.half - 1
    this.pos = this.half - 1
  }

  get passthrough(): boolean {
    return this.inputRate === this.outputRate
  }

  process(input: Float32Array): Float32Array {
    if (this.passthrough) return input.slice()
    this.append(input)
    return this.drain()
  }

  /** Output for the input still held back (the filter's look-ahead). */
  flush(): Float32Array {
    if (this.passthrough) return new Float32Array(0)
    this.append(new Float32Array(this.half + 1))
    return this.drain()
  }

  private append(input: Float32Array): void {
    if (this.len + input.length > this.buf.length) {
      const next = new Float32Array(Math.max(this.buf.length * 2, this.len + input.length))
      next.set(this.buf.subarray(0, this.len))
      this.buf = next
    }
    this.buf.set(input, this.len)
    this.len += input.length
  }

  private drain(): Float32Array {
    const { buf, table, taps, half, ratio } = this
    const count = Math.max(0, Math.floor((this.len - half - this.pos) / ratio) + 1)
    const out = new Float32Array(count)
    let n = 0
    let pos = this.pos
    while (n < count && Math.floor(pos) + half < this.len) {
      const i0 = Math.floor(pos)
      const row = Math.round((pos - i0) * PHASES) * taps
      const start = i0 - half + 1
      let acc = 0
      for (let k = 0; k < taps; k++) acc += buf[start + k] * table[row + k]
      out[n++] = acc
      pos += ratio
    }
    // Keep only what later outputs still reach.
    const keepFrom = Math.max(0, Math.floor(pos) - half + 1)
    buf.copyWithin(0, keepFrom, this.len)
    this.len -= keepFrom
    this.pos = pos - keepFrom
    return n === count ? out : out.subarray(0, n)
  }
}
