import { nextTick } from 'vue'
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/**
 * Vant draws the preview's dimmed layer and close mark as unnamed buttons and its images without
 * text, and takes no attributes for them: they are named once drawn.
 */
function nameParts(root: Element, count: number): void {
  root.parentElement?.querySelector('.van-image-preview__overlay')?.setAttribute('aria-label', '关闭')
  const close = root.querySelector('.van-image-preview__close-icon')
  close?.setAttribute('aria-label', '关闭')
  close?.setAttribute('tabindex', '0')
  root.querySelectorAll('.van-image-preview__swipe-item').forEach((item, i) => {
    item.querySelector('img')?.setAttribute('alt', `照片 ${i + 1}/${count}`)
  })
}

let watching: MutationObserver | null = null

/** Full-screen preview of `images`, starting at `startPosition`. */
export function showPreview(images: string[], startPosition = 0): void {
  if (!images.length) return
  const start = Math.min(Math.max(0, Math.trunc(startPosition) || 0), images.length - 1)
  watching?.disconnect()
  // Vant hands attributes it does not know on to the preview's own element.
  showImagePreview({
    images,
    startPosition: start,
    closeable: true,
    'aria-label': '照片预览',
    onClose: () => watching?.disconnect(),
  } as Parameters<typeof showImagePreview>[0])
  void nextTick(() => {
    // The newest preview is the last one drawn; an earlier one may still be fading out.
    const all = document.querySelectorAll('.van-image-preview')
    const root = all[all.length - 1]
    if (!root) return
    nameParts(root, images.length)
    // Its images are drawn once the preview knows its size.
    watching = new MutationObserver(() => nameParts(root, images.length))
    watching.observe(root, { childList: true, subtree: true })
  })
}
