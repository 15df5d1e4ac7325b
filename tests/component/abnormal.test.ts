import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { catalogue } from '@/common/catalogue'
import { closeAllToasts } from '@/common/toast'
import * as camera from '@/platform/camera'
import { storage } from '@/platform/storage'
import { states } from '../fixtures/waybill'
import { idle, messageShown, openForm, rowValue, tap, warmMessages } from '../utils/formScreen'
import { answer, refusal, serve } from '../utils/service'
import { testSettings } from '../utils/settings'
import { openSheets } from '../utils/driver'
import type { Mounted } from '../utils/mountScreen'

const PATH = 'pagesWaybill/abnormal/abnormal'
const ops = serve({
  exceptionType: answer(catalogue.waybill.exceptionType, [
    { value: 'e1', text: '货损' },
    { value: 'e2', text: '车辆故障' },
  ]),
  addException: answer(catalogue.waybill.addException, null),
})
// Each photo is stored under its own name.
const store = http.post(testSettings.uploadUrl, async ({ request }) => {
  const file = (await request.formData()).get('file') as File
  return HttpResponse.json({ code: 200, success: true, message: '', result: `/files/${file.name}` })
})
const server = setupServer(...ops.handlers, store)
beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' })
  await Promise.all([import('@/pagesWaybill/abnormal/abnormal.vue'), warmMessages()])
})
afterAll(() => server.close())
afterEach(async () => {
  ops.reset()
  closeAllToasts()
})

const record = states.departed({ orderSn: 'TD20261224000003', customerName: '合肥新能源', mainPlateNum: '皖A88888' })
const open = () => openForm(PATH, { params: { item: JSON.stringify(record), orderSn: record.orderSn } })

async function choose(m: Mounted, row: string, option: string) {
  ;[...m.top().querySelectorAll<HTMLElement>('.select-cell')].find((c) => c.textContent?.startsWith(row))!.click()
  await idle()
  const sheet = [...document.querySelectorAll<HTMLElement>('.van-action-sheet')].find(
    (s) => s.style.display !== 'none',
  )!
  ;[...sheet.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    .find((i) => i.textContent?.trim() === option)!
    .click()
  await idle()
}

function photosPicked(...names: string[]) {
  storage().set('agreePhoto', true)
  return vi.spyOn(camera, 'takePhotos').mockImplementation(async () =>
    names.map((name) => ({
      blob: new File(['x'], name, { type: 'image/jpeg' }),
      name,
      preview: `blob:http://tms.test/${name}`,
    })),
  )
}

async function addPhotos(m: Mounted) {
  ;[...m.top().querySelectorAll<HTMLElement>('.photo-field__add')][0]!.click()
  await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__item')).not.toBeNull())
  ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    .find((i) => i.textContent?.trim() === '从相册选择')!
    .click()
}

describe('exception registration', () => {
  it('asks for the types without parameters and shows the record', async () => {
    const m = await open()
    expect(ops.exceptionType.requests.map((r) => [r.method, new URL(r.url).search])).toEqual([['GET', '']])
    expect([rowValue(m, '客户名称'), rowValue(m, '车牌号')]).toEqual(['合肥新能源', '皖A88888'])
  })

  it('refuses without a type, then sends the stage id, the type value and empty optional fields', async () => {
    const m = await open()
    await choose(m, '异常环节', '在途')
    tap(m, '登记')
    await messageShown('请选择必填项')
    expect(ops.addException.sent).toEqual([])

    await choose(m, '异常类型', '车辆故障')
    expect([rowValue(m, '异常环节'), rowValue(m, '异常类型')]).toEqual(['在途', '车辆故障'])
    // Past the tap guard of the refused tap.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 1000 })
    tap(m, '登记')
    await idle()
    vi.useRealTimers()
    expect(ops.addException.sent).toEqual([
      {
        dealMemo: '',
        desc: '',
        exceptionId: '',
        exceptionLink: 2,
        exceptionTypeId: 'e2',
        imageUrl: [],
        orderSn: 'TD20261224000003',
      },
    ])
    await messageShown('登记成功')
  })

  it('sends the description and the addresses of the photos still shown, in order', async () => {
    const take = photosPicked('a.jpg', 'b.jpg', 'c.jpg')
    const m = await open()
    await addPhotos(m)
    await vi.waitFor(() => expect(m.top().querySelectorAll('.photo-field__img')).toHaveLength(3))
    expect(take).toHaveBeenCalledWith('gallery', 6)
    m.top().querySelector<HTMLElement>('[aria-label="删除图片"]')!.click()
    const box = m.top().querySelector('textarea')!
    box.value = '外包装破损两件'
    box.dispatchEvent(new Event('input'))
    await choose(m, '异常环节', '卸货')
    await choose(m, '异常类型', '货损')
    tap(m, '登记')
    await idle()
    expect(ops.addException.sent).toEqual([
      {
        dealMemo: '',
        desc: '外包装破损两件',
        exceptionId: '',
        exceptionLink: 3,
        exceptionTypeId: 'e1',
        imageUrl: ['/files/b.jpg', '/files/c.jpg'],
        orderSn: 'TD20261224000003',
      },
    ])
  })

  it('hides the add tile at six photos and shows it again after one is removed', async () => {
    photosPicked('1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg', '6.jpg')
    const m = await open()
    await addPhotos(m)
    await vi.waitFor(() => expect(m.top().querySelectorAll('.photo-field__img')).toHaveLength(6))
    expect(m.top().querySelector('.photo-field__add')).toBeNull()
    m.top().querySelector<HTMLElement>('[aria-label="删除图片"]')!.click()
    await idle()
    expect(m.top().querySelector('.photo-field__add')).not.toBeNull()
  })

  it('with the type list refused, no type can be chosen and nothing is sent', async () => {
    ops.exceptionType.reply(refusal('字典服务不可用'))
    const m = await open()
    await choose(m, '异常环节', '装货')
    ;[...m.top().querySelectorAll<HTMLElement>('.select-cell')]
      .find((c) => c.textContent?.startsWith('异常类型'))!
      .click()
    await idle()
    expect(document.body.textContent).not.toContain('货损')
    tap(m, '登记')
    await messageShown('请选择必填项')
    expect(ops.addException.sent).toEqual([])
  })
})

describe('the two choice sheets', () => {
  it.each(['异常环节', '异常类型'])('%s opens a sheet named by its row, its layer named 关闭', async (title) => {
    const m = await open()
    ;[...m.top().querySelectorAll<HTMLElement>('.select-cell')].find((c) => c.textContent?.startsWith(title))!.click()
    await idle()
    expect(openSheets()).toEqual([{ name: title, layer: '关闭' }])
  })
})
