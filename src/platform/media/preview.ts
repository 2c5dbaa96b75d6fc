// The picture preview, loaded on first use: its control (and the swipe it is
// built on) stays out of the code every screen shares.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function showPreview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition, closeable: true })
}
