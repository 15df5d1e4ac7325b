import { isNative } from './native'

export type PhotoSource = 'camera' | 'gallery'

export interface PickedPhoto {
  blob: Blob
  name: string
  /** An object URL of the blob, for showing the photo before and after its upload. */
  preview: string
}

let counter = 0
function fileName(type: string): string {
  const ext = /png/i.test(type) ? 'png' : /webp/i.test(type) ? 'webp' : /gif/i.test(type) ? 'gif' : 'jpg'
  return `photo-${Date.now()}-${++counter}.${ext}`
}

function toPicked(blob: Blob, name?: string): PickedPhoto {
  return { blob, name: name || fileName(blob.type), preview: URL.createObjectURL(blob) }
}

/** The plugin rejects when the user backs out; that is an empty choice, not an error. */
function isCancel(e: unknown): boolean {
  const message = String((e as { message?: unknown })?.message ?? e)
  return /cancel/i.test(message)
}

async function nativePhotos(source: PhotoSource, max: number): Promise<PickedPhoto[]> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  let paths: string[]
  try {
    if (source === 'camera') {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: 80,
      })
      paths = photo.webPath ? [photo.webPath] : []
    } else {
      const { photos } = await Camera.pickImages({ limit: max, quality: 80 })
      paths = photos.map((p) => p.webPath)
    }
  } catch (e) {
    if (isCancel(e)) return []
    throw e
  }
  // Some galleries ignore the limit.
  const blobs = await Promise.all(paths.slice(0, max).map(async (path) => (await fetch(path)).blob()))
  return blobs.map((blob) => toPicked(blob))
}

function webPhotos(source: PhotoSource, max: number): Promise<PickedPhoto[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    else input.multiple = max > 1
    input.style.display = 'none'
    const finish = (files: File[]) => {
      input.remove()
      resolve(
        files
          .filter((f) => f.type === '' || f.type.startsWith('image/'))
          .slice(0, max)
          .map((f) => toPicked(f, f.name)),
      )
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true })
    input.addEventListener('cancel', () => finish([]), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

/** Takes one photo or picks up to `max` from the gallery; an empty list when the user backs out. */
export async function takePhotos(source: PhotoSource, max: number): Promise<PickedPhoto[]> {
  if (max <= 0) return []
  return isNative() ? nativePhotos(source, max) : webPhotos(source, max)
}

/** Frees a preview made by `takePhotos`; stored addresses are left alone. */
export function releasePreview(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url)
}
