import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { catalogue } from '@/common/catalogue'
import type { ScreenPath } from '@/common/shell'
import { closeAllToasts } from '@/common/toast'
import { waybill } from '../fixtures/waybill'
import { idle, messageShown, openForm, rowValue, tap, warmMessages } from '../utils/formScreen'
import { answer, malformed, refusal, serve } from '../utils/service'
import { typeInto } from '../utils/driver'
import type { Mounted } from '../utils/mountScreen'

const ops = serve({
  receiptDetail: answer(catalogue.receipt.receiptDetail, null),
  uploadReceipt: answer(catalogue.receipt.uploadReceipt, null),
  recoveryReceipt: answer(catalogue.receipt.recoveryReceipt, null),
})
const server = setupServer(...ops.handlers)
beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' })
  await Promise.all([import('@/pagesReceipt/receiptUpload/receiptUpload.vue'), warmMessages()])
})
afterAll(() => server.close())
afterEach(async () => {
  vi.useRealTimers()
  ops.reset()
  closeAllToasts()
})

const SN = 'TD20261224000004'
const record = waybill({ orderSn: SN, orderStatus: 3, receiptFlag: 1, customerName: '无锡精密铸造' })
const stored = {
  receiptNum: 3,
  receiptNo: 'HD000004-1',
  receiptUploadTime: '2026-12-20 10:11:12',
  receiptImageUrl: JSON.stringify(['/files/a.jpg', '/files/b.jpg']),
}

async function open(path: ScreenPath, detail: unknown = stored) {
  ops.receiptDetail.reply(
    detail && typeof detail === 'object' && 'fail' in detail
      ? refusal((detail as { fail: string }).fail)
      : malformed(detail),
  )
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 24, 9, 0, 0) })
  const m = await openForm(path, { params: { item: JSON.stringify(record), orderSn: SN } })
  await idle()
  return m
}

const photos = (m: Mounted) =>
  [...m.top().querySelectorAll<HTMLImageElement>('.photo-field__img')].map((i) => i.getAttribute('src'))
const box = (m: Mounted, name: string) =>
  m.top().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!
const stepper = (m: Mounted) => m.top().querySelector<HTMLInputElement>('.num-stepper__input')!
const stepButton = (m: Mounted, which: 'minus' | 'plus') =>
  m.top().querySelector<HTMLButtonElement>(`[aria-label="${which === 'minus' ? '减少' : '增加'}回单份数"]`)!

describe.each([
  ['pagesReceipt/receiptUpload/receiptUpload', 'uploadReceipt', '回单上传时间', '上传', '上传成功', false],
  ['pagesReceipt/receiptRecovery/receiptRecovery', 'recoveryReceipt', '回单回收时间', '回收', '回收成功', true],
] as const)('%s', (path, operation, timeLabel, button, success, recovery) => {
  it('fills the form from the stored receipt and sends it back unchanged, in the service field order', async () => {
    const m = await open(path)
    expect(ops.receiptDetail.sent).toEqual([{ orderSn: SN }])
    expect([rowValue(m, '客户名称'), rowValue(m, timeLabel), stepper(m).value, box(m, 'receiptNo').value]).toEqual([
      '无锡精密铸造',
      '2026-12-20 10:11:12',
      '3',
      'HD000004-1',
    ])
    expect(photos(m)).toEqual(['/files/a.jpg', '/files/b.jpg'])
    // The dealer is the recovery screen's own, and never loaded.
    expect(!!m.top().querySelector('[name="dealerName"]')).toBe(recovery)
    tap(m, button)
    await idle()
    const body = ops[operation].sent[0] as object
    const sent = {
      receiptNum: 3,
      updateTime: '2026-12-20 10:11:12',
      receiptNo: ['HD000004-1'],
      imageUrl: ['/files/a.jpg', '/files/b.jpg'],
    }
    expect(body).toEqual(recovery ? { ...sent, dealerName: '', orderSn: SN } : { ...sent, orderSn: SN })
    expect(Object.keys(body)).toEqual(
      recovery ? [...Object.keys(sent), 'dealerName', 'orderSn'] : [...Object.keys(sent), 'orderSn'],
    )
    await messageShown(success)
  })

  it('with no stored upload time leaves the time empty, and an empty time stops the send', async () => {
    const m = await open(path, { ...stored, receiptUploadTime: null })
    expect(rowValue(m, timeLabel)).toBe('请选择')
    tap(m, button)
    await messageShown('请选择回单上传时间')
    expect(ops[operation].sent).toEqual([])
  })

  it('after a refused details request starts from now, one copy and nothing else, and can be sent', async () => {
    const m = await open(path, { fail: '回单服务繁忙' })
    await messageShown('回单服务繁忙')
    expect([rowValue(m, timeLabel), stepper(m).value, box(m, 'receiptNo').value, photos(m)]).toEqual([
      '2026-12-24 09:00:00',
      '1',
      '',
      [],
    ])
    tap(m, button)
    await idle()
    expect(ops[operation].sent[0]).toMatchObject({
      receiptNum: 1,
      updateTime: '2026-12-24 09:00:00',
      receiptNo: [],
      imageUrl: [],
    })
  })
})

describe('the shared receipt form', () => {
  const UPLOAD_PATH = 'pagesReceipt/receiptUpload/receiptUpload' as const

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '[/files/a.jpg'],
    ['not a list', '{"a":"/files/a.jpg"}'],
  ])('shows no photos when the stored list is %s', async (_name, receiptImageUrl) => {
    const m = await open(UPLOAD_PATH, { ...stored, receiptImageUrl })
    expect(photos(m)).toEqual([])
    expect(m.top().querySelector('.photo-field__add')).not.toBeNull()
  })

  it.each([
    [1, 'minus', 'plus'],
    [1000, 'plus', 'minus'],
  ] as const)('stops the copies at %i', async (receiptNum, stopped, open_) => {
    const m = await open(UPLOAD_PATH, { ...stored, receiptNum })
    expect(stepper(m).value).toBe(String(receiptNum))
    expect([stepButton(m, stopped).disabled, stepButton(m, open_).disabled]).toEqual([true, false])
  })

  it.each([
    ['0', '1'],
    ['5000', '1000'],
    ['12a', '12'],
    ['', '1'],
  ])('settles the copies typed as %j at %s when the box is left', async (typed, settled) => {
    const m = await open(UPLOAD_PATH)
    const box = stepper(m)
    box.value = typed
    box.dispatchEvent(new Event('input'))
    box.dispatchEvent(new Event('blur'))
    await idle()
    expect(box.value).toBe(settled)
    tap(m, '上传')
    await idle()
    expect(ops.uploadReceipt.sent[0]).toMatchObject({ receiptNum: Number(settled) })
  })

  it('steps the copies one at a time', async () => {
    const m = await open(UPLOAD_PATH)
    stepButton(m, 'plus').click()
    stepButton(m, 'plus').click()
    stepButton(m, 'minus').click()
    await idle()
    expect(stepper(m).value).toBe('4')
  })

  it('hides the add tile with nine photos and shows it again when one is deleted', async () => {
    const nine = Array.from({ length: 9 }, (_, i) => `/files/p${i}.jpg`)
    const m = await open(UPLOAD_PATH, { ...stored, receiptImageUrl: JSON.stringify(nine) })
    expect(photos(m)).toHaveLength(9)
    expect(m.top().querySelector('.photo-field__add')).toBeNull()
    m.top().querySelector<HTMLElement>('[aria-label="删除图片"]')!.click()
    await idle()
    expect(m.top().querySelector('.photo-field__add')).not.toBeNull()
    tap(m, '上传')
    await idle()
    expect(ops.uploadReceipt.sent[0]).toMatchObject({ imageUrl: nine.slice(1) })
  })

  it('a refused send keeps every entry and photo, and the dealer typed goes with the recovery', async () => {
    ops.recoveryReceipt.reply(refusal('回单已返客'))
    const m = await open('pagesReceipt/receiptRecovery/receiptRecovery')
    await typeInto(m, 'dealerName', '华东经销商')
    await typeInto(m, 'receiptNo', '')
    tap(m, '回收')
    await messageShown('回单已返客')
    expect(ops.recoveryReceipt.sent[0]).toMatchObject({ receiptNo: [], dealerName: '华东经销商' })
    expect([box(m, 'dealerName').value, box(m, 'receiptNo').value, photos(m)]).toEqual([
      '华东经销商',
      '',
      ['/files/a.jpg', '/files/b.jpg'],
    ])
  })
})
