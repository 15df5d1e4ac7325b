import { describe, expect, it } from 'vitest'
import {
  driverAttachment,
  readCarrierPhotos,
  readDriverPhotos,
  readVehiclePhotos,
  vehicleAttachment,
} from '@/pagesTransport/attachment'
import { carrierProblem, driverProblem, vehicleProblem } from '@/pagesTransport/capacityRules'

const entry = (url: string, uid = '-1') => ({ uid, name: 'image.png', status: 'done', url })

describe('stored photos', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{"IDCard1":'],
    ['JSON null', 'null'],
    ['a number', '42'],
  ])('an attachment %s reads as no photos of any kind', (_, text) => {
    expect(readCarrierPhotos(text)).toEqual([])
    expect(Object.values(readDriverPhotos(text)).flat()).toEqual([])
    expect(Object.values(readVehiclePhotos(text)).flat()).toEqual([])
  })

  it('reads only the addresses present, and of the further photos only their url', () => {
    const text = JSON.stringify({
      IDCard1: '',
      IDCard2: '/files/b.jpg',
      driver1: 7,
      certificate: '/files/c.jpg',
      other: [entry('/files/o1.jpg'), { url: '' }, 'x', { uid: '-9', url: '/files/o2.jpg' }],
    })
    expect(readDriverPhotos(text)).toEqual({
      idCard: ['/files/b.jpg'],
      license: [],
      certificate: ['/files/c.jpg'],
      other: ['/files/o1.jpg', '/files/o2.jpg'],
    })
    expect(readCarrierPhotos(JSON.stringify([entry('/files/a.jpg'), null, { url: 3 }]))).toEqual(['/files/a.jpg'])
  })

  it('writes every field of the object in order, empty text for a missing photo, entries numbered from -1', () => {
    const driver = driverAttachment({
      idCard: ['/files/b.jpg'],
      license: [],
      certificate: [],
      other: ['/files/o1.jpg', '/files/o2.jpg'],
    })
    expect(driver).toBe(
      JSON.stringify({
        IDCard1: '/files/b.jpg',
        IDCard2: '',
        driver1: '',
        driver2: '',
        certificate: '',
        other: [entry('/files/o1.jpg'), entry('/files/o2.jpg', '-2')],
      }),
    )
    const vehicle = JSON.parse(
      vehicleAttachment({
        front: [],
        license: ['/files/l.jpg'],
        transport: [],
        business: [],
        together: [],
        insurance: ['/files/i.jpg'],
        other: [],
      }),
    )
    expect(Object.keys(vehicle)).toEqual(['img1', 'img2', 'img3', 'img4', 'img5', 'img6', 'img7', 'img8'])
    expect(vehicle).toMatchObject({ img2: '/files/l.jpg', img3: '', img7: '/files/i.jpg', img8: [] })
  })
})

describe('save checks, first failing first', () => {
  it.each([
    [{ teamName: '', legalRepName: '', legalRepPhone: 'x' }, '请输入必填项'],
    [{ teamName: '安达', legalRepName: '何', legalRepPhone: '1371111000' }, '请输入正确负责人电话'],
    [{ teamName: '安达', legalRepName: '何', legalRepPhone: '13711110001' }, ''],
  ])('carrier %o: "%s"', (form, message) => expect(carrierProblem(form)).toBe(message))

  it.each([
    [{ driverName: '周', driverPhone: '13812345678', driverType: '', teamId: '' }, '请输入必填项'],
    [{ driverName: '周', driverPhone: 'bad', driverType: '2', teamId: '' }, '请输入必填项'],
    [{ driverName: '周', driverPhone: 'bad', driverType: '2', teamId: 't' }, '请输入正确司机电话'],
    [{ driverName: '周', driverPhone: '13812345678', driverType: 3, teamId: '' }, ''],
  ])('driver %o: "%s"', (form, message) => expect(driverProblem(form)).toBe(message))

  it.each([
    [{ mainPlateNum: '苏E1', carriageType: '1', vehicleType: '', teamId: '' }, '请选择必填项'],
    [{ mainPlateNum: '苏E1', carriageType: '1', vehicleType: 2, teamId: '' }, '请选择必填项'],
    [{ mainPlateNum: '苏E1', carriageType: '1', vehicleType: '3', teamId: '' }, ''],
  ])('vehicle %o: "%s"', (form, message) => expect(vehicleProblem(form)).toBe(message))
})
