import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** Full-screen preview of `images`, starting at `startPosition`. */
export function showPreview(images: string[], startPosition = 0): void {
  if (!images.length) return
  const start = Math.min(Math.max(0, Math.trunc(startPosition) || 0), images.length - 1)
  showImagePreview({ images, startPosition: start, closeable: true })
}
