// The capture node that runs on the audio thread: it batches microphone
// samples (mixed to mono) and posts them straight to the encoder's port,
// so the main thread never handles audio. Loaded from a Blob URL, since an
// audio worklet module must be plain script.
export const CAPTURE_PROCESSOR = 'qh-capture'

export const CAPTURE_WORKLET_SOURCE = `
class QhCapture extends AudioWorkletProcessor {
  constructor() {
    super()
    this.out = this.port
    this.paused = false
    this.done = false
    this.batch = new Float32Array(2048)
    this.n = 0
    this.port.onmessage = (e) => {
      const m = e.data
      if (m.type === 'target') this.out = m.port
      else if (m.type === 'pause') this.paused = true
      else if (m.type === 'resume') this.paused = false
      else if (m.type === 'flush') {
        this.send()
        this.out.postMessage({ type: 'end' })
        this.done = true
      }
    }
  }
  send() {
    if (!this.n) return
    const b = this.batch.slice(0, this.n)
    this.out.postMessage({ type: 'pcm', data: b }, [b.buffer])
    this.n = 0
  }
  process(inputs) {
    if (this.done) return false
    const input = inputs[0]
    if (!input || !input.length || this.paused) return true
    const chans = input.length
    const len = input[0].length
    for (let i = 0; i < len; i++) {
      let v = input[0][i]
      for (let c = 1; c < chans; c++) v += input[c][i]
      this.batch[this.n++] = chans > 1 ? v / chans : v
      if (this.n === this.batch.length) this.send()
    }
    return true
  }
}
registerProcessor('${'qh-capture'}', QhCapture)
`
