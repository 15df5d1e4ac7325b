import type {
  AddExceptionReq,
  CarrierDispatch,
  ChargeItem,
  CheckCustomerOrderSnReq,
  ConfirmReq,
  KestrovaDispatch,
  OwnCarDispatch,
  PayableFeeItem,
  PriceReq,
  QueryListReq,
  RouteLine,
  SettleLine,
  TransportTimeReq,
  WaybillForm,
} from '../waybill'
import {
  amount,
  body,
  code,
  date,
  dateTime,
  decimal,
  id,
  list,
  measure,
  note,
  orderSn,
  pageNo,
  phoneDigits,
  record,
  text,
  whole,
  type Fields,
} from './rules'

const TIMES_OF_DAY = ['全天', '上午', '下午'] as const

/** A point of the route; lines read back from the service are sent again with what they carry. */
const routeLine = (where: string) =>
  record<RouteLine>(where, {
    province: text(`${where}省份`, 30),
    city: text(`${where}城市`, 30),
    district: text(`${where}区县`, 30),
    address: text(`${where}地址`, 100),
    linkman: text(`${where}联系人`, 20),
    phone: phoneDigits(`${where}联系方式`),
    distance: decimal(`${where}地图里程`, 2, 0, 100_000),
    chargedMileage: amount(`${where}计费里程`, 10_000),
    unitPrice: amount(`${where}里程单价`, 100_000),
    lineFreightFee: amount(`${where}运费小计`, 1_000_000),
    expectDate: date(`${where}日期`),
    expectTime: code(`${where}时间`, TIMES_OF_DAY),
    latitude: decimal(`${where}纬度`, 8, -90, 90),
    longitude: decimal(`${where}经度`, 8, -180, 180),
  })

const chargeItem = record<ChargeItem>('应收费用', {
  arDetailId: id('费用项'),
  arDetailName: text('费用项名称', 30),
  arDetailValue: amount('应收费用', 100_000),
})

const vehicleCodes = (title: string) => list(title, id(title), 3)

const waybillForm: Fields<WaybillForm> = {
  orderSn,
  orderTime: dateTime('开单时间'),
  oprId: id('调度员'),
  customerId: id('客户名称'),
  arSettleTypeId: id('结算方式'),
  goodsNameId: id('货物名称'),
  packTypeId: id('包装类型'),
  arFreightFee: amount('运费'),
  arFeeList: list('应收费用', chargeItem, 20),
  arOtherFee: amount('其他费用'),
  receiptNum: whole('回单数量', 999),
  declaredFee: amount('声明价值'),
  arMemo: note('应收备注', 50),
  customerOrderSn: text('客户单号', 20),
  customerVehicleLength: vehicleCodes('需求车长'),
  customerVehicleType: vehicleCodes('需求车型'),
  customerGoodsUnitPrice: amount('货物单价', 99_999_999),
  customerGoodsUnit: code('货物单位', [1, 2, 3, 4]),
  customerGoodsWeight: measure('货物重量'),
  customerGoodsVolume: measure('货物体积'),
  customerGoodsPiece: whole('货物件数', 10_000_000),
  loadingLines: list('装货地', routeLine('装货地'), 20),
  unloadLines: list('卸货地', routeLine('卸货地'), 20),
}

const feeItem = record<PayableFeeItem>('成本费用', {
  feeDetailId: id('费用项'),
  feeName: text('费用项名称', 30),
  feeAmount: amount('成本费用'),
})

const settleLine = record<SettleLine>('结算方式', {
  settleId: id('结算方式'),
  settleName: text('结算方式名称', 30),
  settleValue: amount('结算金额'),
  settleValueActual: amount('结算金额'),
})

// The platform's terms carry fractions (the service-fee point, a goods loss sent divided by 100) and
// an adjustment that may be negative in a modification.
const term = (title: string) => decimal(title, 6, -99_999_999_999, 99_999_999_999)

type AnyDispatch = OwnCarDispatch &
  CarrierDispatch &
  Omit<KestrovaDispatch, 'vehicleType' | 'vehicleLength' | 'apFeeList' | 'memo' | 'driverId'> & {
    oprId: unknown
    transportType: unknown
    orderSn: unknown
    arTotalFee: unknown
  }

/** Every mode's fields in one record: the handler picks the mode's own by `transportType`. */
const dispatchForm: Fields<AnyDispatch> = {
  oprId: id('调度员'),
  transportType: code('调度方式', [1, 2, 3, 4]),
  orderSn,
  arTotalFee: amount('应收合计', 99_999_999_999),
  loadingDate: date('预计装货日期'),
  unloadDate: date('预计卸货日期'),
  loadingTime: code('预计装货时间', TIMES_OF_DAY),
  unloadTime: code('预计卸货时间', TIMES_OF_DAY),
  driverId: id('司机'),
  vehicleId: id('车牌号'),
  vehicleType: vehicleCodes('车型'),
  vehicleLength: vehicleCodes('车长'),
  chargedMileage: amount('计费里程', 99_999_999_999),
  oilFee: amount('油费', 99_999_999_999),
  apFeeList: list('成本费用', feeItem, 20),
  apOtherFee: amount('其它费用', 99_999_999_999),
  memo: note('调度备注', 50),
  driverTeamId: id('承运商'),
  apFreightFee: amount('运费', 99_999_999_999),
  freightFee: amount('运费', 99_999_999_999),
  apSettleType: list('结算方式', settleLine, 20),
  oilCardNo: text('油卡号', 30),
  goodsUnit: code('计价单位', [1, 2, 3, 4]),
  goodsUnitPrice: amount('货物单价', 999_999_999_999_999),
  goodsWeight: measure('货物重量', 99_999_999_999),
  goodsVolume: measure('货物体积', 99_999_999_999),
  goodsPiece: whole('货物件数', 99_999_999_999),
  receiptFee: amount('回单押金', 99_999_999_999),
  advanceFee: amount('预付运费', 99_999_999_999),
  oilCardFee: amount('油卡', 99_999_999_999),
  depositFee: amount('订金', 99_999_999_999),
  depositType: code('订金类型', [1, 2]),
  depositRefundNode: code('订金退还节点', [1, 2]),
  watchCountTotal: term('运费调整'),
  tax: term('服务费点'),
  apExtraFee: term('额外费用'),
  invoiceFlag: code('开票', [0, 1]),
  payDays: whole('付款天数', 360, 1),
  extraFeeList: list('额外费用', { type: 'object' }, 20),
  billType: code('结算规则', [0, 1, 2, 3]),
  goodsLossType: code('货损类型', [0, 1]),
  goodsLoss: term('货损'),
  goodsPrice: amount('货物单价', 99_999_999_999),
  apTotalFee: amount('应付合计', 99_999_999_999),
}

const stepTime: Fields<TransportTimeReq> = { memo: note('备注', 50), orderSn }

export const waybillSchemas = {
  queryList: body<QueryListReq>({
    pageNo,
    orderStatus: whole('状态', 99),
    orderSn: text('托运单号', 32),
    customerName: text('客户名称', 50),
    driverInfo: text('司机', 50),
    mainPlateNum: text('车牌号', 20),
    receiptFlag: whole('回单状态', 9),
  }),
  abolishOrder: body({ orderSn }),
  cancelLoading: body({ orderSn }),
  cancelUnload: body({ orderSn }),
  cancelConfirm: body({ orderSn }),
  addException: body<AddExceptionReq>({
    dealMemo: note('处理备注', 100),
    desc: note('异常描述', 100),
    exceptionId: id('异常'),
    exceptionLink: code('异常环节', [1, 2, 3]),
    exceptionTypeId: id('异常类型'),
    imageUrl: list('图片', text('图片', 300), 9, '张'),
    orderSn,
  }),
  loading: body<TransportTimeReq>({ ...stepTime, time: dateTime('发车时间') }),
  unload: body<TransportTimeReq>({ ...stepTime, time: dateTime('到达时间') }),
  confirm: body<ConfirmReq>({
    orderSn,
    signName: text('签收人', 20),
    signPhone: phoneDigits('联系方式'),
    signTime: dateTime('签收时间'),
  }),
  orderDetail: body({ orderSn }),
  arSettleList: body({ orderSn }),
  arFeeList: body({ orderSn }),
  apFeeList: body({ orderSn }),
  apSettleList: body({ orderSn }),
  orderTimeline: body({ orderSn }),
  updateRecord: body({ orderSn }),
  receiptRecord: body({ orderSn }),
  queryShipperCustomerById: body({ customerId: id('客户') }),
  shipperCustomerQueryList: body({ pageNo, pageSize: whole('每页条数', 100, 1), customerName: text('客户名称', 50) }),
  checkCustomerOrderSn: body<CheckCustomerOrderSnReq>({
    customerId: id('客户'),
    customerOrderSn: text('客户单号', 20),
    orderSn: text('托运单号', 32),
  }),
  queryCustomerDefault: body({ customerId: id('客户') }),
  getPrice: body<PriceReq>({
    actualNum: measure('货物数量', 99_999_999_999),
    customerId: id('客户'),
    fromProvince: text('装货省份', 30),
    fromCity: text('装货城市', 30),
    fromDistrict: text('装货区县', 30),
    goodsId: id('货物名称'),
    priceType: code('计价方式', [1, 2, 3, 4]),
    toProvince: text('卸货省份', 30),
    toCity: text('卸货城市', 30),
    toDistrict: text('卸货区县', 30),
    vehicleLength: text('车长', 200),
  }),
  createOrder: body(waybillForm),
  updateOrder: body(waybillForm),
  supplementOrder: body(waybillForm),
  dispatchInfo: body({ orderSn }),
  dispatch: body(dispatchForm),
  updateDispatch: body(dispatchForm),
  updateDetail: body({ orderSn }),
}
