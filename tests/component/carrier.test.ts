import { describe, expect, it } from 'vitest'
import { setupServer } from 'msw/node'
import { catalogue } from '@/common/catalogue'
import { back, currentPage, runHooks } from '@/common/shell'
import type { CarrierDetail } from '@/common/types/tms'
import { settle } from '../utils/mountScreen'
import { answer, malformed, refusal, serve } from '../utils/service'
import {
  addPhotos,
  fakeClock,
  fill,
  flush,
  wait,
  gridImages,
  input,
  label,
  photoService,
  readRows,
  tap,
  tapField,
  toasts,
  BELOW,
  openCapacity,
  useCapacityService,
} from '../utils/capacity'

const FORM = 'pagesTransport/addCarrier/addCarrier'
const DETAILS = 'pagesTransport/carrierDetails/carrierDetails'

const T = catalogue.tms
const stored = (over: Partial<CarrierDetail> = {}): CarrierDetail => ({
  id: 'team-9',
  teamName: '安达物流车队',
  legalRepName: '何安达',
  legalRepPhone: '13711110001',
  email: 'ad@example.com',
  address: '合肥市包河区',
  memo: '长期合作',
  bankAccountName: '安达物流',
  bankName: '中国工商银行合肥分行',
  bankNo: '102361000011',
  bankAccountNum: '6222020200112233445',
  billTypeList: ['ps-01', 'ps-05'],
  billType: '月结,线下油卡',
  bankAccountTypeId: '1',
  attachment: JSON.stringify([{ uid: '-1', name: 'image.png', status: 'done', url: '/files/lic.jpg' }]),
  ...over,
})
let record: CarrierDetail | Response = stored()

const svc = serve({
  methods: answer(T.queryListReceivable, [
    { id: 'ps-01', dictName: '月结' },
    { id: 'ps-02', dictName: '现付' },
    { id: 'ps-05', dictName: '线下油卡' },
  ]),
  detail: answer(T.getCarrierDetail, () => record),
  add: answer(T.addCarrier, null),
  edit: answer(T.editCarrier, null),
  remove: answer(T.deleteCarrier, null),
  banks: answer(catalogue.common.bankList, (sent) => ({
    records: [
      { bankName: `${sent.bankName}银行杭州分行`, bankNo: '102331000011' },
      { bankName: `${sent.bankName}银行宁波分行`, bankNo: '102332000022' },
    ],
  })),
})
const photos = photoService()
const server = setupServer(...svc.handlers, photos.handler)

useCapacityService(
  server,
  [
    () => import('@/pagesTransport/addCarrier/addCarrier.vue'),
    () => import('@/pagesTransport/carrierDetails/carrierDetails.vue'),
  ],
  () => {
    svc.reset()
    record = stored()
  },
)

const addForm = () => openCapacity(FORM)
const editForm = (roles: string[] = []) => openCapacity(FORM, 'team-9', roles)

const REQUIRED = { teamName: '顺风快运车队', legalRepName: '冯顺', legalRepPhone: '13711110003' }

describe('carrier form: saving a new carrier', () => {
  it.each([
    [{ teamName: '', legalRepName: '冯顺', legalRepPhone: '13711110003' }, '请输入必填项'],
    [{ teamName: '顺风', legalRepName: ' ', legalRepPhone: '13711110003' }, '请输入必填项'],
    [{ teamName: '顺风', legalRepName: '冯顺', legalRepPhone: '' }, '请输入必填项'],
    // Eleven digits, yet no mobile number.
    [{ teamName: '顺风', legalRepName: '冯顺', legalRepPhone: '12345678901' }, '请输入正确负责人电话'],
  ])('%o shows %s and sends nothing', async (fields, message) => {
    const m = await addForm()
    await fill(m, fields)
    await tap('保存')
    expect(toasts()).toContain(message)
    expect(svc.add.sent).toEqual([])
  })

  it('sends every field in order with the chosen methods, bank and photos, then returns', async () => {
    const m = await addForm()
    fakeClock()
    expect(currentPage.value?.title.value).toBe('新增承运商')
    expect(svc.methods.sent).toEqual([{ category: 2, categorySub: 4 }])
    expect(svc.detail.sent).toEqual([])
    await fill(m, { ...REQUIRED, email: 'sf@example.com', address: '杭州市萧山区', memo: '夜间可装' })

    await tapField(m, 'billType')
    await tap('现付', '.picker__row')
    await tap('线下油卡', '.picker__row')
    await tap('确定')
    expect(input(m, 'billType').value).toBe('现付,线下油卡')

    expect(label(m, 'bankAccountName')).toBe('开户名称')
    await fill(m, { bankAccountName: '冯顺' })
    await tapField(m, 'bankAccountType')
    await tap('个人账户')
    expect(label(m, 'bankAccountName')).toBe('收款人')
    expect(input(m, 'bankAccountName').value).toBe('冯顺')

    await tapField(m, 'bankName')
    expect(svc.banks.sent).toEqual([])
    const search = document.querySelector<HTMLInputElement>('.picker .van-search input')!
    for (const text of ['招', '招商']) {
      search.value = text
      search.dispatchEvent(new Event('input'))
      await wait(600)
    }
    expect(svc.banks.sent).toEqual([])
    await wait(400)
    expect(svc.banks.sent).toEqual([{ bankName: '招商' }])
    await tap('招商银行宁波分行', '.banks__row')
    expect(input(m, 'bankName').value).toBe('招商银行宁波分行')
    expect(input(m, 'bankNo').value).toBe('102332000022')
    await fill(m, { bankAccountNum: '6225880000111222' })

    photos.pick('a.jpg', 'b.jpg')
    await addPhotos(m, '图片信息(最多6张)')
    expect(gridImages(m, '图片信息(最多6张)')).toEqual(['blob:http://tms.test/a.jpg', 'blob:http://tms.test/b.jpg'])
    m.top().querySelector<HTMLElement>('[aria-label="删除图片"]')!.click()
    await flush()

    await wait(1000)
    await tap('保存')
    const body = svc.add.sent[0]!
    expect(Object.keys(body)).toEqual([
      'teamName',
      'legalRepName',
      'legalRepPhone',
      'billType',
      'email',
      'address',
      'memo',
      'bankAccountType',
      'bankAccountName',
      'bankName',
      'bankNo',
      'bankAccountNum',
      'attachment',
    ])
    expect(body).toEqual({
      ...REQUIRED,
      billType: ['ps-02', 'ps-05'],
      email: 'sf@example.com',
      address: '杭州市萧山区',
      memo: '夜间可装',
      bankAccountType: 2,
      bankAccountName: '冯顺',
      bankName: '招商银行宁波分行',
      bankNo: '102332000022',
      bankAccountNum: '6225880000111222',
      attachment: JSON.stringify([{ uid: '-1', name: 'image.png', status: 'done', url: '/files/b.jpg' }]),
    })
    expect(toasts()).toContain('保存成功')
    await wait(2000)
    expect(currentPage.value?.path).toBe(BELOW)
  })

  it('ignores a second tap on 保存 within a second, and a refused save keeps the screen', async () => {
    svc.add.reply(refusal('承运商名称已存在'))
    const m = await addForm()
    fakeClock()
    await fill(m, REQUIRED)
    await tap('保存')
    await tap('保存')
    expect(svc.add.sent).toHaveLength(1)
    expect(toasts()).toContain('承运商名称已存在')
    await wait(2500)
    expect(currentPage.value?.path).toBe(FORM)
    expect(input(m, 'teamName').value).toBe(REQUIRED.teamName)
  })
})

describe('carrier form: editing', () => {
  it('fills the form and sends the stored methods, bank and card back unchanged, with the id last', async () => {
    // What the service shows an operator without the administrator's role: the card's last digits.
    record = stored({ bankAccountNum: '***************3445' })
    const m = await editForm()
    expect(currentPage.value?.title.value).toBe('修改承运商')
    expect(svc.detail.sent).toEqual([{ id: 'team-9' }])
    expect(input(m, 'billType').value).toBe('月结,线下油卡')
    expect(input(m, 'bankAccountType').value).toBe('企业账户')
    expect(gridImages(m, '图片信息(最多6张)')).toEqual(['/files/lic.jpg'])
    // Without the administrator's role a card number on record stays as it is.
    expect(input(m, 'bankAccountNum').readOnly).toBe(true)
    expect(input(m, 'bankAccountNum').value).toBe('***************3445')
    await tap('保存')
    const body = svc.edit.sent[0]!
    expect(Object.keys(body).at(-1)).toBe('id')
    expect(body).toMatchObject({
      id: 'team-9',
      billType: ['ps-01', 'ps-05'],
      bankAccountType: 1,
      bankName: '中国工商银行合肥分行',
      bankNo: '102361000011',
      bankAccountNum: '***************3445',
      attachment: JSON.stringify([{ uid: '-1', name: 'image.png', status: 'done', url: '/files/lic.jpg' }]),
    })
    expect(toasts()).toContain('修改成功')
  })

  it.each([
    [['tms_admin'], '6222020200112233445', false],
    [[], '', false],
  ])('roles %o with card %s: the card field read-only is %s', async (roles, card, locked) => {
    record = stored({ bankAccountNum: card })
    const m = await editForm(roles)
    expect(input(m, 'bankAccountNum').readOnly).toBe(locked)
  })

  it('marks the stored methods; confirming with none marked sends an empty list and shows nothing', async () => {
    const m = await editForm()
    await tapField(m, 'billType')
    const marked = () =>
      [...document.querySelectorAll('.picker__row[aria-checked="true"]')].map((r) => r.textContent!.trim())
    expect(marked()).toEqual(['月结', '线下油卡'])
    await tap('月结', '.picker__row')
    await tap('取消')
    expect(input(m, 'billType').value).toBe('月结,线下油卡')
    // The marks outlast the picker while the form is open.
    await tapField(m, 'billType')
    expect(marked()).toEqual(['线下油卡'])
    await tap('线下油卡', '.picker__row')
    await tap('确定')
    expect(input(m, 'billType').value).toBe('')
    await tap('保存')
    expect(svc.edit.sent[0]!.billType).toEqual([])
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['malformed', '[{"url":'],
    ['not a list', '{"url":"/files/x.jpg"}'],
  ])('an attachment %s shows no photos and saves an empty list', async (_, attachment) => {
    record = stored({ attachment })
    const m = await editForm()
    expect(gridImages(m, '图片信息(最多6张)')).toEqual([])
    await tap('保存')
    expect(svc.edit.sent[0]!.attachment).toBe('[]')
  })

  it('a failed load leaves the form empty', async () => {
    record = refusal('承运商不存在')
    const m = await editForm()
    expect(input(m, 'teamName').value).toBe('')
    expect(toasts()).toContain('承运商不存在')
  })
})

describe('carrier details', () => {
  const showDetails = () => openCapacity(DETAILS, 'team-9')

  it('shows the record by section, the account label by type, and the photos', async () => {
    record = stored({ bankAccountTypeId: 2, email: null, attachment: '' })
    const m = await showDetails()
    expect(readRows(m)).toEqual({
      承运商名称: '安达物流车队',
      负责人姓名: '何安达',
      负责人电话: '13711110001',
      结算方式: '月结,线下油卡',
      邮箱: '暂无',
      地址: '合肥市包河区',
      备注: '长期合作',
      收款账户类型: '个人账户',
      收款人: '安达物流',
      开户行: '中国工商银行合肥分行',
      联行号: '102361000011',
      银行卡号: '6222020200112233445',
    })
    expect(gridImages(m, '图片信息(最多6张)')).toEqual([])
  })

  it('reads the record again each time it is shown', async () => {
    const m = await showDetails()
    expect(gridImages(m, '图片信息(最多6张)')).toEqual(['/files/lic.jpg'])
    await tap('修改')
    await tap('修改')
    await settle()
    expect(currentPage.value?.path).toBe(FORM)
    expect(currentPage.value?.params).toEqual({ id: 'team-9' })
    record = stored({ teamName: '安达物流（新）' })
    back()
    await settle()
    expect(currentPage.value?.path).toBe(DETAILS)
    expect(svc.detail.sent).toHaveLength(3)
    expect(readRows(m)['承运商名称']).toBe('安达物流（新）')
  })

  it('deletes by a list of one id after confirming, then returns a second later', async () => {
    await showDetails()
    fakeClock()
    runHooks(currentPage.value, 'navigationBarButtonTap', { index: 0, text: '删除' })
    await flush()
    expect(document.body.textContent).toContain('确认删除此承运商')
    await tap('取消')
    expect(svc.remove.sent).toEqual([])

    runHooks(currentPage.value, 'navigationBarButtonTap', { index: 0, text: '删除' })
    await flush()
    await tap('确认')
    expect(svc.remove.sent).toEqual([{ id: ['team-9'] }])
    expect(toasts()).toContain('删除成功')
    await wait(900)
    expect(currentPage.value?.path).toBe(DETAILS)
    await wait(100)
    expect(currentPage.value?.path).toBe(BELOW)
  })

  it('a refused delete keeps the screen', async () => {
    svc.remove.reply(refusal('该承运商已被托运单使用，不能删除'))
    const m = await showDetails()
    fakeClock()
    runHooks(currentPage.value, 'navigationBarButtonTap', { index: 0, text: '删除' })
    await flush()
    await tap('确认')
    expect(toasts()).toContain('该承运商已被托运单使用，不能删除')
    await wait(2000)
    expect(currentPage.value?.path).toBe(DETAILS)
    expect(readRows(m)['承运商名称']).toBe('安达物流车队')
  })

  it('a malformed reply shows nothing', async () => {
    record = malformed(null)
    const m = await showDetails()
    expect(m.top().querySelector('.read-rows')).toBeNull()
  })
})

describe('carrier form: keyboards and the bank search', () => {
  it('the phone brings up the phone keyboard and keeps digits only; the card number the digit one', async () => {
    const m = await addForm()
    expect([input(m, 'legalRepPhone').type, input(m, 'legalRepPhone').inputMode]).toEqual(['tel', ''])
    await fill(m, { legalRepPhone: '137a1111000' })
    expect(input(m, 'legalRepPhone').value).toBe('1371111000')
    expect(input(m, 'bankAccountNum').inputMode).toBe('numeric')
  })

  it('asks for a name before the first search, and shows no rows for a text the box no longer reads', async () => {
    const m = await addForm()
    fakeClock()
    await tapField(m, 'bankName')
    const sheet = document.querySelector<HTMLElement>('.van-popup[aria-label="选择开户行"]')!
    expect(sheet.textContent).toContain('请输入开户行名称搜索')
    expect(sheet.textContent).not.toContain('暂无数据')

    svc.banks.hold()
    const search = sheet.querySelector<HTMLInputElement>('.van-search input')!
    search.value = '招'
    search.dispatchEvent(new Event('input'))
    await wait(1000)
    search.value = '招商'
    search.dispatchEvent(new Event('input'))
    await flush()
    // The reply to 招 arrives while the box reads 招商, before its own search goes out.
    svc.banks.held[0]!.release()
    await flush()
    expect(sheet.querySelectorAll('.banks__row')).toHaveLength(0)
    await wait(1000)
    svc.banks.held[1]!.release()
    await flush()
    const rows = [...sheet.querySelectorAll('.banks__row')].map((r) => r.textContent!.trim())
    expect(rows).toEqual(['招商银行杭州分行', '招商银行宁波分行'])
  })

  it('a search that finds nothing says so', async () => {
    svc.banks.reply({ records: [] })
    const m = await addForm()
    fakeClock()
    await tapField(m, 'bankName')
    const search = document.querySelector<HTMLInputElement>('.picker .van-search input')!
    search.value = '无此银行'
    search.dispatchEvent(new Event('input'))
    await wait(1000)
    expect(document.querySelector('.van-popup[aria-label="选择开户行"]')!.textContent).toContain('暂无数据')
  })
})
