import { describe, expect, it } from 'vitest'
import type { OrderDetail } from '@/common/types/waybill'
import {
  billTypeLabel,
  customerRows,
  depositExplanation,
  dispatchHeading,
  dispatchRows,
  goodsLossTypeLabel,
  invoiceLabel,
  isDispatched,
  mileageParts,
  mileageSum,
  payableHeading,
  payableRows,
  receivableRows,
  settlementRows,
  type Row,
} from '@/pages/waybillDetails/detailRules'
import { line, ownVehicleDetail, platformDetail } from '../fixtures/waybillDetail'

const asMap = (rows: Row[]) => Object.fromEntries(rows.map((r) => [r.label, r.value]))
const labels = (rows: Row[]) => rows.map((r) => r.label)

describe('enumeration labels', () => {
  it.each([
    [invoiceLabel, 1, '平台专票'],
    [invoiceLabel, '0', '不开票'],
    [invoiceLabel, 2, '暂无'],
    [invoiceLabel, null, '暂无'],
    [goodsLossTypeLabel, 0, '按照百分比计算'],
    [goodsLossTypeLabel, 1, '按照固定值计算'],
  ] as const)('%o(%o) is %o', (fn, value, expected) => {
    expect((fn as (v: unknown) => string)(value)).toBe(expected)
  })

  it.each([
    [0, '按装货数据计算运费'],
    [1, '按卸货数据计算运费'],
    [3, '按装卸货最小值计算运费'],
    [2, null],
    [undefined, null],
  ])('freight rule of billType %o', (value, expected) => {
    expect(billTypeLabel(value)).toBe(expected)
  })

  it.each([
    [{ depositType: 1, depositRefundNode: 1 }, '订金退还流程', '货主点击“确认收货”后，平台将订金原路退还司机。'],
    [{ depositType: 1, depositRefundNode: 2 }, '订金退还流程', '货主点击“确认回单”后，平台将订金原路退还司机。'],
    [
      { depositType: 0, depositRefundNode: 2 },
      '订金不退还流程',
      '用于订货信息费，货主点击“确认收货”后，平台将订金支付给货主。',
    ],
  ])('deposit explanation of %o', (d, title, tail) => {
    const e = depositExplanation(d)
    expect(e.title).toBe(title)
    expect(e.message.startsWith('司机支付订金到平台')).toBe(true)
    expect(e.message.endsWith(tail)).toBe(true)
  })
})

describe('route points', () => {
  const l = line({ chargedMileage: 12.345, unitPrice: '3.456', lineFreightFee: undefined })
  it.each([
    ['loading', 1, ['12.35km', '里程单价:¥3.46', '运费小记:¥0']],
    ['unload', 0, ['12.35km', '运费小记:¥0']],
    ['unload', 2, ['12.35km', '里程单价:¥3.46', '运费小记:¥0']],
  ] as const)('%s point %i shows %o', (kind, index, parts) => {
    expect(mileageParts(l, kind, index)).toEqual(parts)
  })

  it('sums the mileage of every loading and unloading point, ignoring missing lists and values', () => {
    expect(
      mileageSum({
        loadingLines: [line({ chargedMileage: 0.1 }), line({ chargedMileage: '0.2' })],
        unloadLines: [line({ chargedMileage: null })],
      }),
    ).toBe(0.3)
    expect(mileageSum({})).toBe(0)
  })
})

describe('customer and receivable blocks', () => {
  it('shows "暂无" for missing texts and 0 for missing numbers', () => {
    const rows = asMap(customerRows({ orderSn: 'X' }))
    expect(rows).toMatchObject({
      客户名称: '暂无',
      需求车长: '暂无',
      货物重量: '约0吨',
      货物件数: '约0件',
      货物单价: '0元/',
    })
    expect(asMap(receivableRows({ orderSn: 'X' }, [], []))).toEqual({
      结算方式: '暂无',
      运费: '0元',
      其他费用: '0元',
      回单数量: '0',
      调度员: '暂无',
      应收备注: '暂无',
    })
  })

  it('lists charge items, then settlement items, with myFixed; the first settlement names the method', () => {
    const rows = receivableRows(
      ownVehicleDetail({ arFreightFee: '1500.005', arOtherFee: '7.5' }),
      [{ arDetailName: '装卸费', arDetailValue: 10.126 }],
      [
        { settleName: '月结', settleValue: 100 },
        { settleName: '现付', settleValue: '50.5' },
      ],
    )
    expect(rows.map((r) => `${r.label}=${r.value}`)).toEqual([
      '结算方式=月结',
      '运费=1500.01元',
      '装卸费=10.13元',
      '月结=100元',
      '现付=50.5元',
      '其他费用=7.5元',
      '回单数量=2',
      '调度员=张调度',
      '应收备注=第一行\n第二行',
    ])
    expect(rows.at(-1)?.multiline).toBe(true)
  })
})

describe('dispatch block', () => {
  it.each([
    [{ transportType: 0 }, '调度方式：待调度'],
    [{ transportType: 2 }, '调度方式：自有车'],
    [{ transportType: 1 }, '调度方式：Kestrova找车'],
  ])('heading of %o', (over, heading) => {
    expect(dispatchHeading(ownVehicleDetail(over))).toBe(heading)
  })

  it('a platform order shows the ordered vehicle and the summed mileage', () => {
    const rows = dispatchRows(platformDetail())
    expect(labels(rows)).toEqual([
      '发票要求',
      '司机姓名',
      '司机电话',
      '车牌',
      '找车车型',
      '找车车长',
      '货物重量',
      '货物体积',
      '货物件数',
      '计费里程',
      '预计装货时间',
      '预计卸货时间',
      '调度备注',
    ])
    expect(asMap(rows)).toMatchObject({
      发票要求: '平台专票',
      货物重量: '约31吨',
      计费里程: '162.35千米',
      预计装货时间: '2026-12-23上午',
    })
  })

  it.each([
    [2, false],
    [3, true],
    [4, false],
  ])('transport type %i shows the carrier row: %o', (transportType, carrier) => {
    const rows = dispatchRows(ownVehicleDetail({ transportType, driverTeam: '顺风车队' }))
    expect(labels(rows).includes('承运商')).toBe(carrier)
    expect(asMap(rows)).toMatchObject({ 车牌号: '浙A12345', 计费里程: '162.3千米', 司机: '赵师傅' })
  })

  it('missing expected times show "暂无"', () => {
    const rows = asMap(dispatchRows({ orderSn: 'X', transportType: 2 }))
    expect(rows).toMatchObject({ 预计装货时间: '暂无', 预计卸货时间: '暂无', 计费里程: '0千米' })
  })

  it.each([
    [2, false],
    [0, true],
    [undefined, true],
  ])('orderStatus %o counts as dispatched: %o', (orderStatus, dispatched) => {
    expect(isDispatched({ orderSn: 'X', orderStatus })).toBe(dispatched)
  })
})

describe('payable block', () => {
  it.each([
    [{ transportType: 1, totalFee: 2100.555 }, '应付合计：¥2100.56'],
    [{ transportType: 2, totalFeeSettle: '900.5' }, '成本合计：¥900.5'],
    [{ transportType: 3, totalFeeSettle: 800 }, '应付合计：¥800'],
    [{ transportType: 4 }, '应付合计：¥0'],
  ])('heading of %o', (over, heading) => {
    expect(payableHeading({ orderSn: 'X', ...over })).toBe(heading)
  })

  it('own vehicle shows fuel, other carriers freight, each followed by the payable items', () => {
    const items = [{ feeName: '过路费', feeAmount: '30.333' }]
    expect(payableRows(ownVehicleDetail(), items).map((r) => `${r.label}=${r.value}`)).toEqual([
      '油费=300.46元',
      '过路费=30.33元',
      '其它费用=15元',
    ])
    expect(labels(payableRows(ownVehicleDetail({ transportType: 4 }), []))).toEqual(['运费', '其它费用'])
  })

  it('a platform order shows its rule, deposit and goods-loss rows', () => {
    const rows = payableRows(platformDetail(), [{ feeName: '不该出现', feeAmount: 1 }])
    expect(rows.map((r) => `${r.label}=${r.value}`)).toEqual([
      '运费单价=66.67元/吨',
      '订货订金=200元(退还)',
      '司机运费=2000元',
      '计费规则=按卸货数据计算运费',
      '货损扣款设置=按照百分比计算',
      '货物价值=3000元/吨',
      '损耗合理范围=≤5%',
      '附加运费=88元',
      '费率=6.5%',
      '特殊费用=12元',
    ])
    expect(rows.find((r) => r.label === '订货订金')?.help).toBe(true)
  })

  it.each([
    [{ goodsLossType: 1, goodsLoss: 1.234567, goodsUnit: 4 }, '≤1.2346件'],
    [{ goodsLossType: 0, goodsLoss: '0.00125' }, '≤0.125%'],
  ])('reasonable loss of %o', (over, expected) => {
    expect(asMap(payableRows(platformDetail(over), []))['损耗合理范围']).toBe(expected)
  })

  it.each([
    [
      { depositFee: 0, billType: 2, goodsPrice: 0, goodsLoss: 0 },
      ['运费单价', '司机运费', '附加运费', '费率', '特殊费用'],
    ],
    [
      { depositType: 0, goodsPrice: 0 },
      ['运费单价', '订货订金', '司机运费', '计费规则', '货损扣款设置', '损耗合理范围', '附加运费', '费率', '特殊费用'],
    ],
    // Without a freight rule none of the four rule rows shows, whatever the goods-loss settings.
    [{ billType: null }, ['运费单价', '订货订金', '司机运费', '附加运费', '费率', '特殊费用']],
    [
      { billType: 2, goodsPrice: 3000, goodsLoss: 0.05 },
      ['运费单价', '订货订金', '司机运费', '附加运费', '费率', '特殊费用'],
    ],
    [
      { billType: '0', goodsLoss: 0 },
      ['运费单价', '订货订金', '司机运费', '计费规则', '货损扣款设置', '货物价值', '附加运费', '费率', '特殊费用'],
    ],
  ])('rows shown for %o', (over, expected) => {
    expect(labels(payableRows(platformDetail(over), []))).toEqual(expected)
  })

  it('a deposit that is not refundable says so', () => {
    expect(asMap(payableRows(platformDetail({ depositType: 2 }), []))['订货订金']).toBe('200元(不退还)')
  })
})

describe('settlement block', () => {
  it('a platform order shows the split as received: positive parts and always the pay on arrival', () => {
    expect(settlementRows(platformDetail({ advanceFee: '500.005' })).map((r) => `${r.label}=${r.value}`)).toEqual([
      '预付=500.005元',
      '线下油卡=100元',
      '到付=1400元',
    ])
    expect(
      labels(
        settlementRows(platformDetail({ advanceFee: 0, oilCardFee: 0, oilFee: 5, receiptFee: 9, freightFee: null })),
      ),
    ).toEqual(['加油宝', '到付', '回单付'])
    expect(asMap(settlementRows(platformDetail({ freightFee: undefined })))['到付']).toBe('0元')
  })

  it.each([2, 3, 4])('transport type %i has a heading only', (transportType) => {
    expect(settlementRows(ownVehicleDetail({ transportType } as Partial<OrderDetail>))).toEqual([])
  })
})
