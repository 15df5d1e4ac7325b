import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { useImagesOss, type ImagesOssOptions, type PhotoChooser } from '@/common/imagesOss'
import * as photoScale from '@/common/photoScale'
import type { CallResult, UploadOptions } from '@/common/http'
import PhotoField from '@/common/PhotoField.vue'
import photoModal from '@/common/photoModal.vue'
import { useSessionStore } from '@/common/session'
import * as camera from '@/platform/camera'
import * as preview from '@/platform/preview'
import type { PickedPhoto } from '@/platform/camera'
import { storage } from '@/platform/storage'
import { heldBack } from '../utils/inFlight'
import { settle } from '../utils/mountScreen'
import { testSettings } from '../utils/settings'

interface Upload {
  name: string
  token: string | null
  answer: (body: object) => void
}

// happy-dom draws no canvas: the scaler's own work is tested in Chromium; here, what it hands back.
vi.mock('@/common/photoScale', async (original) => ({
  ...(await original<typeof import('@/common/photoScale')>()),
  scalePhoto: vi.fn(async (blob: Blob, name: string) => ({ blob, name })),
}))

const uploads: Upload[] = []
const server = setupServer(
  // Each upload waits until the test answers it, so the order of replies is the test's to choose.
  http.post(testSettings.uploadUrl, async ({ request }) => {
    const form = await request.formData()
    const file = form.get('file') as File
    const body = await heldBack(
      new Promise<object>((answer) =>
        uploads.push({ name: file.name, token: request.headers.get('X-Access-Token'), answer }),
      ),
    )
    return HttpResponse.json(body)
  }),
)

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => {
  server.resetHandlers()
  uploads.length = 0
})
beforeEach(() => {
  setActivePinia(createPinia())
  useSessionStore().token = 'tok-1'
})

const stored = (name: string) => ({ code: 200, success: true, message: '', result: `/files/${name}` })
const refused = { code: 500, success: false, message: '文件类型不支持', result: null }

function picked(name: string): PickedPhoto {
  return { blob: new File(['x'], name, { type: 'image/jpeg' }), name, preview: `blob:http://tms.test/${name}` }
}

/** A chooser that hands over the photos the test queues, and records the room it was offered. */
function fakeChooser(...batches: PickedPhoto[][]) {
  const offered: number[] = []
  const chooser: PhotoChooser = {
    choose: async (max) => {
      offered.push(max)
      return batches.shift() ?? []
    },
  }
  return { chooser, offered }
}

function mountField(chooser: PhotoChooser, limit: number, client?: ImagesOssOptions['client']) {
  let oss!: ReturnType<typeof useImagesOss>
  const Host = defineComponent({
    setup() {
      oss = useImagesOss({ client })
      oss.photo.value = chooser
      const uploads = oss.uploadsOf(oss.imgs)
      return () =>
        h(PhotoField, {
          label: '图片信息',
          imgs: oss.imgs.value,
          uploads,
          limit,
          onAdd: () => oss.addImg(oss.imgs, oss.images, limit),
          onDelete: (i: number) => oss.delImg(i, oss.imgs, oss.images),
          onDismiss: (i: number) => oss.dismissUpload(oss.imgs, i),
        })
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, oss: () => oss, addTile: () => wrapper.findAll('button').find((b) => b.text() === '上传图片') }
}

describe('imagesOss', () => {
  it('keeps each photo with its own address, whatever order the uploads finish in', async () => {
    const { chooser, offered } = fakeChooser([picked('a.jpg'), picked('b.jpg')])
    const { wrapper, oss } = mountField(chooser, 6)
    await wrapper.find('button').trigger('click')
    await vi.waitFor(() => expect(uploads).toHaveLength(2))
    expect(offered).toEqual([6])
    expect(uploads.map((u) => [u.name, u.token])).toEqual([
      ['a.jpg', 'tok-1'],
      ['b.jpg', 'tok-1'],
    ])
    // The second finishes first.
    uploads[1]!.answer(stored('b.jpg'))
    await settle()
    uploads[0]!.answer(stored('a.jpg'))
    await vi.waitFor(() => expect(oss().images.value).toHaveLength(2))
    expect(oss().imgs.value).toEqual(['blob:http://tms.test/a.jpg', 'blob:http://tms.test/b.jpg'])
    expect(oss().images.value).toEqual(['/files/a.jpg', '/files/b.jpg'])

    await wrapper.find('button[aria-label="删除图片"]').trigger('click')
    expect(oss().imgs.value).toEqual(['blob:http://tms.test/b.jpg'])
    expect(oss().images.value).toEqual(['/files/b.jpg'])
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(['blob:http://tms.test/b.jpg'])
  })

  it('sends the photo as the scaler hands it back, and still shows the one taken', async () => {
    vi.mocked(photoScale.scalePhoto).mockResolvedValueOnce({
      blob: new File(['scaled'], 'IMG_7.jpg', { type: 'image/jpeg' }),
      name: 'IMG_7.jpg',
    })
    const { chooser } = fakeChooser([picked('IMG_7.HEIC')])
    const { wrapper, oss } = mountField(chooser, 3)
    await wrapper.find('button').trigger('click')
    await vi.waitFor(() => expect(uploads).toHaveLength(1))
    expect(photoScale.scalePhoto).toHaveBeenCalledWith(expect.any(File), 'IMG_7.HEIC')
    expect(uploads[0]!.name).toBe('IMG_7.jpg')
    uploads[0]!.answer(stored('IMG_7.jpg'))
    await vi.waitFor(() => expect(oss().images.value).toEqual(['/files/IMG_7.jpg']))
    expect(oss().imgs.value).toEqual(['blob:http://tms.test/IMG_7.HEIC'])
  })

  it('adds a photo whose upload fails to neither list and shows why', async () => {
    const { chooser } = fakeChooser([picked('bad.heic'), picked('ok.jpg')])
    const { wrapper, oss } = mountField(chooser, 9)
    await wrapper.find('button').trigger('click')
    await vi.waitFor(() => expect(uploads).toHaveLength(2))
    uploads[0]!.answer(refused)
    uploads[1]!.answer(stored('ok.jpg'))
    await vi.waitFor(() => expect(oss().images.value).toHaveLength(1))
    expect(oss().imgs.value).toEqual(['blob:http://tms.test/ok.jpg'])
    expect(oss().images.value).toEqual(['/files/ok.jpg'])
    await vi.waitFor(() => expect(document.body.textContent).toContain('文件类型不支持'))
  })

  it('treats a reply without an address as a failure', async () => {
    const { chooser } = fakeChooser([picked('a.jpg')])
    const { wrapper, oss } = mountField(chooser, 3)
    await wrapper.find('button').trigger('click')
    await vi.waitFor(() => expect(uploads).toHaveLength(1))
    uploads[0]!.answer({ code: 200, success: true, message: '', result: '' })
    await vi.waitFor(() => expect(document.body.textContent).toContain('图片上传失败，请重试'))
    expect(oss().imgs.value).toEqual([])
    expect(oss().images.value).toEqual([])
  })

  it('hides the add tile at the limit and shows it again once a photo is removed', async () => {
    const { chooser } = fakeChooser([picked('head.jpg')], [picked('again.jpg')])
    const { wrapper, oss, addTile } = mountField(chooser, 1)
    await addTile()!.trigger('click')
    await vi.waitFor(() => expect(uploads).toHaveLength(1))
    uploads[0]!.answer(stored('head.jpg'))
    await vi.waitFor(() => expect(oss().images.value).toEqual(['/files/head.jpg']))
    await nextTick()
    expect(addTile()).toBeUndefined()

    await wrapper.find('button[aria-label="删除图片"]').trigger('click')
    expect(oss().imgs.value).toEqual([])
    expect(oss().images.value).toEqual([])
    expect(addTile()).toBeDefined()
  })

  it('offers only the room left, counting uploads still under way, and never overshoots', async () => {
    const { chooser, offered } = fakeChooser([picked('1.jpg'), picked('2.jpg')], [picked('3.jpg'), picked('4.jpg')])
    const { oss } = mountField(chooser, 3)
    const o = oss()
    void o.addImg(o.imgs, o.images, 3)
    await vi.waitFor(() => expect(uploads).toHaveLength(2))
    // A second tap while both are uploading has room for one; the chooser's extra photo is dropped.
    void o.addImg(o.imgs, o.images, 3)
    await vi.waitFor(() => expect(uploads).toHaveLength(3))
    expect(offered).toEqual([3, 1])
    expect(uploads.map((u) => u.name)).toEqual(['1.jpg', '2.jpg', '3.jpg'])
    uploads.forEach((u) => u.answer(stored(u.name)))
    await vi.waitFor(() => expect(o.images.value).toHaveLength(3))
    expect(o.images.value).toEqual(['/files/1.jpg', '/files/2.jpg', '/files/3.jpg'])
    expect(o.imgs.value).toHaveLength(3)
  })

  it('shows each photo uploading with its percentage, and a failed one as failed, on the photo and in neither list', async () => {
    const sent: Array<{
      name: string
      progress: (s: number, t: number) => void
      settle: (r: CallResult<string>) => void
    }> = []
    const client = {
      upload: (_url: string, _file: Blob, name: string, options?: UploadOptions) =>
        new Promise<CallResult<string>>((settle) => sent.push({ name, progress: options!.onProgress!, settle })),
    }
    const { wrapper, oss: field } = mountField(fakeChooser([picked('a.jpg'), picked('b.jpg')]).chooser, 2, client)
    const oss = field()
    const tiles = () => wrapper.findAll('.photo-field__upload').map((t) => t.text())
    await wrapper.find('button').trigger('click')
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    expect(tiles()).toEqual(['0%', '0%'])
    expect(wrapper.text()).not.toContain('上传图片')

    sent[0]!.progress(50, 100)
    sent[1]!.progress(3, 0)
    await nextTick()
    expect(tiles()).toEqual(['50%', '上传中'])
    // The second fails while the first is still on its way.
    sent[1]!.settle({ ok: false, failure: { kind: 'timeout' } })
    await vi.waitFor(() => expect(tiles()).toEqual(['50%', '上传失败']))
    expect(wrapper.text()).toContain('上传图片')

    sent[0]!.settle({
      ok: true,
      result: '/files/a.jpg',
      envelope: { code: 200, success: true, message: '', result: '/files/a.jpg' },
    })
    await vi.waitFor(() => expect(oss.images.value).toEqual(['/files/a.jpg']))
    expect(oss.imgs.value).toEqual(['blob:http://tms.test/a.jpg'])
    expect(tiles()).toEqual(['上传失败'])

    await wrapper.find('button[aria-label="移除上传失败的图片"]').trigger('click')
    expect(tiles()).toEqual([])
    expect(oss.images.value).toEqual(['/files/a.jpg'])
  })

  it('previews the tapped photo among the list, loading no unsafe address', () => {
    const show = vi.spyOn(preview, 'showPreview').mockImplementation(() => {})
    const { oss } = mountField(fakeChooser().chooser, 3)
    oss().imgs.value = ['/files/a.jpg', 'javascript:alert(1)', 'https://oss.test/c.jpg']
    oss().previewImage(2, oss().imgs)
    expect(show).toHaveBeenCalledWith(['/files/a.jpg', '', 'https://oss.test/c.jpg'], 2)
  })
})

describe('photoModal', () => {
  function mountModal() {
    return mount(photoModal, { attachTo: document.body })
  }
  const chooseIn = (w: ReturnType<typeof mountModal>) => (w.vm as unknown as PhotoChooser).choose
  const button = (text: string) =>
    [...document.body.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)

  // One flow: the confirm dialog is a page-wide singleton that the shared teardown would detach.
  it('explains the camera first, records consent, and gives nothing when declined or cancelled', async () => {
    const take = vi.spyOn(camera, 'takePhotos').mockResolvedValue([picked('c.jpg')])
    const w = mountModal()
    const declined = chooseIn(w)(1)
    await vi.waitFor(() => expect(document.body.textContent).toContain('相机和相册权限说明'))
    button('不同意')!.click()
    expect(await declined).toEqual([])
    expect(storage().get('agreePhoto')).toBeUndefined()

    const first = chooseIn(w)(2)
    await vi.waitFor(() => expect(button('同意')).toBeDefined())
    button('同意')!.click()
    await vi.waitFor(() => expect(button('拍照')).toBeDefined())
    button('拍照')!.click()
    expect((await first).map((p) => p.name)).toEqual(['c.jpg'])
    expect(take).toHaveBeenCalledWith('camera', 2)
    expect(storage().get('agreePhoto')).toBe(true)

    // Consent given: straight to the sheet.
    const second = chooseIn(w)(3)
    await vi.waitFor(() => expect(button('从相册选择')).toBeDefined())
    button('从相册选择')!.click()
    await second
    expect(take).toHaveBeenLastCalledWith('gallery', 3)

    const cancelled = chooseIn(w)(1)
    await vi.waitFor(() => expect(button('取消')).toBeDefined())
    button('取消')!.click()
    expect(await cancelled).toEqual([])
    expect(take).toHaveBeenCalledTimes(2)
  })
})

describe('takePhotos on the web', () => {
  async function choose(source: camera.PhotoSource, max: number, files: File[] | 'cancel') {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const result = camera.takePhotos(source, max)
    const input = document.body.querySelector<HTMLInputElement>('input[type=file]')!
    const seen = { accept: input.accept, capture: input.getAttribute('capture'), multiple: input.multiple }
    expect(click).toHaveBeenCalled()
    if (files === 'cancel') input.dispatchEvent(new Event('cancel'))
    else {
      Object.defineProperty(input, 'files', { value: files })
      input.dispatchEvent(new Event('change'))
    }
    return { seen, photos: await result, left: document.body.querySelector('input[type=file]') }
  }
  const file = (name: string, type = 'image/jpeg') => new File(['x'], name, { type })

  it.each([
    ['camera' as const, 1, { accept: 'image/*', capture: 'environment', multiple: false }],
    ['gallery' as const, 3, { accept: 'image/*', capture: null, multiple: true }],
  ])('opens the %s input', async (source, max, expected) => {
    const { seen, left } = await choose(source, max, [file('a.jpg')])
    expect(seen).toEqual(expected)
    expect(left).toBeNull()
  })

  it('keeps at most the allowed count of images and gives each a preview', async () => {
    const { photos } = await choose('gallery', 2, [
      file('a.jpg'),
      file('notes.txt', 'text/plain'),
      file('b.png'),
      file('c.jpg'),
    ])
    expect(photos.map((p) => p.name)).toEqual(['a.jpg', 'b.png'])
    expect(photos.every((p) => p.preview.startsWith('blob:'))).toBe(true)
  })

  it('gives nothing when the picker is dismissed', async () => {
    expect((await choose('gallery', 2, 'cancel')).photos).toEqual([])
    expect(await camera.takePhotos('camera', 0)).toEqual([])
  })
})
