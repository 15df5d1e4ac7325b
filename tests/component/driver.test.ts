import { describe, expect, it } from 'vitest'
import { setupServer } from 'msw/node'
import { catalogue } from '@/common/catalogue'
import { currentPage, runHooks } from '@/common/shell'
import type { DriverDetail } from '@/common/types/tms'
import { type Mounted } from '../utils/mountScreen'
import { answer, refusal, serve } from '../utils/service'
import {
  addPhotos,
  fakeClock,
  fill,
  flush,
  gridImages,
  input,
  photoHeadings,
  photoService,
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

const FORM = 'pagesTransport/addDriver/addDriver'
const DETAILS = 'pagesTransport/driverDetails/driverDetails'
const T = catalogue.tms
const C = catalogue.common

const photoJson = (o: object) => JSON.stringify(o)
const stored = (over: Partial<DriverDetail> = {}): DriverDetail => ({
  id: 'drv-9',
  driverName: '王海涛',
  driverPhone: '13712345603',
  driverType: 2,
  driverTypeName: '承运商司机',
  teamId: 'team-01',
  teamName: '安达物流车队',
  driverIdNo: '34010219800101123X',
  age: '46',
  memo: '夜班',
  mainPlateNum: '皖A5R321',
  arName: '王海涛',
  arBankName: '中国建设银行合肥分行',
  arBankNo: '105361000045',
  arAccountNo: '6217000011112222',
  driverLicenseNo: '340100123456',
  driverLicenseDateEnd: '2030-05-01',
  driverLicenseType: 'A2',
  licenseIssuedBy: '合肥市公安局',
  driverCertNo: '3401001234',
  driverCertDateEnd: '2029-12-31',
  attachment: photoJson({
    IDCard1: '',
    IDCard2: '/files/id-back.jpg',
    driver1: '',
    driver2: '',
    certificate: '',
    other: [],
  }),
  ...over,
})
let record: DriverDetail | Response = stored()

const svc = serve({
  types: answer(C.getDictItems, [
    { value: '1', text: '自有司机' },
    { value: '2', text: '承运商司机' },
    { value: '3', text: '外调司机' },
  ]),
  carriers: answer(C.getDriverTeamList, [
    { value: 'team-01', text: '安达物流车队' },
    { value: 'team-03', text: '顺风快运车队' },
  ]),
  plates: answer(C.getVehicleListNotHandle, [{ value: 'veh-21', text: '皖A6J117' }]),
  detail: answer(T.getDriverDetail, () => record),
  add: answer(T.addDriver, null),
  edit: answer(T.editDriver, null),
  remove: answer(T.deleteDriver, null),
  banks: answer(C.bankList, { records: [{ bankName: '中国银行杭州分行', bankNo: '104331000030' }] }),
})
const photos = photoService()
const server = setupServer(...svc.handlers, photos.handler)

useCapacityService(
  server,
  [
    () => import('@/pagesTransport/addDriver/addDriver.vue'),
    () => import('@/pagesTransport/driverDetails/driverDetails.vue'),
  ],
  () => {
    svc.reset()
    record = stored()
  },
)

const addForm = () => openCapacity(FORM)
const editForm = (roles: string[] = []) => openCapacity(FORM, 'drv-9', roles)

async function chooseType(m: Mounted, text: string) {
  await tapField(m, 'driverType')
  await tap(text)
}

describe('driver form: checks', () => {
  it.each([
    [{ driverName: '', driverPhone: '13812345678' }, '自有司机', '请输入必填项'],
    [{ driverName: '周明', driverPhone: '' }, '自有司机', '请输入必填项'],
    [{ driverName: '周明', driverPhone: '13812345678' }, '', '请输入必填项'],
    // A carrier's driver needs the carrier before the phone is looked at.
    [{ driverName: '周明', driverPhone: '1381234' }, '承运商司机', '请输入必填项'],
    [{ driverName: '周明', driverPhone: '12345678901' }, '外调司机', '请输入正确司机电话'],
  ])('%o of type "%s" shows %s and sends nothing', async (fields, type, message) => {
    const m = await addForm()
    await fill(m, fields)
    if (type) await chooseType(m, type)
    await tap('保存')
    expect(toasts()).toContain(message)
    expect(svc.add.sent).toEqual([])
  })

  it('the plate selector asks for the type, then the carrier, and opens nothing before', async () => {
    const m = await addForm()
    await tapField(m, 'mainPlateNum')
    expect(toasts()).toContain('请先选择司机类型')
    await chooseType(m, '承运商司机')
    await tapField(m, 'mainPlateNum')
    expect(toasts()).toContain('请先选择承运商')
    expect(svc.plates.sent).toEqual([])
  })
})

describe('driver form: a new driver', () => {
  it('sends every field in order, age 40 by default, the carrier kept across a type change, and the photos', async () => {
    const m = await addForm()
    expect(currentPage.value?.title.value).toBe('新增司机')
    expect(svc.types.sent).toEqual([{ code: 'driver_type' }])
    await fill(m, { driverName: '钱大勇', driverPhone: '13712345621', memo: '长途' })
    expect(m.top().querySelector('[name="teamId"]')).toBeNull()
    await chooseType(m, '承运商司机')
    await tapField(m, 'teamId')
    await tap('安达物流车队', '.carriers__row')
    expect(input(m, 'teamId').value).toBe('安达物流车队')

    await tapField(m, 'mainPlateNum')
    expect(svc.plates.sent.at(-1)).toEqual({ name: '', type: '2', teamId: 'team-01' })
    await tap('皖A6J117', '.linked__row')
    expect(input(m, 'mainPlateNum').value).toBe('皖A6J117')

    await tapField(m, 'driverIdNo')
    await pressKeys('34010219900101234X1')
    expect(input(m, 'driverIdNo').value).toBe('34010219900101234X')

    await tapField(m, 'arBankName')
    const search = document.querySelector<HTMLInputElement>('.picker .van-search input')!
    fakeClock()
    search.value = '中国银行'
    search.dispatchEvent(new Event('input'))
    await wait(1000)
    await tap('中国银行杭州分行', '.banks__row')
    await fill(m, { arName: '钱大勇', arAccountNo: '6216600000123' })

    photos.pick('id-front.jpg', 'id-back.jpg')
    await addPhotos(m, '身份证正反面(最多2张)')
    photos.pick('cert.jpg')
    await addPhotos(m, '从业资格证正面(最多1张)')
    expect(m.top().textContent).toContain('从业资格证正面(最多1张)')
    photos.pick('p1.jpg', 'p2.jpg')
    await addPhotos(m, '图片信息(最多3张)')

    // Back to an own driver: the carrier row goes, the carrier does not.
    await chooseType(m, '自有司机')
    expect(m.top().querySelector('[name="teamId"]')).toBeNull()
    expect(input(m, 'mainPlateNum').value).toBe('')

    await tap('保存')
    const body = svc.add.sent[0]!
    expect(Object.keys(body)).toEqual([
      'driverName',
      'driverPhone',
      'driverType',
      'teamId',
      'driverIdNo',
      'age',
      'memo',
      'mainPlateNum',
      'arName',
      'arBankName',
      'arbankNo',
      'arAccountNo',
      'driverLicenseNo',
      'driverLicenseDateBegin',
      'driverLicenseDateEnd',
      'driverLicenseType',
      'licenseIssuedBy',
      'driverCertNo',
      'driverCertDateBegin',
      'driverCertDateEnd',
      'attachment',
    ])
    expect(body).toMatchObject({
      driverType: '1',
      teamId: 'team-01',
      driverIdNo: '34010219900101234X',
      age: 40,
      mainPlateNum: '',
      arBankName: '中国银行杭州分行',
      arbankNo: '104331000030',
      driverLicenseDateBegin: '',
      driverCertDateBegin: '',
    })
    expect(JSON.parse(body.attachment)).toEqual({
      IDCard1: '/files/id-front.jpg',
      IDCard2: '/files/id-back.jpg',
      driver1: '',
      driver2: '',
      certificate: '/files/cert.jpg',
      other: [
        { uid: '-1', name: 'image.png', status: 'done', url: '/files/p1.jpg' },
        { uid: '-2', name: 'image.png', status: 'done', url: '/files/p2.jpg' },
      ],
    })
    expect(toasts()).toContain('保存成功')
    await wait(2000)
    expect(currentPage.value?.path).toBe(BELOW)
  })

  it('age keeps a whole number of at most three digits; a date comes from the picker as year-month-day', async () => {
    const m = await addForm()
    await fill(m, { age: '3a5.7' })
    expect(input(m, 'age').value).toBe('35')
    await tapField(m, 'driverLicenseDateEnd')
    await tap('确认')
    expect(input(m, 'driverLicenseDateEnd').value).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('changing the type empties the plate; choosing the same type keeps it', async () => {
    const m = await addForm()
    await chooseType(m, '自有司机')
    await tapField(m, 'mainPlateNum')
    expect(svc.plates.sent.at(-1)).toEqual({ name: '', type: '1' })
    await tap('皖A6J117', '.linked__row')
    await chooseType(m, '自有司机')
    expect(input(m, 'mainPlateNum').value).toBe('皖A6J117')
    await chooseType(m, '外调司机')
    expect(input(m, 'mainPlateNum').value).toBe('')
  })
})

describe('driver form: editing', () => {
  it('fills from the record and sends it back with the branch code as arbankNo and the id last', async () => {
    record = stored({ arAccountNo: '************2222' })
    const m = await editForm()
    expect(currentPage.value?.title.value).toBe('修改司机')
    expect(svc.detail.sent).toEqual([{ id: 'drv-9' }])
    expect(input(m, 'driverType').value).toBe('承运商司机')
    expect(input(m, 'teamId').value).toBe('安达物流车队')
    expect(input(m, 'arbankNo').value).toBe('105361000045')
    expect(input(m, 'arAccountNo').readOnly).toBe(true)
    // Only the back of the identity card is on record: one photo, sent again as the first.
    expect(gridImages(m, '身份证正反面(最多2张)')).toEqual(['/files/id-back.jpg'])
    await tap('保存')
    const body = svc.edit.sent[0]!
    expect(Object.keys(body).at(-1)).toBe('id')
    expect(body).toMatchObject({
      id: 'drv-9',
      driverType: '2',
      teamId: 'team-01',
      age: 46,
      mainPlateNum: '皖A5R321',
      arbankNo: '105361000045',
      arAccountNo: '************2222',
      driverLicenseDateEnd: '2030-05-01',
      driverCertDateEnd: '2029-12-31',
    })
    expect(JSON.parse(body.attachment)).toMatchObject({ IDCard1: '/files/id-back.jpg', IDCard2: '' })
    expect(toasts()).toContain('修改成功')
  })

  it.each([
    ['absent', undefined],
    ['malformed', '{"IDCard1":'],
    ['a list', '[]'],
  ])('an attachment %s shows no photos and saves an empty attachment', async (_, attachment) => {
    record = stored({ attachment })
    const m = await editForm(['tms_admin'])
    expect(input(m, 'arAccountNo').readOnly).toBe(false)
    expect(gridImages(m, '身份证正反面(最多2张)')).toEqual([])
    await tap('保存')
    expect(JSON.parse(svc.edit.sent[0]!.attachment)).toEqual({
      IDCard1: '',
      IDCard2: '',
      driver1: '',
      driver2: '',
      certificate: '',
      other: [],
    })
  })

  it('a failed load leaves the form at its start; a refused save keeps the screen', async () => {
    record = refusal('司机不存在')
    const m = await editForm()
    expect(input(m, 'age').value).toBe('40')
    expect(input(m, 'driverName').value).toBe('')
    svc.edit.reply(refusal('该手机号的司机已存在'))
    await fill(m, { driverName: '周明', driverPhone: '13812345611' })
    await chooseType(m, '自有司机')
    await tap('保存')
    expect(toasts()).toContain('该手机号的司机已存在')
    await flush()
    expect(currentPage.value?.path).toBe(FORM)
  })
})

describe('driver details', () => {
  const showDetails = () => openCapacity(DETAILS, 'drv-9')

  it('shows the record by section, the carrier for a carrier driver, and only the photo groups that hold photos', async () => {
    const m = await showDetails()
    expect(readRows(m)).toEqual({
      司机姓名: '王海涛',
      手机号: '13712345603',
      司机类型: '承运商司机',
      所属承运商: '安达物流车队',
      身份证号: '34010219800101123X',
      年龄: '46',
      备注: '夜班',
      车牌号: '皖A5R321',
      收款人姓名: '王海涛',
      开户行: '中国建设银行合肥分行',
      联行号: '105361000045',
      银行卡号: '6217000011112222',
      档案编号: '340100123456',
      准驾车型: 'A2',
      有效截止日期: '2030-05-01',
      发证机关: '合肥市公安局',
      从业资格证编号: '3401001234',
      '有效截止日期#2': '2029-12-31',
    })
    expect(photoHeadings(m)).toEqual(['身份证正反面'])
  })

  it('an own driver has no carrier row; missing values read 暂无 and 0', async () => {
    record = stored({ driverType: 1, driverTypeName: '自有司机', age: null, memo: null, attachment: '' })
    const m = await showDetails()
    const rows = readRows(m)
    expect(rows).not.toHaveProperty('所属承运商')
    expect([rows['年龄'], rows['备注']]).toEqual(['0', '暂无'])
    expect(photoHeadings(m)).toEqual([])
  })

  it('reads the record again on return, so a save shows its new values', async () => {
    svc.edit.reply((sent) => {
      record = stored({ memo: sent.memo })
      return null
    })
    const m = await showDetails()
    fakeClock()
    await tap('修改')
    expect([currentPage.value?.path, currentPage.value?.params]).toEqual([FORM, { id: 'drv-9' }])
    await fill(m, { memo: '白班' })
    await tap('保存')
    expect(toasts()).toContain('修改成功')
    await wait(1000)
    expect(currentPage.value?.path).toBe(DETAILS)
    expect(readRows(m)['备注']).toBe('白班')
  })

  it('deletes by a list of one id after 确认删除此司机, and returns a second later', async () => {
    await showDetails()
    fakeClock()
    runHooks(currentPage.value, 'navigationBarButtonTap', { index: 0, text: '删除' })
    await flush()
    expect(document.body.textContent).toContain('确认删除此司机')
    await tap('确认')
    expect(svc.remove.sent).toEqual([{ id: ['drv-9'] }])
    expect(toasts()).toContain('删除成功')
    await wait(1000)
    expect(currentPage.value?.path).toBe(BELOW)
  })
})

describe('driver form: keyboards and sheets', () => {
  it('the phone brings up the phone keyboard, age and the numbers of cards and licences the digit one', async () => {
    const m = await addForm()
    expect([input(m, 'driverPhone').type, input(m, 'driverPhone').inputMode]).toEqual(['tel', ''])
    for (const name of ['age', 'arAccountNo', 'driverLicenseNo', 'driverCertNo'])
      expect([name, input(m, name).inputMode]).toEqual([name, 'numeric'])
  })

  it.each([
    ['driverType', '司机类型'],
    ['arBankName', '选择开户行'],
    ['driverLicenseDateEnd', '有效截止日期'],
    ['driverCertDateEnd', '有效截止日期'],
  ])('the sheet of %s carries the name %s and a named dimmed layer; date wheels hold no list', async (name, title) => {
    const m = await addForm()
    await tapField(m, name)
    expect(shownSheet()).toEqual({ name: title, layers: ['关闭'], listColumns: 0 })
  })

  it('the carrier and plate pickers carry their titles', async () => {
    const m = await addForm()
    await chooseType(m, '承运商司机')
    await tapField(m, 'teamId')
    expect(document.querySelector('.van-popup[aria-label="选择承运商"] .carriers__row')).toBeTruthy()
    await tap('安达物流车队', '.carriers__row')
    await tapField(m, 'mainPlateNum')
    expect(document.querySelector('.van-popup[aria-label="关联车牌"] .linked__row')).toBeTruthy()
  })
})
