import { ref, useTemplateRef, watchEffect, type Ref } from 'vue'
import { useImagesOss, type PhotoChooser } from '@/common/imagesOss'

export interface GridDef<K extends string> {
  key: K
  /** The grid's name; the form adds its limit to it. */
  name: string
  limit: number
}

export interface PhotoGrid<K extends string> extends GridDef<K> {
  /** shown pictures */
  imgs: Ref<string[]>
  /** uploaded addresses, in step with `imgs` */
  images: Ref<string[]>
}

/** The heading of a grid on a form: its name and its limit. */
export const gridLabel = (g: GridDef<string>) => `${g.name}(最多${g.limit}张)`

/**
 * The photo grids of one record, each a pair of lists kept in step by `imagesOss`; the screen hosts
 * `<photoModal ref="photo" />`, which this finds by that name.
 */
export function usePhotoGrids<K extends string>(defs: readonly GridDef<K>[]) {
  const oss = useImagesOss()
  const chooser = useTemplateRef<PhotoChooser>('photo')
  watchEffect(() => (oss.photo.value = chooser.value))
  const grids: PhotoGrid<K>[] = defs.map((d) => ({ ...d, imgs: ref<string[]>([]), images: ref<string[]>([]) }))

  /** A stored record's photos: both lists of a grid hold the same stored addresses. */
  function fill(values: Record<K, string[]>) {
    for (const g of grids) {
      g.imgs.value = [...values[g.key]]
      g.images.value = [...values[g.key]]
    }
  }

  function addresses(): Record<K, string[]> {
    return Object.fromEntries(grids.map((g) => [g.key, [...g.images.value]])) as Record<K, string[]>
  }

  return {
    grids,
    fill,
    addresses,
    add: (g: PhotoGrid<K>) => oss.addImg(g.imgs, g.images, g.limit),
    remove: (g: PhotoGrid<K>, index: number) => oss.delImg(index, g.imgs, g.images),
    preview: (g: PhotoGrid<K>, index: number) => oss.previewImage(index, g.imgs),
  }
}

export type PhotoGrids<K extends string> = ReturnType<typeof usePhotoGrids<K>>
