import type { CarrierForm, DriverForm, VehicleForm } from '../tms'
import { body, code, date, decimal, id, list, note, pageNo, text, whole, type Fields, type FieldSchema } from './rules'

const attachment = text('图片信息', 20_000)
/** A mobile number as `checkingPhone` takes it, or none yet. */
const mobile = (title: string, invalid: string): FieldSchema => ({
  title,
  type: ['string', 'null'],
  pattern: '^(?:1[3-9]\\d{9})?$',
  invalid,
})

const carrier: Fields<CarrierForm> = {
  teamName: text('承运商名称', 20),
  legalRepName: text('负责人姓名', 20),
  legalRepPhone: mobile('负责人电话', '请输入正确负责人电话'),
  billType: list('结算方式', id('结算方式'), 20),
  email: text('邮箱', 50),
  address: text('地址', 100),
  memo: note('备注', 50),
  bankAccountType: code('收款账户类型', [1, 2]),
  bankAccountName: text('开户名称', 20),
  bankName: text('开户行', 50),
  bankNo: text('联行号', 20),
  bankAccountNum: text('银行卡号', 30),
  attachment,
}

const driver: Fields<DriverForm> = {
  driverName: text('司机姓名', 20),
  driverPhone: mobile('手机号', '请输入正确司机电话'),
  driverType: code('司机类型', [1, 2, 3]),
  teamId: id('所属承运商'),
  driverIdNo: text('身份证号', 18),
  age: whole('年龄', 999),
  memo: note('备注', 50),
  mainPlateNum: text('车牌号', 10),
  arName: text('收款人姓名', 20),
  arBankName: text('开户行', 50),
  arbankNo: text('联行号', 20),
  arAccountNo: text('银行卡号', 30),
  driverLicenseNo: text('档案编号', 20),
  driverLicenseDateBegin: text('驾驶证有效起始日期', 10),
  driverLicenseDateEnd: { ...date('驾驶证有效截止日期') },
  driverLicenseType: text('准驾车型', 4),
  licenseIssuedBy: text('发证机关', 20),
  driverCertNo: text('从业资格证编号', 20),
  driverCertDateBegin: text('从业资格证有效起始日期', 10),
  driverCertDateEnd: date('从业资格证有效截止日期'),
  attachment,
}

/** The vehicle's numeric fields: at most 11 characters typed, four places. */
const size = (title: string) => decimal(title, 4, 0, 99_999_999_999)

const vehicle: Fields<VehicleForm> = {
  mainPlateNum: text('车牌号', 10),
  carriageType: id('车挂类型'),
  vehicleType: code('车辆来源', [1, 2, 3]),
  teamId: id('所属承运商'),
  carriageNo: text('挂车号', 10),
  vehicleModel: text('车型', 20),
  vehicleLength: text('车长', 20),
  actualVehicleLength: size('实际车长'),
  vehileLoad: size('载重'),
  vehicleVolumn: size('核定体积'),
  memo: note('备注', 50),
  driverName: text('司机姓名', 20),
  driverTel: mobile('司机电话', '请输入正确的手机号码'),
  carType: text('车辆类型', 20),
  carOwner: text('车辆所有人', 20),
  codeNumber: text('车辆识别号', 30),
  mainModel: text('品牌型号', 30),
  grossMass: size('车辆总质量'),
  unladenMass: size('整备质量'),
  approvedLoad: size('核定载质量'),
  quasiTractionMass: size('准牵质量'),
  dimensionLng: size('外廓长'),
  dimensionWdt: size('外廓宽'),
  dimensionHgt: size('外廓高'),
  transportLicenseNo: text('道路运输证号', 20),
  corpRoadTransportNo: text('经营许可证号', 20),
  businessName: text('业户名称', 20),
  issueBy: text('发证机关', 20),
  tractionMass: size('吨位'),
  vehicleLicenseColor: text('车牌颜色', 20),
  businessRange: text('经营范围', 100),
  transportLicenseDateEnd: date('道路运输证有效截止日期'),
  attachment,
}

const recordId = id('记录')
const withId = <T>(fields: Fields<T>) =>
  body<T & { id: unknown }>({ ...fields, id: recordId } as Fields<T & { id: unknown }>)

/** One schema serves a path that the capacity list and a dispatch picker share. */
export const capacityList = {
  carrier: body({
    pageNo,
    url: text('列表', 20),
    sourceType: text('来源', 10),
    teamName: text('搜索内容', 20),
  }),
  /** `/sys/driverbasicexternal/list`: the list's search and the dispatch picker's. */
  driver: body({
    pageNo,
    pageSize: decimal('每页条数', 0, 1, 100),
    url: text('列表', 20),
    sourceType: text('来源', 10),
    driverName: text('搜索内容', 20),
    nameOrTel: text('司机姓名或手机号', 20),
    driverType: code('司机类型', [1, 2, 3]),
    teamId: id('承运商'),
  }),
  vehicle: body({
    pageNo,
    pageSize: decimal('每页条数', 0, 1, 100),
    url: text('列表', 20),
    sourceType: text('来源', 10),
    mainPlateNum: text('搜索内容', 20),
    vehicleType: code('车辆来源', [1, 2, 3]),
    teamId: id('承运商'),
  }),
}

export const tmsSchemas = {
  queryListReceivable: body({ category: whole('类别', 99), categorySub: whole('子类别', 99) }),
  carrierList: capacityList.carrier,
  driverList: capacityList.driver,
  vehicleList: capacityList.vehicle,
  addCarrier: body(carrier),
  editCarrier: withId(carrier),
  getCarrierDetail: body({ id: recordId }),
  deleteCarrier: body({ id: list('记录', recordId, 1) }),
  addDriver: body(driver),
  editDriver: withId(driver),
  getDriverDetail: body({ id: recordId }),
  deleteDriver: body({ id: list('记录', recordId, 1) }),
  addCar: body(vehicle),
  editCar: withId(vehicle),
  getCarDetail: body({ id: recordId }),
  deleteVehicle: body({ id: recordId }),
}
