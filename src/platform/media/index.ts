// Pictures: the image picker, full-screen preview and saving to the album.
import { showImagePreview } from 'vant'
import { createTempFile, readFileAsBlob } from '@/platform/files'

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: Array<{ path: string; size: number; name: string }>
}

export interface ChooseImageOptions {
  count?: number
  sizeType?: string[]
  sourceType?: Array<'album' | 'camera'>
  success?: (r: ChooseImageResult) => void
  fail?: (e: { errMsg: string }) => void
  complete?: () => void
}

/** Opens the picker; pictures come back in the order they were picked. */
export function chooseImage(o: ChooseImageOptions = {}): void {
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  // With count 1 the dialog takes a single file. For larger counts the input has no upper limit of
  // its own, so finish cuts the list to count.
  input.multiple = (o.count ?? 9) > 1
  // Only a request for the camera alone sets capture; when the album is allowed too, the user
  // keeps the choice.
  if (o.sourceType && o.sourceType.length === 1 && o.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
  input.style.display = 'none'
  let settled = false
  const finish = (files: File[] | null) => {
    // Both change and cancel end here. The first one wins, so the callbacks run once per picker.
    if (settled) return
    settled = true
    input.remove()
    if (!files || files.length === 0) {
      o.fail?.({ errMsg: 'chooseImage:fail cancel' })
    } else {
      const picked = files.slice(0, o.count ?? 9)
      const tempFiles = picked.map((f) => ({ path: createTempFile(f, f.name.split('.').pop()), size: f.size, name: f.name }))
      o.success?.({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
    }
    o.complete?.()
  }
  input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : null))
  input.addEventListener('cancel', () => finish(null))
  document.body.appendChild(input)
  input.click()
}

export function previewImage(o: { urls: string[]; current?: string | number }): void {
  // A number is taken as it is. An address is looked up in urls, and one that is not listed gives
  // -1, which is raised to 0, the first picture.
  const start = typeof o.current === 'number' ? o.current : Math.max(0, o.urls.indexOf(o.current ?? ''))
  showImagePreview({ images: o.urls, startPosition: start, closeable: true })
}

/** In a browser "saving to the album" downloads the picture. */
export async function saveImageToPhotosAlbum(o: { filePath: string; success?: () => void; fail?: (e: { errMsg: string }) => void }) {
  try {
    // Accepts a temporary path, a user data path or an address, since readFileAsBlob handles all
    // three.
    const blob = await readFileAsBlob(o.filePath)
    const a = document.createElement('a')
    a.href = URL.createObjectURL(blob)
    a.download = `qinghe-${Date.now()}.png`
    a.click()
    // The click starts the download without waiting for it, so the object URL has to outlive this
    // call for a moment.
    setTimeout(() => URL.revokeObjectURL(a.href), 1000)
    o.success?.()
  } catch (e) {
    o.fail?.({ errMsg: `saveImageToPhotosAlbum:fail ${e instanceof Error ? e.message : String(e)}` })
  }
}
