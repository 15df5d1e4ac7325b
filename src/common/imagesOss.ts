import { getCurrentScope, onScopeDispose, reactive, ref, type Ref } from 'vue'
import type { PickedPhoto } from '@/platform/camera'
import { releasePreview } from '@/platform/camera'
import { showPreview } from '@/platform/preview'
import { client } from './api'
import { scalePhoto } from './photoScale'
import type { ApiClient } from './http'
import { settings } from './settings'
import { toast } from './toast'
import { safeImageUrl } from './urls'

/** What `addImg` needs of the screen's `photoModal`. */
export interface PhotoChooser {
  choose(max: number): Promise<PickedPhoto[]>
}

/** A photo on its way to the file store, shown after the stored ones until it joins them. */
export interface PhotoUpload {
  preview: string
  /** 0 to 1; null while the size sent is unknown. */
  progress: number | null
  /** The upload failed: the photo is in neither list and says so until dismissed. */
  failed: boolean
}

export interface ImagesOssOptions {
  /** For tests; screens use the app's client. */
  client?: Pick<ApiClient, 'upload'>
}

/**
 * The `imagesOss` behaviour: a pair of photo lists (`imgs` shown, `images` uploaded addresses)
 * kept in step, and the operations on any such pair. The screen hosts `<photoModal ref="photo" />`.
 */
export function useImagesOss(options: ImagesOssOptions = {}) {
  const uploader = options.client ?? client
  const imgs = ref<string[]>([])
  const images = ref<string[]>([])
  const photo = ref<PhotoChooser | null>(null)
  // Photos chosen but not yet answered, per display list, so a second tap cannot overshoot the limit.
  const inFlight = new WeakMap<Ref<string[]>, number>()
  const uploads = new WeakMap<Ref<string[]>, PhotoUpload[]>()

  // Previews made here are freed when the screen goes, except the ones already removed.
  const previews = new Set<string>()
  if (getCurrentScope()) onScopeDispose(() => previews.forEach(releasePreview))

  const busy = (list: Ref<string[]>) => inFlight.get(list) ?? 0
  const track = (list: Ref<string[]>, delta: number) => inFlight.set(list, busy(list) + delta)

  /** The uploads under way or failed of one display list, in the order chosen. */
  function uploadsOf(displayList: Ref<string[]>): PhotoUpload[] {
    let list = uploads.get(displayList)
    if (!list) uploads.set(displayList, (list = reactive<PhotoUpload[]>([])))
    return list
  }

  /** Takes a failed upload off the screen. */
  function dismissUpload(displayList: Ref<string[]>, index: number): void {
    const list = uploadsOf(displayList)
    if (!list[index]?.failed) return
    const [gone] = list.splice(index, 1)
    if (gone && previews.delete(gone.preview)) releasePreview(gone.preview)
  }

  /** Resolves with the stored address, or null when the upload failed (already shown by the client). */
  async function upload(p: PickedPhoto, shown: PhotoUpload): Promise<string | null> {
    const sent = await scalePhoto(p.blob, p.name)
    const res = await uploader.upload(settings().uploadUrl, sent.blob, sent.name, {
      // A photo's own progress shows on it; the screen stays usable meanwhile.
      quiet: true,
      onProgress: (sent, total) => (shown.progress = total > 0 ? Math.min(1, sent / total) : null),
    })
    if (!res.ok) return null
    const address = typeof res.result === 'string' ? res.result.trim() : ''
    if (!address) toast('图片上传失败，请重试')
    return address || null
  }

  async function addImg(displayList: Ref<string[]>, addressList: Ref<string[]>, limit: number): Promise<void> {
    const room = limit - displayList.value.length - busy(displayList)
    if (room <= 0) return
    if (!photo.value) {
      console.warn('addImg: the screen hosts no photoModal named photo')
      return
    }
    const picked = (await photo.value.choose(room)).slice(
      0,
      Math.max(0, limit - displayList.value.length - busy(displayList)),
    )
    if (!picked.length) return
    track(displayList, picked.length)
    const pending = uploadsOf(displayList)
    const shown = picked.map((p) => {
      pending.push({ preview: p.preview, progress: 0, failed: false })
      // The reactive copy, so that progress set on it redraws.
      return pending[pending.length - 1]!
    })
    const results: Array<string | null | undefined> = picked.map(() => undefined)
    let next = 0
    // Entries join the lists in the order they were chosen, each with its own address.
    const flush = () => {
      while (next < picked.length && results[next] !== undefined) {
        const p = picked[next]!
        const address = results[next]
        const tile = shown[next]!
        next++
        track(displayList, -1)
        if (address && displayList.value.length < limit) {
          pending.splice(pending.indexOf(tile), 1)
          previews.add(p.preview)
          displayList.value.push(p.preview)
          addressList.value.push(address)
        } else if (!address) {
          previews.add(p.preview)
        } else {
          pending.splice(pending.indexOf(tile), 1)
          releasePreview(p.preview)
        }
      }
    }
    await Promise.all(
      picked.map(async (p, i) => {
        results[i] = await upload(p, shown[i]!)
        // Said on the photo at once, not only when the photos before it are done.
        if (!results[i]) shown[i]!.failed = true
        flush()
      }),
    )
  }

  function delImg(index: number, displayList: Ref<string[]>, addressList: Ref<string[]>): void {
    if (index < 0 || index >= displayList.value.length) return
    const [removed] = displayList.value.splice(index, 1)
    addressList.value.splice(index, 1)
    if (removed && previews.delete(removed)) releasePreview(removed)
  }

  function previewImage(index: number, displayList: Ref<string[]>): void {
    showPreview(displayList.value.map(safeImageUrl), index)
  }

  return { imgs, images, photo, addImg, delImg, previewImage, uploadsOf, dismissUpload }
}
