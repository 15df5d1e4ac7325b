import { describe, expect, it } from 'vitest'
import {
  buttonParams,
  buttonTone,
  confirmMessage,
  goodsLine,
  handlerBtnList,
  hanlderStatus,
  modifyTarget,
  splitButtons,
  type BtnContext,
  type WaybillBtn,
} from '@/pages/mixins/waybillRules'
import type { Waybill } from '@/common/types/waybill'
import { states, waybill } from '../fixtures/waybill'

const clerk: BtnContext = { userId: 'u-1', roles: [] }
const dispatcher: BtnContext = { userId: 'u-1', roles: ['tms_operator'] }
const texts = (btns: WaybillBtn[]) => btns.map((b) => b.text)

describe('status label, waybill mode', () => {
  it.each<[string, Partial<Waybill>, string]>([
    ['voided wins over everything', { invalidFlag: 1, orderStatus: 3, loadingTime: 'x', unloadTime: 'y' }, '已作废'],
    ['voided sent as text', { invalidFlag: '1' as unknown as number, orderStatus: 2 }, '已作废'],
    ['awaiting dispatch', { orderStatus: 2 }, '待调度'],
    ['platform order before departure', { orderStatus: 0, transportType: 1 }, '找车中'],
    ['dispatched, no loading time', { orderStatus: 0, transportType: 2, loadingTime: '' }, '待发车'],
    ['loading time null', { orderStatus: 0, transportType: 3, loadingTime: null }, '待发车'],
    ['departed', { orderStatus: 0, transportType: 2, loadingTime: 't' }, '已发车'],
    [
      'arrived status but no unload time is still departed',
      { orderStatus: 1, transportType: 2, loadingTime: 't', unloadTime: '' },
      '已发车',
    ],
    ['arrived', { orderStatus: 1, transportType: 2, loadingTime: 't', unloadTime: 'u' }, '已到达'],
    ['signed off', { orderStatus: 3, transportType: 2, loadingTime: 't', unloadTime: 'u' }, '已签收'],
    ['no rule matches', { orderStatus: 0, transportType: 2, loadingTime: 't', unloadTime: 'u' }, ''],
  ])('%s', (_name, over, label) => expect(hanlderStatus(waybill(over), 1)).toBe(label))
})

describe('status label, receipt mode', () => {
  it.each<[unknown, string]>([
    [0, '待上传'],
    [1, '已上传'],
    [2, '已回收'],
    [3, '已返客'],
    [9, '已返客'],
    [null, '已返客'],
  ])('receiptFlag %s', (flag, label) =>
    expect(hanlderStatus(waybill({ receiptFlag: flag as number, invalidFlag: 1 }), 2)).toBe(label),
  )
})

describe('buttons, waybill mode', () => {
  it.each<[string, Waybill, BtnContext, string[]]>([
    ['voided', states.voided(), clerk, []],
    ['voided, created by the user', states.voided({ createId: 'u-1' }), clerk, ['再来一单']],
    [
      'awaiting dispatch with dispatcher, clerk',
      states.awaitingDispatch({ oprName: '王五' }),
      clerk,
      ['作废', '调度', '修改'],
    ],
    ['awaiting dispatch without dispatcher, clerk', states.awaitingDispatch(), clerk, ['指派', '作废', '修改']],
    ['awaiting dispatch without dispatcher, dispatcher', states.awaitingDispatch(), dispatcher, ['作废', '修改']],
    [
      'same, seen by its creator',
      states.awaitingDispatch({ createId: 'u-1' }),
      dispatcher,
      ['作废', '修改', '再来一单'],
    ],
    ['looking for a vehicle', states.lookingForVehicle(), clerk, ['修改']],
    ['awaiting departure, own vehicle', states.awaitingDeparture(), clerk, ['发车', '作废', '修改', '登记异常']],
    [
      'awaiting departure, platform order after it found a car',
      states.awaitingDeparture({ transportType: 1, orderStatus: 1 }),
      clerk,
      ['修改', '登记异常'],
    ],
    ['departed, own vehicle', states.departed(), clerk, ['取消发车', '到达', '修改', '登记异常']],
    ['departed, platform order', states.departed({ transportType: 1, orderStatus: 1 }), clerk, ['修改', '登记异常']],
    ['arrived, carrier', states.arrived(), clerk, ['取消到达', '签收', '修改', '登记异常']],
    ['arrived, platform order', states.arrived({ transportType: 1 }), clerk, ['签收', '修改', '登记异常']],
    ['signed off, external driver', states.signedOff(), clerk, ['取消签收', '修改', '登记异常']],
    [
      'signed off, platform order, own creation',
      states.signedOff({ transportType: 1, createId: 'u-1' }),
      clerk,
      ['修改', '登记异常', '再来一单'],
    ],
    [
      'no label, own creation',
      waybill({ orderStatus: 0, transportType: 2, loadingTime: 't', unloadTime: 'u', createId: 'u-1' }),
      clerk,
      ['再来一单'],
    ],
    [
      'logged out user never matches a missing creator',
      waybill({ createId: undefined }),
      { userId: undefined, roles: [] },
      ['指派', '作废', '修改'],
    ],
  ])('%s', (_name, item, ctx, expected) => expect(texts(handlerBtnList(item, 1, ctx))).toEqual(expected))

  it('numeric user id matches a text creator id', () => {
    expect(texts(handlerBtnList(states.voided({ createId: '42' }), 1, { userId: 42, roles: [] }))).toEqual(['再来一单'])
  })

  it('gives each button its kind, target and confirmation title', () => {
    const byText = (item: Waybill) =>
      Object.fromEntries(handlerBtnList(item, 1, { userId: 'u-1', roles: [] }).map((b) => [b.text, b]))
    const waiting = byText(states.awaitingDispatch({ oprName: '王五', createId: 'u-1' }))
    expect(waiting['作废']).toEqual({ text: '作废', kind: 1, title: '作废运单' })
    expect(waiting['调度']).toEqual({ text: '调度', kind: 0, url: '/pagesWaybill/dispatch/dispatch' })
    expect(waiting['修改']).toEqual({ text: '修改', kind: 7 })
    expect(waiting['再来一单']).toEqual({ text: '再来一单', kind: 0, url: '/pagesWaybill/createWaybill/createWaybill' })
    expect(byText(states.awaitingDispatch())['指派']).toMatchObject({ kind: 0, url: '/pagesWaybill/assign/assign' })
    expect(byText(states.awaitingDeparture())['发车']).toMatchObject({
      kind: 0,
      url: '/pagesWaybill/startVehicle/startVehicle',
    })
    expect(byText(states.awaitingDeparture())['登记异常']).toMatchObject({
      kind: 0,
      url: '/pagesWaybill/abnormal/abnormal',
    })
    expect(byText(states.departed())['取消发车']).toEqual({ text: '取消发车', kind: 2, title: '取消发车' })
    expect(byText(states.departed())['到达']).toMatchObject({ kind: 0, url: '/pagesWaybill/arrive/arrive' })
    expect(byText(states.arrived())['取消到达']).toEqual({ text: '取消到达', kind: 3, title: '取消到达' })
    expect(byText(states.arrived())['签收']).toEqual({
      text: '签收',
      kind: 0,
      url: '/pagesWaybill/signIn/signIn',
      extra: { transportType: 3 },
    })
    expect(byText(states.signedOff())['取消签收']).toEqual({ text: '取消签收', kind: 4, title: '取消签收' })
  })
})

describe('buttons, receipt mode', () => {
  it.each<[number, number, string[]]>([
    [0, 2, ['回单上传', '回单回收']],
    [1, 2, ['回单上传', '回单详情', '回单回收']],
    [2, 3, ['回单上传', '回单详情', '回单返客', '取消回收']],
    [2, 1, ['回单上传', '回单详情', '回单返客']],
    [3, 1, ['回单上传', '回单详情', '取消返客']],
    [7, 2, ['回单上传', '回单详情', '取消返客']],
  ])('receiptFlag %s, transportType %s', (receiptFlag, transportType, expected) => {
    // Receipt mode ignores the waybill state and the creator.
    const item = states.voided({ receiptFlag, transportType, createId: 'u-1' })
    expect(texts(handlerBtnList(item, 2, clerk))).toEqual(expected)
  })

  it('cancel buttons confirm with their own text as title', () => {
    expect(handlerBtnList(waybill({ receiptFlag: 2, transportType: 2 }), 2, clerk).at(-1)).toEqual({
      text: '取消回收',
      kind: 5,
      title: '取消回收',
    })
    expect(handlerBtnList(waybill({ receiptFlag: 3 }), 2, clerk).at(-1)).toEqual({
      text: '取消返客',
      kind: 6,
      title: '取消返客',
    })
  })
})

describe('row and 更多 split', () => {
  const btns = (n: number): WaybillBtn[] => Array.from({ length: n }, (_, i) => ({ text: `b${i + 1}`, kind: 0 }))
  it.each<[number, string[], string[]]>([
    [0, [], []],
    [2, ['b1', 'b2'], []],
    [3, ['b1', 'b2', 'b3'], []],
    [4, ['b1', 'b2', 'b3'], ['b4']],
    [6, ['b1', 'b2', 'b3'], ['b4', 'b5', 'b6']],
  ])('%i buttons', (n, first, more) => {
    const split = splitButtons(btns(n))
    expect([texts(split.first), texts(split.more)]).toEqual([first, more])
  })
})

describe('button tones: the next step stands out, whatever its place in the row', () => {
  const creator: BtnContext = { userId: 'u-1', roles: [] }
  const tones = (item: Waybill, source: 1 | 2) => {
    const btns = handlerBtnList(item, source, creator)
    const of = (tone: string) => btns.filter((b) => buttonTone(b, item, source) === tone).map((b) => b.text)
    return { primary: of('primary'), danger: of('danger') }
  }
  const mine = { createId: 'u-1' }
  it.each<[string, Waybill, 1 | 2, string[], string[]]>([
    ['awaiting dispatch, dispatcher set', states.awaitingDispatch({ oprName: '王五', ...mine }), 1, ['调度'], ['作废']],
    ['awaiting dispatch, none set', states.awaitingDispatch(mine), 1, ['指派'], ['作废']],
    ['looking for a vehicle', states.lookingForVehicle(mine), 1, [], []],
    ['awaiting departure', states.awaitingDeparture(mine), 1, ['发车'], ['作废']],
    ['departed', states.departed(mine), 1, ['到达'], ['取消发车']],
    ['arrived', states.arrived(mine), 1, ['签收'], ['取消到达']],
    ['signed off', states.signedOff(mine), 1, [], ['取消签收']],
    ['voided', states.voided(mine), 1, [], []],
    ['receipt awaiting upload', waybill({ receiptFlag: 0 }), 2, ['回单上传'], []],
    ['receipt uploaded', waybill({ receiptFlag: 1 }), 2, ['回单回收'], []],
    ['receipt recovered', waybill({ receiptFlag: 2, transportType: 2 }), 2, ['回单返客'], ['取消回收']],
    ['receipt returned', waybill({ receiptFlag: 3 }), 2, [], ['取消返客']],
  ])('%s', (_name, item, source, primary, danger) => expect(tones(item, source)).toEqual({ primary, danger }))
})

describe('modify choice', () => {
  const restricted = '/pagesWaybill/modifyWaybill/modifyWaybill'
  const full = '/pagesWaybill/createWaybill/createWaybill'
  it.each<[string, Partial<Waybill>, string]>([
    ['nothing billed or settled', {}, full],
    ['billed', { arBillStatus: 1 }, restricted],
    ['corrected bill', { arFixBillStatus: 1 }, restricted],
    ['corrected', { arFixStatus: 'Y' }, restricted],
    ['correction flag zero', { arFixStatus: 0 }, full],
    ['correction flag empty text', { arFixStatus: '' }, full],
    ['partly settled', { arReceiptStatus: 1 }, restricted],
    ['fully settled', { arReceiptStatus: 2 }, restricted],
    ['no settlement needed', { arReceiptStatus: 3 }, full],
  ])('row 0, %s', (_name, over, path) => {
    const item = waybill({ orderSn: 'YD1', ...over })
    expect(modifyTarget(item, 0)).toEqual({ open: { path, params: { orderSn: 'YD1', modify: true } } })
  })

  it.each([0, undefined])('row 1 on an undispatched waybill (transportType %s) only tells so', (transportType) => {
    expect(modifyTarget(waybill({ transportType }), 1)).toEqual({ message: '运单未调度' })
  })

  it('row 1 on a dispatched waybill opens the dispatch change', () => {
    expect(modifyTarget(waybill({ orderSn: 'YD2', transportType: 1 }), 1)).toEqual({
      open: { path: '/pagesWaybill/dispatch/dispatch', params: { orderSn: 'YD2', oldOrderSn: 'YD2', modify: true } },
    })
  })
})

describe('texts', () => {
  it('confirmation message joins its parts with nothing between them', () => {
    expect(confirmMessage('作废运单', 'YD123')).toBe('确定作废运单YD123吗?')
  })

  it('kind-0 parameters carry the whole record and the sign-off transport type', () => {
    const item = states.arrived({ orderSn: 'YD9' })
    const signIn = handlerBtnList(item, 1, clerk).find((b) => b.text === '签收')!
    const params = buttonParams(item, signIn)
    expect(JSON.parse(String(params.item))).toEqual(item)
    expect(params).toMatchObject({ orderSn: 'YD9', transportType: 3 })
  })

  it.each<[string, Partial<Waybill>, string]>([
    ['all fields', {}, '钢材/约12.5吨/约30方/约100件/1装2卸'],
    [
      'missing amounts show 0',
      { arGoodsWeight: null, arGoodsVolume: undefined, arGoodsPiece: '' },
      '钢材/约0吨/约0方/约0件/1装2卸',
    ],
    ['missing name', { goodsName: null, loadingLineCount: 2, unloadLineCount: 1 }, '/约12.5吨/约30方/约100件/2装1卸'],
  ])('goods line, %s', (_name, over, line) => expect(goodsLine(waybill(over))).toBe(line))
})
