import type { DictItem, NoFields, NoResult, Page, ValueText } from './types/envelope'
import type {
  AddGoodsNameReq,
  AssignDispatcherReq,
  BankList,
  BankReq,
  CarrierNameReq,
  CodeReq,
  ConfiguredItem,
  Dispatcher,
  DispatchDriverReq,
  DispatchVehicleReq,
  Distance,
  DistanceReq,
  FeePoint,
  GoodsName,
  GoodsNameReq,
  LinkedCapacityReq,
  LinkedDriver,
  OilCard,
  OilCardReq,
  PlatformDriver,
  PlatformDriverReq,
  ReceivableSettleReq,
  SalesmanReq,
  SelectionReq,
  SettleOption,
  SystemConfig,
} from './types/common'
import type { ReceiptDetail, RecoveryReceiptReq, ReturnReceiptReq, UploadReceiptReq } from './types/receipt'
import type {
  CarrierDetail,
  CarrierForm,
  CarrierListItem,
  CarrierListReq,
  DriverDetail,
  DriverForm,
  DriverListReq,
  DriverRecord,
  IdListReq,
  IdReq,
  PayableSettleReq,
  SettleMethod,
  VehicleDetail,
  VehicleForm,
  VehicleListReq,
  VehicleRecord,
  WithId,
} from './types/tms'
import type { PwdLoginReq, ResetPwdReq, SendCodeReq, SessionResult, SmsLoginReq } from './types/user'
import type {
  AddExceptionReq,
  ApFeeItem,
  ApSettleItem,
  ArFeeItem,
  ArSettleItem,
  CheckCustomerOrderSnReq,
  ConfirmReq,
  CreatedOrder,
  CustomerDefaults,
  CustomerIdReq,
  CustomerOrderSnCheck,
  CustomerQuery,
  DispatchInfo,
  DispatchReq,
  ExceptionType,
  OrderDetail,
  OrderSnReq,
  PriceQuote,
  PriceReq,
  QueryListReq,
  ReceiptRecordEntry,
  ShipperCustomer,
  StoredWaybill,
  TimelineEntry,
  TransportTimeReq,
  UpdateRecordEntry,
  Waybill,
  WaybillForm,
} from './types/waybill'

export type Method = 'GET' | 'POST'

/** One service operation. `Req` and `Res` exist only for the type checker. */
export interface Operation<Req, Res, M extends Method = Method> {
  method: M
  path: string
  /** Operations that send nothing, not even an empty body or query. */
  noParams?: true
  readonly __req?: Req
  readonly __res?: Res
}

const get = <Req, Res>(path: string): Operation<Req, Res, 'GET'> => ({ method: 'GET', path })
const post = <Req, Res>(path: string): Operation<Req, Res, 'POST'> => ({ method: 'POST', path })
const bare = <Res, M extends Method>(method: M, path: string): Operation<void, Res, M> => ({
  method,
  path,
  noParams: true,
})

/** Every operation the client uses, by namespace. Paths are the service's, some without a leading "/". */
export const catalogue = {
  user: {
    sendCode: post<SendCodeReq, NoResult>('/sys/sms/send/verifyCode'),
    smsLogin: post<SmsLoginReq, SessionResult>('/sys/tms/app/login/sms'),
    pwdLogin: post<PwdLoginReq, SessionResult>('/sys/tms/app/login/pwd'),
    resetPwd: post<ResetPwdReq, NoResult>('/sys/shipper/changepwd'),
    refreshShipperInfo: bare<SessionResult, 'GET'>('GET', '/sys/tms/refreshShipperInfo'),
    logout: bare<NoResult, 'GET'>('GET', '/sys/tms/logout'),
  },
  tms: {
    queryListReceivable: post<PayableSettleReq, SettleMethod[]>('/sys/tms/sysOrderConfig/queryListReceivable'),
    carrierList: post<CarrierListReq, Page<CarrierListItem>>('/sys/driverteam/list'),
    driverList: post<DriverListReq, Page<DriverRecord>>('/sys/driverbasicexternal/list'),
    vehicleList: post<VehicleListReq, Page<VehicleRecord>>('/sys/vehicleBasicExternal/list'),
    addCarrier: post<CarrierForm, NoResult>('/sys/driverteam/add'),
    editCarrier: post<WithId<CarrierForm>, NoResult>('/sys/driverteam/edit'),
    getCarrierDetail: get<IdReq, CarrierDetail>('/sys/driverteam/queryById'),
    deleteCarrier: post<IdListReq, NoResult>('/sys/driverteam/delete'),
    addDriver: post<DriverForm, NoResult>('/sys/driverbasicexternal/add'),
    editDriver: post<WithId<DriverForm>, NoResult>('/sys/driverbasicexternal/edit'),
    getDriverDetail: get<IdReq, DriverDetail>('/sys/driverbasicexternal/queryById'),
    deleteDriver: post<IdListReq, NoResult>('/sys/driverbasicexternal/delete'),
    addCar: post<VehicleForm, NoResult>('/sys/vehicleBasicExternal/add'),
    editCar: post<WithId<VehicleForm>, NoResult>('/sys/vehicleBasicExternal/edit'),
    getCarDetail: get<IdReq, VehicleDetail>('/sys/vehicleBasicExternal/queryById'),
    deleteVehicle: get<IdReq, NoResult>('/sys/vehicleBasicExternal/delete'),
  },
  common: {
    /** the service's date-time text */
    currentTime: get<NoFields, string>('/sys/common/currentTime'),
    // No screen calls it and no reply field is fixed: a first caller must type what it reads.
    queryPlateInfolist: post<NoFields, unknown>('/sys/sysInformationPlatform/queryPlateInfolist'),
    bankList: post<BankReq, BankList>('/sys/bank/bankList'),
    getDictItems: post<CodeReq, DictItem[]>('/sys/dictItem/getDictItems'),
    getDictItems2: post<CodeReq, DictItem[]>('/sys/dictItem/getDictItems2'),
    /** vehicles as `value` id and `text` plate */
    getVehicleListNotHandle: get<LinkedCapacityReq, ValueText[]>('/sys/vehicleBasicExternal/getVehicleListNotHandle'),
    getDriverInfoList: get<LinkedCapacityReq, LinkedDriver[]>('/sys/driverbasicexternal/getDriverInfoList'),
    /** carriers as `value` id and `text` name */
    getDriverTeamList: get<CarrierNameReq, ValueText[]>('/sys/driverteam/getDriverTeamList'),
    getSalesmanList: post<SalesmanReq, Dispatcher[]>('/sys/tms/shipperCustomer/getSalesmanList'),
    assignDispatcher: post<AssignDispatcherReq, NoResult>('/sys/tms/order/assignDispatcher'),
    searchGoodsName: post<GoodsNameReq, GoodsName[]>('/sys/order/dict/searchGoodsName'),
    hotGoodsName: bare<GoodsName[], 'GET'>('GET', '/sys/order/dict/hotGoodsName'),
    addOtherGoodsName: post<AddGoodsNameReq, GoodsName>('/sys/goods/addOtherGoodsName'),
    queryListReceivable: post<ReceivableSettleReq, SettleMethod[]>('/sys/tms/sysOrderConfig/queryListReceivable'),
    queryListSelection: post<SelectionReq, ConfiguredItem[]>('/sys/tms/orderConfig/queryListSelection'),
    getDistance: post<DistanceReq, Distance>('/sys/tms/order/getDistance'),
    getFeePoint: bare<FeePoint, 'GET'>('GET', '/sys/platform/usercenter/shipper/getFeePoint'),
    searchDriverVehicle2: post<PlatformDriverReq, PlatformDriver[]>('/sys/shipper/order/searchDriverVehicle2'),
    driverbasicexternal: post<DispatchDriverReq, Page<DriverRecord>>('/sys/driverbasicexternal/list'),
    vehicleBasicExternal: post<DispatchVehicleReq, Page<VehicleRecord>>('/sys/vehicleBasicExternal/list'),
    getAllOilCards: post<OilCardReq, OilCard[]>('/sys/oil/card/getAllOilCards'),
    /** a carrier's own settlement methods, by the carrier's `id` */
    getApSettleList: get<IdReq, SettleOption[]>('sys/driverteam/getApSettleList'),
    getSystemConfig: get<NoFields, SystemConfig>('/sys/tms/shipperSystemConfig/getSystemConfig'),
  },
  waybill: {
    queryList: post<QueryListReq, Page<Waybill>>('/sys/tms/order/queryList'),
    abolishOrder: post<OrderSnReq, NoResult>('/sys/tms/order/abolishOrder'),
    cancelLoading: post<OrderSnReq, NoResult>('/sys/tms/transport/cancelLoading'),
    cancelUnload: post<OrderSnReq, NoResult>('/sys/tms/transport/cancelUnload'),
    cancelConfirm: post<OrderSnReq, NoResult>('/sys/tms/transport/cancelConfirm'),
    exceptionType: bare<ExceptionType[], 'GET'>('GET', 'sys/order/dict/exceptionType'),
    addException: post<AddExceptionReq, NoResult>('/sys/tms/transport/addException'),
    unload: post<TransportTimeReq, NoResult>('/sys/tms/transport/unload'),
    loading: post<TransportTimeReq, NoResult>('/sys/tms/transport/loading'),
    confirm: post<ConfirmReq, NoResult>('/sys/tms/transport/confirm'),
    orderDetail: post<OrderSnReq, OrderDetail>('/sys/tms/order/orderDetail'),
    arSettleList: post<OrderSnReq, ArSettleItem[]>('/sys/tms/order/arSettleList'),
    arFeeList: post<OrderSnReq, ArFeeItem[]>('/sys/tms/order/arFeeList'),
    apFeeList: post<OrderSnReq, ApFeeItem[]>('/sys/tms/order/apFeeList'),
    apSettleList: post<OrderSnReq, ApSettleItem[]>('/sys/tms/order/apSettleList'),
    orderTimeline: post<OrderSnReq, TimelineEntry[]>('/sys/tms/order/orderTimeline'),
    updateRecord: post<OrderSnReq, UpdateRecordEntry[]>('/sys/tms/order/updateRecord'),
    receiptRecord: post<OrderSnReq, ReceiptRecordEntry[]>('/sys/tms/transport/receiptRecord'),
    queryShipperCustomerById: post<CustomerIdReq, ShipperCustomer>('/sys/tms/shipperCustomer/queryShipperCustomerById'),
    shipperCustomerQueryList: post<CustomerQuery, ShipperCustomer[]>('/sys/tms/shipperCustomer/queryList'),
    checkCustomerOrderSn: post<CheckCustomerOrderSnReq, CustomerOrderSnCheck>('/sys/tms/order/checkCustomerOrderSn'),
    queryCustomerDefault: post<CustomerIdReq, CustomerDefaults>('/sys/tms/shipperCustomer/queryCustomerDefault'),
    /** null when no price is agreed for the route, goods and unit */
    getPrice: post<PriceReq, PriceQuote | null>('/sys/shipper/price/getPrice'),
    createOrder: post<WaybillForm, CreatedOrder>('/sys/tms/order/createOrder'),
    dispatchInfo: post<OrderSnReq, DispatchInfo>('/sys/tms/app/order/dispatchInfo'),
    dispatch: post<DispatchReq, NoResult>('/sys/tms/order/dispatch'),
    updateDetail: post<OrderSnReq, StoredWaybill>('sys/tms/order/updateDetail'),
    updateOrder: post<WaybillForm, NoResult>('/sys/tms/app/order/updateOrder'),
    updateDispatch: post<DispatchReq, NoResult>('/sys/tms/app/order/updateDispatch'),
    supplementOrder: post<WaybillForm, NoResult>('/sys/tms/order/supplementOrder'),
  },
  receipt: {
    uploadReceipt: post<UploadReceiptReq, NoResult>('/sys/tms/transport/uploadReceipt'),
    recoveryReceipt: post<RecoveryReceiptReq, NoResult>('/sys/tms/transport/recoveryReceipt'),
    returnReceipt: post<ReturnReceiptReq, NoResult>('/sys/tms/transport/returnReceipt'),
    cancelRecovery: post<OrderSnReq, NoResult>('/sys/tms/transport/cancelRecovery'),
    cancelReturn: post<OrderSnReq, NoResult>('/sys/tms/transport/cancelReturn'),
    // null while nothing has been done to the receipt
    receiptDetail: post<OrderSnReq, ReceiptDetail | null>('/sys/order/receiptDetail'),
  },
} as const

export type Catalogue = typeof catalogue
export type Namespace = keyof Catalogue
