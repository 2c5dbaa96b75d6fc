// Model readings of questions: a stored reading per question and voice, and
// readings synthesised on demand. Both are kept as stand-in uploads, so the
// app plays them from addresses this stand-in issued.
import { synthesiseMp3 } from '../engine/synth'
import { SERVICE_OWNER, storeUpload } from '../core/uploads'
import { onReset } from '../core/state'

/** Voices the stand-in has a stored reading for (the others fall back to synthesis). */
const STORED_VOICES = new Set(['xiaojun', 'lianlian'])

const stored = new Map<string, string>()
onReset(() => stored.clear())

function keep(text: string, publicBase: string): string | null {
  const data = synthesiseMp3(text || '普通话')
  const out = storeUpload({ field: 'file', filename: 'reading.mp3', contentType: 'audio/mpeg', data }, 'file', publicBase, SERVICE_OWNER)
  return 'url' in out ? out.url : null
}

/** The stored reading's address relative to the service base, or null when the voice has none. */
export function storedReading(id: string, styleKey: string, publicBase: string): string | null {
  if (!id || id === '0' || !STORED_VOICES.has(styleKey)) return null
  const key = `${id}:${styleKey}`
  let url = stored.get(key)
  if (!url) {
    const made = keep(`第${id}题范读`, publicBase)
    if (!made) return null
    stored.set(key, made)
    url = made
  }
  return url.startsWith(publicBase) ? url.slice(publicBase.length) : url
}

/** A reading of `text` synthesised now: its full address. */
export function synthesisedReading(text: string, publicBase: string): string | null {
  return keep(text.slice(0, 200), publicBase)
}
