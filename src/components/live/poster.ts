// The share poster of a live lecture, drawn on a canvas of the window's size
// from a 375 by 750 design: the learner's avatar and nickname, an invitation,
// the lecture's cover and title, and the service's QR code for the lecture.
// Pictures are downloaded first (so the canvas only ever draws local files
// and can be exported), one after the other.

export const POSTER_INVITATION = '我发现一个精彩的课程，快来看!'
export const POSTER_HINTS = ['长按识别图中的小程序码', '查看课程详情'] as const

export interface PosterScale {
  sx: number
  sy: number
}

export function posterScale(width: number, height: number): PosterScale {
  return { sx: width / 375, sy: height / 750 }
}

/**
 * Breaks the title into lines at most `max` wide (a line closes once it is
 * at least that wide, so drawing with a maximum width narrows its last
 * character in); more than two lines keep two, the second shortened to
 * `shortMax` and ended with "...".
 */
export function breakTitle(title: string, measure: (t: string) => number, max: number, shortMax: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of Array.from(title)) {
    if (measure(line) < max) line += ch
    else {
      lines.push(line)
      line = ch
    }
  }
  if (line) lines.push(line)
  if (lines.length <= 2) return lines
  let short = ''
  for (const ch of Array.from(lines[1])) {
    if (measure(short) < shortMax) short += ch
    else break
  }
  return [lines[0], `${short}...`]
}

/** What a canvas context offers the poster (the browser's 2D context has all of it). */
export interface PosterContext {
  fillStyle: string | CanvasGradient | CanvasPattern
  font: string
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  fillRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number, maxWidth?: number): void
  measureText(text: string): { width: number }
  save(): void
  restore(): void
  beginPath(): void
  arc(x: number, y: number, r: number, start: number, end: number): void
  clip(): void
  drawImage(img: CanvasImageSource, x: number, y: number, w: number, h: number): void
}

export interface PosterInput {
  width: number
  height: number
  nickname: string
  title: string
  /** Addresses of the three pictures. */
  avatar: string
  cover: string
  qr: string
}

export interface PosterIo {
  /** Downloads a picture; resolves with a local file path, rejects with the platform's error text. */
  download(url: string): Promise<string>
  load(path: string): Promise<CanvasImageSource>
}

const text = (ctx: PosterContext, size: number, color: string, t: string, x: number, y: number, max: number) => {
  ctx.font = `${size}px sans-serif`
  ctx.fillStyle = color
  ctx.textAlign = 'left'
  ctx.textBaseline = 'top'
  ctx.fillText(t, x, y, max)
}

/** Draws the texts; returns the title lines drawn. */
export function drawPosterTexts(ctx: PosterContext, p: Pick<PosterInput, 'width' | 'height' | 'nickname' | 'title'>): string[] {
  const { sx, sy } = posterScale(p.width, p.height)
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, p.width, p.height)
  text(ctx, 15, '#000', p.nickname, 80 * sx, 60 * sy, 280 * sx)
  text(ctx, 13, '#666', POSTER_INVITATION, 80 * sx, 90 * sy, 280 * sx)
  ctx.font = '14px sans-serif'
  const lines = breakTitle(p.title, (t) => ctx.measureText(t).width, 335 * sx, 220 * sx)
  lines.forEach((l, i) => text(ctx, 14, '#333', l, 20 * sx, (560 + 24 * i) * sy, 335 * sx))
  text(ctx, 13, '#666', POSTER_HINTS[0], 180 * sx, 640 * sy, 280 * sx)
  text(ctx, 13, '#666', POSTER_HINTS[1], 180 * sx, 680 * sy, 280 * sx)
  return lines
}

/** Draws the texts, then the avatar (in a circle), the cover and the QR code, each after the one before. */
export async function drawPoster(ctx: PosterContext, p: PosterInput, io: PosterIo): Promise<void> {
  const { sx, sy } = posterScale(p.width, p.height)
  drawPosterTexts(ctx, p)
  const avatar = await io.load(await io.download(p.avatar))
  const size = 45 * sx
  ctx.save()
  ctx.beginPath()
  ctx.arc(20 * sx + size / 2, 40 * sy + size / 2, size / 2, 0, Math.PI * 2)
  ctx.clip()
  ctx.drawImage(avatar, 20 * sx, 40 * sy, size, size)
  ctx.restore()
  const cover = await io.load(await io.download(p.cover))
  ctx.drawImage(cover, 20 * sx, 120 * sy, 335 * sx, 335 * sx)
  // The code is drawn square: clipped to a circle its corner marks would be cut and it would no longer scan.
  const qr = await io.load(await io.download(p.qr))
  ctx.drawImage(qr, 60 * sx, 600 * sy, 90 * sx, 90 * sx)
}
