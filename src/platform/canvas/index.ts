// The canvas as screens use it: export of a drawn canvas into a temporary
// picture file, and loading a picture file for drawing. Kept apart from the
// picture module so that only the screens that draw load it.
import { createTempFile, fileUrl } from '@/platform/files'

export interface CanvasExportOptions {
  /** The canvas element a screen drew on. */
  canvas: HTMLCanvasElement
  fileType?: 'png' | 'jpg'
  /** 0 to 1; used for jpg. */
  quality?: number
  success?: (r: { tempFilePath: string }) => void
  fail?: (e: { errMsg: string }) => void
}

/** Exports what a canvas shows into a temporary picture file. */
export function canvasToTempFilePath(o: CanvasExportOptions): void {
  const type = o.fileType === 'jpg' ? 'image/jpeg' : 'image/png'
  const failWith = (why: string) => o.fail?.({ errMsg: `canvasToTempFilePath:fail ${why}` })
  try {
    o.canvas.toBlob(
      (blob) => {
        if (!blob) return failWith('empty canvas')
        o.success?.({ tempFilePath: createTempFile(blob, o.fileType ?? 'png') })
      },
      type,
      o.quality ?? 1,
    )
  } catch (e) {
    failWith(e instanceof Error ? e.message : String(e))
  }
}

/** Loads a picture file (a temporary path or an address) for drawing on a canvas. */
export function loadImageFile(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('图片加载失败'))
    img.src = fileUrl(path)
  })
}
