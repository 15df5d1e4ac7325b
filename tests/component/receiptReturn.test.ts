import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { catalogue } from '@/common/catalogue'
import { back, currentPage, open as openScreen } from '@/common/shell'
import { closeAllToasts } from '@/common/toast'
import * as preview from '@/platform/preview'
import { waybill } from '../fixtures/waybill'
import { idle, messageShown, openForm, rowValue, tap, warmMessages } from '../utils/formScreen'
import { typeInto } from '../utils/driver'
import { answer, malformed, refusal, serve } from '../utils/service'
import { mountScreen, type Mounted } from '../utils/mountScreen'

const ops = serve({
  receiptDetail: answer(catalogue.receipt.receiptDetail, null),
  returnReceipt: answer(catalogue.receipt.returnReceipt, null),
})
const server = setupServer(...ops.handlers)
beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' })
  await Promise.all([import('@/pagesReceipt/returnReceipt/returnReceipt.vue'), warmMessages()])
})
afterAll(() => server.close())
afterEach(async () => {
  vi.useRealTimers()
  ops.reset()
  closeAllToasts()
})

const SN = 'TD20261224000005'
const record = (receiptFlag: number) =>
  waybill({ orderSn: SN, orderStatus: 3, receiptFlag, customerName: '常州恒力纺织' })
const params = (receiptFlag: number) => ({ item: JSON.stringify(record(receiptFlag)), orderSn: SN })

describe('return to the customer', () => {
  const PATH = 'pagesReceipt/returnReceipt/returnReceipt'

  it('the recipient phone brings up the phone keyboard', async () => {
    const m = await openForm(PATH, { params: params(2) })
    expect(m.top().querySelector<HTMLInputElement>('[name="phone"]')!.type).toBe('tel')
  })

  it('loads nothing and sends empty texts for the fields left empty, with the preset time', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 24, 14, 0, 0) })
    const m = await openForm(PATH, { params: params(2) })
    expect(rowValue(m, '客户名称')).toBe('常州恒力纺织')
    tap(m, '返客')
    await idle()
    expect(ops.log.map((l) => l.name)).toEqual(['returnReceipt'])
    const body = ops.returnReceipt.sent[0] as object
    expect(body).toEqual({
      receiver: '',
      phone: '',
      courierNo: '',
      updateTime: '2026-12-24 14:00:00',
      address: '',
      orderSn: SN,
    })
    expect(Object.keys(body)).toEqual(['receiver', 'phone', 'courierNo', 'updateTime', 'address', 'orderSn'])
    await messageShown('返客成功')
  })

  it('sends any 11 characters as the phone and keeps the entries after a refusal', async () => {
    ops.returnReceipt.reply(refusal('当前回单状态不可返客'))
    const m = await openForm(PATH, { params: params(2) })
    await typeInto(m, 'receiver', '陈女士')
    await typeInto(m, 'phone', '0519-888888')
    await typeInto(m, 'courierNo', 'SF1234567890')
    await typeInto(m, 'address', '江苏省常州市武进区湖塘镇1号')
    tap(m, '返客')
    await messageShown('当前回单状态不可返客')
    expect(ops.returnReceipt.sent[0]).toMatchObject({
      receiver: '陈女士',
      phone: '0519-888888',
      courierNo: 'SF1234567890',
      address: '江苏省常州市武进区湖塘镇1号',
    })
    expect(currentPage.value?.path).toBe(PATH)
    expect(m.top().querySelector<HTMLInputElement>('[name="phone"]')!.value).toBe('0519-888888')
  })
})

describe('receipt details', () => {
  const PATH = 'pagesReceipt/receiptDetails/receiptDetails'
  const full = {
    receiptUploadTime: '2026-12-20 10:00:00',
    dealerName: '华东经销商',
    receiptNum: 2,
    receiptNo: 'HD000005-1',
    receiptConfirmTime: '2026-12-21 10:00:00',
    receiptReturnTime: '2026-12-22 10:00:00',
    returnCourierNo: 'SF000111',
    receiptReceiver: '陈女士',
    receiptReceiverPhone: '13912345678',
    receiptReceiverAddress: '常州市武进区',
    receiptImageUrl: JSON.stringify(['/files/r1.jpg', '/files/r2.jpg']),
  }
  const titles = (m: Mounted) =>
    [...m.top().querySelectorAll('.van-cell__title, .van-field__label')].map((t) => t.textContent?.trim())
  const headings = (m: Mounted) => [...m.top().querySelectorAll('h2')].map((h) => h.textContent?.trim())

  async function show(receiptFlag: number, detail: object = full) {
    ops.receiptDetail.reply('fail' in detail ? refusal((detail as { fail: string }).fail) : malformed(detail))
    const m = await mountScreen(PATH, { user: { id: 'u-1' }, below: 'pages/more/more', params: params(receiptFlag) })
    await vi.waitFor(() => expect(m.top()?.querySelector('.receipt-details')).not.toBeNull())
    await idle()
    return m
  }

  it.each([
    [1, ['客户名称', '上传时间', '回单份数', '回单号'], ['基本信息', '图片信息']],
    [2, ['客户名称', '上传时间', '经销商名称', '回单份数', '回单号', '回收时间'], ['基本信息', '图片信息']],
    [
      3,
      [
        '客户名称',
        '上传时间',
        '经销商名称',
        '回单份数',
        '回单号',
        '回收时间',
        '返客时间',
        '快递单号',
        '收件人',
        '收件人电话',
        '邮寄地址',
      ],
      ['基本信息', '返客信息', '图片信息'],
    ],
  ])('in receipt state %i shows the rows of that state, whatever the reply holds', async (flag, rows, sections) => {
    const m = await show(flag)
    expect(titles(m)).toEqual(rows)
    expect(headings(m)).toEqual(sections)
    expect(rowValue(m, '上传时间')).toBe('2026-12-20 10:00:00')
    expect(m.top().querySelector('textarea')!.value).toBe('HD000005-1')
  })

  it('reads a missing text as 暂无 and missing copies as 0 once the service has answered', async () => {
    const m = await show(2, {
      receiptUploadTime: '2026-12-20 10:00:00',
      receiptNum: null,
      dealerName: '',
      receiptImageUrl: '',
    })
    expect([
      rowValue(m, '上传时间'),
      rowValue(m, '经销商名称'),
      rowValue(m, '回单份数'),
      rowValue(m, '回收时间'),
    ]).toEqual(['2026-12-20 10:00:00', '暂无', '0', '暂无'])
    expect(m.top().querySelector('textarea')!.value).toBe('暂无')
  })

  it('previews the tapped photo, shows no photo heading without photos, and loads again on every show', async () => {
    const shown = vi.spyOn(preview, 'showPreview').mockImplementation(() => {})
    const m = await show(3)
    m.top().querySelectorAll<HTMLElement>('.photo-field__img')[1]!.click()
    expect(shown).toHaveBeenCalledWith(['/files/r1.jpg', '/files/r2.jpg'], 1)
    expect(ops.receiptDetail.sent).toEqual([{ orderSn: SN }])

    ops.receiptDetail.reply({ ...full, receiptImageUrl: '' })
    openScreen('pagesReceipt/returnReceipt/returnReceipt', params(3))
    await idle()
    back()
    await idle()
    expect(ops.receiptDetail.sent).toHaveLength(2)
    expect(headings(m)).toEqual(['基本信息', '返客信息'])
  })

  it('after a refused request shows the customer and the labels with empty values, and no photos', async () => {
    const m = await show(2, { fail: '回单不存在' })
    await messageShown('回单不存在')
    expect(rowValue(m, '客户名称')).toBe('常州恒力纺织')
    expect([rowValue(m, '上传时间'), rowValue(m, '经销商名称'), rowValue(m, '回收时间')]).toEqual(['', '', ''])
    expect(headings(m)).toEqual(['基本信息'])
  })
})
