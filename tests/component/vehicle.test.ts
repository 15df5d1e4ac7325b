import { describe, expect, it } from 'vitest'
import { setupServer } from 'msw/node'
import { catalogue } from '@/common/catalogue'
import { currentPage, runHooks } from '@/common/shell'
import type { VehicleDetail } from '@/common/types/tms'
import { type Mounted } from '../utils/mountScreen'
import { answer, refusal, serve } from '../utils/service'
import {
  fakeClock,
  fill,
  flush,
  gridImages,
  input,
  photoHeadings,
  pressKeys,
  readRows,
  shownSheet,
  tap,
  tapField,
  toasts,
  wait,
  BELOW,
  openCapacity,
  useCapacityService,
} from '../utils/capacity'

const FORM = 'pagesTransport/addVehicle/addVehicle'
const DETAILS = 'pagesTransport/vehicleDetails/vehicleDetails'
const T = catalogue.tms
const C = catalogue.common

const DICTS: Record<string, Array<{ value: string; text: string }>> = {
  carriage_type: [
    { value: '1', text: '单车' },
    { value: '2', text: '牵引车' },
  ],
  vehicle_source_type: [
    { value: '1', text: '自有车辆' },
    { value: '2', text: '承运商车辆' },
    { value: '3', text: '外调车辆' },
  ],
  vehicle_type: [
    { value: '1', text: '厢式货车' },
    { value: '2', text: '平板车' },
  ],
  vehicle_length: [
    { value: '1', text: '4.2米' },
    { value: '3', text: '9.6米' },
  ],
}

const stored = (over: Partial<VehicleDetail> = {}): VehicleDetail => ({
  id: 'veh-9',
  mainPlateNum: '皖A5R321',
  carriageType: '2',
  carriageTypeName: '牵引车',
  vehicleType: '2',
  vehicleTypeName: '承运商车辆',
  teamId: 'team-01',
  teamName: '安达物流车队',
  carriageNo: '皖A123挂',
  vehicleModel: '平板车',
  vehicleLength: '9.6米',
  actualVehicleLength: '17.5',
  vehileLoad: 32,
  vehicleVolumn: null,
  memo: '',
  driverName: '王海涛',
  driverTel: '13712345603',
  carType: '重型半挂牵引车',
  carOwner: '安达物流',
  codeNumber: 'LZZ1234567890',
  mainModel: '解放J6P',
  grossMass: 25000,
  unladenMass: 8800,
  approvedLoad: 0,
  quasiTractionMass: 40000,
  dimensionLng: 6900,
  dimensionWdt: 2500,
  dimensionHgt: 3900,
  transportLicenseNo: '皖交运001',
  corpRoadTransportNo: '340100000001',
  businessName: '安达物流',
  issueBy: '合肥市运管处',
  tractionMass: '40',
  vehicleLicenseColor: '黄色',
  businessRange: '普通货运',
  transportLicenseDateEnd: '2028-06-30',
  attachment: JSON.stringify({
    img1: '',
    img2: '',
    img3: '/files/lic-back.jpg',
    img4: '',
    img5: '',
    img6: '',
    img7: '',
    img8: [],
  }),
  ...over,
})
let record: VehicleDetail | Response = stored()

const svc = serve({
  dicts: answer(C.getDictItems, (sent) => DICTS[sent.code] ?? []),
  carriers: answer(C.getDriverTeamList, [{ value: 'team-01', text: '安达物流车队' }]),
  drivers: answer(C.getDriverInfoList, [{ value: '13712345621', text: '钱大勇' }]),
  detail: answer(T.getCarDetail, () => record),
  add: answer(T.addCar, null),
  edit: answer(T.editCar, null),
  remove: answer(T.deleteVehicle, null),
})
const server = setupServer(...svc.handlers)

useCapacityService(
  server,
  [
    () => import('@/pagesTransport/addVehicle/addVehicle.vue'),
    () => import('@/pagesTransport/vehicleDetails/vehicleDetails.vue'),
  ],
  () => {
    svc.reset()
    record = stored()
  },
)

const addForm = () => openCapacity(FORM)
const editForm = () => openCapacity(FORM, 'veh-9')

async function choose(m: Mounted, name: string, text: string) {
  await tapField(m, name)
  await tap(text)
}

async function typePlate(m: Mounted, plate: string) {
  await tapField(m, 'mainPlateNum')
  await pressKeys(plate)
  await tap('完成')
}

const EMPTY_ATTACHMENT = { img1: '', img2: '', img3: '', img4: '', img5: '', img6: '', img7: '', img8: [] }

describe('vehicle form: a new vehicle', () => {
  it('with only the required fields sends the defaults: 6, 3, zeros, empty texts and an empty attachment', async () => {
    const m = await addForm()
    expect(currentPage.value?.title.value).toBe('新增车辆')
    expect(svc.dicts.sent.map((b) => b.code).sort()).toEqual([
      'carriage_type',
      'vehicle_length',
      'vehicle_source_type',
      'vehicle_type',
    ])
    await typePlate(m, '苏E12345')
    await choose(m, 'carriageType', '单车')
    await choose(m, 'vehicleType', '自有车辆')
    expect(m.top().querySelector('[name="teamId"]')).toBeNull()
    await tap('保存')
    const body = svc.add.sent[0]!
    expect(Object.keys(body)).toEqual([
      'mainPlateNum',
      'carriageType',
      'vehicleType',
      'teamId',
      'carriageNo',
      'vehicleModel',
      'vehicleLength',
      'actualVehicleLength',
      'vehileLoad',
      'vehicleVolumn',
      'memo',
      'driverName',
      'driverTel',
      'carType',
      'carOwner',
      'codeNumber',
      'mainModel',
      'grossMass',
      'unladenMass',
      'approvedLoad',
      'quasiTractionMass',
      'dimensionLng',
      'dimensionWdt',
      'dimensionHgt',
      'transportLicenseNo',
      'corpRoadTransportNo',
      'businessName',
      'issueBy',
      'tractionMass',
      'vehicleLicenseColor',
      'businessRange',
      'transportLicenseDateEnd',
      'attachment',
    ])
    const { attachment, ...fields } = body
    expect(fields).toEqual({
      mainPlateNum: '苏E12345',
      carriageType: '1',
      vehicleType: '1',
      teamId: '',
      carriageNo: '',
      vehicleModel: '',
      vehicleLength: '',
      actualVehicleLength: 6,
      vehileLoad: 3,
      vehicleVolumn: 0,
      memo: '',
      driverName: '',
      driverTel: '',
      carType: '',
      carOwner: '',
      codeNumber: '',
      mainModel: '',
      grossMass: 0,
      unladenMass: 0,
      approvedLoad: 0,
      quasiTractionMass: 0,
      dimensionLng: 0,
      dimensionWdt: 0,
      dimensionHgt: 0,
      transportLicenseNo: '',
      corpRoadTransportNo: '',
      businessName: '',
      issueBy: '',
      tractionMass: 0,
      vehicleLicenseColor: '',
      businessRange: '',
      transportLicenseDateEnd: '',
    })
    expect(JSON.parse(attachment)).toEqual(EMPTY_ATTACHMENT)
    expect(toasts()).toContain('保存成功')
  })

  it.each([
    ['no plate', { plate: '', carriage: '单车', source: '自有车辆' }],
    ['no combination type', { plate: '苏E1', carriage: '', source: '自有车辆' }],
    ['no source', { plate: '苏E1', carriage: '单车', source: '' }],
    ["a carrier's vehicle without its carrier", { plate: '苏E1', carriage: '单车', source: '承运商车辆' }],
  ])('%s: 请选择必填项 and nothing sent', async (_, f) => {
    const m = await addForm()
    if (f.plate) await typePlate(m, f.plate)
    if (f.carriage) await choose(m, 'carriageType', f.carriage)
    if (f.source) await choose(m, 'vehicleType', f.source)
    await tap('保存')
    expect(toasts()).toContain('请选择必填项')
    expect(svc.add.sent).toEqual([])
  })

  it('sends the texts of 车型 and 车长, the values of the two sheets, numbers as typed, and the linked driver', async () => {
    const m = await addForm()
    await typePlate(m, '皖A6J117')
    await choose(m, 'carriageType', '牵引车')
    await tapField(m, 'driverName')
    expect(toasts()).toContain('请先选择车辆来源')
    await choose(m, 'vehicleType', '承运商车辆')
    await tapField(m, 'driverTel')
    expect(toasts()).toContain('请先选择承运商')
    expect(svc.drivers.sent).toEqual([])
    await tapField(m, 'teamId')
    await tap('安达物流车队', '.carriers__row')
    await tapField(m, 'driverTel')
    expect(svc.drivers.sent.at(-1)).toEqual({ name: '', type: '2', teamId: 'team-01' })
    await tap('钱大勇', '.linked__row span')
    expect([input(m, 'driverName').value, input(m, 'driverTel').value]).toEqual(['钱大勇', '13712345621'])

    await tapField(m, 'vehicleModel')
    await tap('确认')
    await tapField(m, 'vehicleLength')
    await tap('确认')
    await fill(m, { actualVehicleLength: '17.555', vehileLoad: '3a2', grossMass: '0.5.1' })
    expect(input(m, 'actualVehicleLength').value).toBe('17.55')
    await tap('保存')
    expect(svc.add.sent[0]).toMatchObject({
      carriageType: '2',
      vehicleType: '2',
      teamId: 'team-01',
      vehicleModel: '厢式货车',
      vehicleLength: '4.2米',
      actualVehicleLength: 17.55,
      vehileLoad: 32,
      grossMass: 0.51,
      driverName: '钱大勇',
      driverTel: '13712345621',
    })
  })

  it('another source empties the driver, the same source keeps it', async () => {
    const m = await editForm()
    expect([input(m, 'driverName').value, input(m, 'driverTel').value]).toEqual(['王海涛', '13712345603'])
    await choose(m, 'vehicleType', '承运商车辆')
    expect(input(m, 'driverName').value).toBe('王海涛')
    await choose(m, 'vehicleType', '自有车辆')
    expect([input(m, 'driverName').value, input(m, 'driverTel').value]).toEqual(['', ''])
    expect(m.top().querySelector('[name="teamId"]')).toBeNull()
    await tap('保存')
    // The carrier chosen before is still sent.
    expect(svc.edit.sent[0]).toMatchObject({ vehicleType: '1', teamId: 'team-01', driverName: '', driverTel: '' })
  })

  it('the clear mark before the driver empties name and number', async () => {
    const m = await editForm()
    m.top().querySelector<HTMLElement>('[aria-label="清除司机"]')!.click()
    await flush()
    expect([input(m, 'driverName').value, input(m, 'driverTel').value]).toEqual(['', ''])
    expect(m.top().querySelector('[aria-label="清除司机"]')).toBeNull()
  })
})

describe('the plate keyboard', () => {
  it('takes at most ten characters, shows a key at its touch, and repeats a held delete', async () => {
    const m = await addForm()
    await tapField(m, 'mainPlateNum')
    expect(document.body.textContent).toContain('车牌号')
    await pressKeys('苏')
    // After the province, the letters and digits.
    await pressKeys('E1234567890')
    expect(input(m, 'mainPlateNum').value).toBe('苏E12345678')

    fakeClock()
    const del = document.querySelector<HTMLElement>('[aria-label="删除"]')!
    del.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }))
    await flush()
    expect(input(m, 'mainPlateNum').value).toBe('苏E1234567')
    await wait(500 + 80 * 3)
    expect(input(m, 'mainPlateNum').value).toBe('苏E123')
    del.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
    await wait(1000)
    expect(input(m, 'mainPlateNum').value).toBe('苏E123')
  })
})

describe('vehicle form: editing', () => {
  it('fills from the record and sends it back with the id last; a lone second licence photo goes out as the first', async () => {
    const m = await editForm()
    expect(currentPage.value?.title.value).toBe('修改车辆')
    expect(input(m, 'teamId').value).toBe('安达物流车队')
    expect(gridImages(m, '行驶证正反面(最多2张)')).toEqual(['/files/lic-back.jpg'])
    await tap('保存')
    const body = svc.edit.sent[0]!
    expect(Object.keys(body).at(-1)).toBe('id')
    expect(body).toMatchObject({
      id: 'veh-9',
      vehicleType: 2,
      carriageType: '2',
      actualVehicleLength: 17.5,
      vehileLoad: 32,
      vehicleVolumn: 0,
      tractionMass: 40,
      vehicleModel: '平板车',
      transportLicenseDateEnd: '2028-06-30',
    })
    expect(JSON.parse(body.attachment)).toEqual({ ...EMPTY_ATTACHMENT, img2: '/files/lic-back.jpg' })
    expect(toasts()).toContain('修改成功')
  })

  it('a failed load keeps the starting values; a refused save keeps the screen', async () => {
    record = refusal('车辆不存在')
    const m = await editForm()
    expect([input(m, 'actualVehicleLength').value, input(m, 'vehileLoad').value]).toEqual(['6', '3'])
    svc.edit.reply(refusal('该车牌号的车辆已存在'))
    await typePlate(m, '苏E1')
    await choose(m, 'carriageType', '单车')
    await choose(m, 'vehicleType', '外调车辆')
    await tap('保存')
    expect(toasts()).toContain('该车牌号的车辆已存在')
    expect(currentPage.value?.path).toBe(FORM)
  })
})

describe('vehicle details', () => {
  const showDetails = () => openCapacity(DETAILS, 'veh-9')

  it('shows the values under the form labels, numbers 0 when missing, and only the photo groups that hold photos', async () => {
    const m = await showDetails()
    const rows = readRows(m)
    expect(rows).toMatchObject({
      车牌号: '皖A5R321',
      车挂类型: '牵引车',
      车辆来源: '承运商车辆',
      所属承运商: '安达物流车队',
      车型: '平板车',
      车长: '9.6米',
      实际车长: '17.5',
      载重: '32',
      核定体积: '0',
      备注: '暂无',
      司机姓名: '王海涛',
      手机号: '13712345603',
      外廓高: '3900',
      吨位: '40',
      有效截止日期: '2028-06-30',
    })
    expect(Object.keys(rows)).toHaveLength(11 + 2 + 11 + 8)
    expect(photoHeadings(m)).toEqual(['行驶证正反面'])
  })

  it('deletes by the bare id in the query, and returns a second later', async () => {
    await showDetails()
    fakeClock()
    runHooks(currentPage.value, 'navigationBarButtonTap', { index: 0, text: '删除' })
    await flush()
    expect(document.body.textContent).toContain('确认删除此车辆')
    await tap('确认')
    expect(svc.remove.requests[0]!.method).toBe('GET')
    expect(new URL(svc.remove.requests[0]!.url).search).toBe('?id=veh-9')
    expect(toasts()).toContain('删除成功')
    await wait(1000)
    expect(currentPage.value?.path).toBe(BELOW)
  })
})

describe('vehicle: after a save, and a send the service took', () => {
  const showDetails = () => openCapacity(DETAILS, 'veh-9')

  it('载重 3 edited to 5: back on the details after 修改成功, they read 5', async () => {
    record = stored({ vehileLoad: 3 })
    svc.edit.reply((sent) => {
      record = stored({ vehileLoad: sent.vehileLoad })
      return null
    })
    const m = await showDetails()
    expect(readRows(m)['载重']).toBe('3')
    fakeClock()
    await tap('修改')
    await fill(m, { vehileLoad: '5' })
    await tap('保存')
    expect(toasts()).toContain('修改成功')
    await wait(1000)
    expect(currentPage.value?.path).toBe(DETAILS)
    expect(readRows(m)['载重']).toBe('5')
  })

  it('a save goes out once: not again while it is out, nor after 修改成功 before the screen has moved', async () => {
    const m = await editForm()
    const save = async () => {
      m.top().querySelector<HTMLElement>('.cap__footer .van-button')!.click()
      await flush()
    }
    fakeClock()
    svc.edit.hold()
    await save()
    await wait(1500)
    await save()
    expect(svc.edit.sent).toHaveLength(1)
    svc.edit.held[0]!.release()
    await flush()
    expect(toasts()).toContain('修改成功')
    await wait(600)
    expect(currentPage.value?.path).toBe(FORM)
    await save()
    await wait(1000)
    expect(svc.edit.sent).toHaveLength(1)
    expect(currentPage.value?.path).toBe(BELOW)
  })

  it('a delete goes out once, also when its reply is slow and 确认 is tapped again before the return', async () => {
    await showDetails()
    fakeClock()
    svc.remove.hold()
    const confirmDelete = async () => {
      runHooks(currentPage.value, 'navigationBarButtonTap', { index: 0, text: '删除' })
      await flush()
      await tap('确认')
    }
    await confirmDelete()
    await wait(1200)
    svc.remove.held[0]!.release()
    await flush()
    expect(toasts()).toContain('删除成功')
    await wait(300)
    await confirmDelete()
    expect(svc.remove.sent).toHaveLength(1)
    await wait(700)
    expect(currentPage.value?.path).toBe(BELOW)
  })
})

describe('vehicle: sheets, wheels and keyboards', () => {
  it('names the delete confirmation and its dimmed layer', async () => {
    await openCapacity(DETAILS, 'veh-9')
    runHooks(currentPage.value, 'navigationBarButtonTap', { index: 0, text: '删除' })
    await flush()
    expect(shownSheet()).toEqual({ name: '提示', layers: ['关闭'], listColumns: 0 })
  })

  it.each([
    ['carriageType', '车挂类型'],
    ['vehicleModel', '车型'],
    ['transportLicenseDateEnd', '有效截止日期'],
  ])(
    'the sheet of %s carries the name %s, a named dimmed layer, and wheel columns that are no list',
    async (name, title) => {
      const m = await addForm()
      await tapField(m, name)
      expect(shownSheet()).toEqual({ name: title, layers: ['关闭'], listColumns: 0 })
    },
  )

  it('weights and lengths bring up the decimal keyboard', async () => {
    const m = await addForm()
    for (const name of ['actualVehicleLength', 'vehileLoad', 'grossMass', 'dimensionHgt', 'tractionMass'])
      expect([name, input(m, name).inputMode]).toEqual([name, 'decimal'])
  })
})
