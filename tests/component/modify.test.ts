import { describe, expect, it, vi } from 'vitest'
import { flush, formService, hostForm, type FormHost, useFormService } from '../utils/formHost'
import { customer, DEVICE_TIME, formReplies, HANGZHOU, NINGBO, pick, SERVICE_TIME } from '../fixtures/waybillForm'

const service = formService(formReplies())
const MODIFY = { orderSn: 'Y1', modify: true }

useFormService(service)

/** The restricted screen with its settled waybill loaded. */
async function settled(): Promise<FormHost> {
  const f = hostForm('modify', { params: MODIFY })
  await flush()
  void f.updateDetail()
  await flush()
  await vi.advanceTimersByTimeAsync(600)
  return f
}

const locked = (f: FormHost) => [
  f.form.customerGoodsUnitPrice,
  f.form.arFreightFee,
  f.unloadLines.value[0].lineFreightFee,
  f.totalExpenses.value,
]

describe('the restricted form', () => {
  it('shows the device time until the service answers, then the stored time, and checks no duplicate', async () => {
    const config = service.hold('getSystemConfig')
    const f = hostForm('modify', { params: MODIFY })
    expect(f.form.orderTime).toBe(DEVICE_TIME)
    expect(Object.keys(f.form)[0]).toBe('orderSn')
    await flush()
    expect(f.form.orderTime).toBe(DEVICE_TIME)
    config.answer(0, formReplies().getSystemConfig)
    await flush()
    expect(f.form.orderTime).toBe(SERVICE_TIME)
    void f.updateDetail()
    await flush()
    expect(f.form.orderTime).toBe('2026-01-02 10:00:00')
    expect(service.ops()).not.toContain('checkCustomerOrderSn')
  })

  it('loads the stored amounts and totals them, never asking a price', async () => {
    const f = await settled()
    expect(locked(f)).toEqual([40, 950, 800, 980])
    expect(service.ops()).not.toContain('getPrice')
  })

  it('leaves the first subtotal and the freight alone when unit price, unit or quantities change', async () => {
    const f = await settled()
    f.form.customerGoodsWeight = '25'
    f.form.customerGoodsUnitPrice = '45'
    await flush()
    expect(locked(f)).toEqual(['45', 950, 800, 980])
    f.customerGoodsUnitSheetCallback(2)
    await flush()
    expect([f.form.customerGoodsUnit, ...locked(f)]).toEqual([3, 0, 950, 800, 980])
    expect(service.ops().filter((op) => op === 'getPrice' || op === 'getDistance')).toEqual([])
  })

  it('gives a second unloading point its subtotal from mileage 10 at 5 while the freight stays as stored', async () => {
    const f = await settled()
    f.addLines(1)
    Object.assign(f.unloadLines.value[1], { chargedMileage: 10, unitPrice: 5 })
    f.handlerLineFreightFee(f.unloadLines.value[1])
    await flush()
    expect([f.unloadLines.value[1].lineFreightFee, f.form.arFreightFee, f.totalExpenses.value]).toEqual([50, 950, 980])
  })

  it('keeps the total on the formula at every moment', async () => {
    const f = await settled()
    f.form.arOtherFee = '15'
    f.form.arFeeList[1].arDetailValue = 5
    expect(f.totalExpenses.value).toBe(990)
  })

  it('only closes the charge item editor, and keeps no vehicle texts', async () => {
    const f = await settled()
    f.openPicker.value = 'feeList'
    f.handleFeeListClose([])
    f.handleCustomerVehicleTypeSelect([{ value: 'H2', text: '平板车' }])
    expect([f.openPicker.value, f.form.arFeeList.length, f.vehicleTypeTxt.value]).toEqual([null, 2, ['厢式车']])
  })

  it('measures the legs again when an address is chosen', async () => {
    const f = await settled()
    service.clear()
    f.handleAddressSelect(pick(0, 0, NINGBO, '宁波市'))
    await flush()
    expect(service.bodies('getDistance')).toEqual([
      { latitude1st: NINGBO.latitude, longitude1st: NINGBO.longitude, latitude2nd: 31.23, longitude2nd: 121.47 },
    ])
    expect(service.ops()).not.toContain('getPrice')
    expect(f.unloadLines.value[0].chargedMileage).toBe(170.13)
    expect(f.form.arFreightFee).toBe(950)
  })

  it('takes the settlement type from the customer record and the rest from the defaults', async () => {
    const f = hostForm('modify', { params: MODIFY })
    await flush()
    f.handleCustomerSelect(customer)
    await flush()
    expect([f.form.arSettleTypeId, f.arSettleType.value]).toEqual(['s9', '记账'])
    expect([f.loadingLines.value[0].latitude, f.goodsName.value, f.form.customerGoodsWeight]).toEqual([
      HANGZHOU.latitude,
      '钢材',
      12.5,
    ])
    expect(service.ops()).not.toContain('getPrice')
  })
})
