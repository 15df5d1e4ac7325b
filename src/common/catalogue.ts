import type { DictItem, Page, Rec } from './types/envelope'
import type { PwdLoginReq, ResetPwdReq, SendCodeReq, SessionResult, SmsLoginReq } from './types/user'
import type { OrderSnReq, QueryListReq, Waybill } from './types/waybill'

export type Method = 'GET' | 'POST'

/** One service operation. `Req` and `Res` exist only for the type checker. */
export interface Operation<Req, Res> {
  method: Method
  path: string
  /** Operations that send nothing, not even an empty body or query. */
  noParams?: true
  readonly __req?: Req
  readonly __res?: Res
}

const get = <Req = Rec, Res = unknown>(path: string): Operation<Req, Res> => ({ method: 'GET', path })
const post = <Req = Rec, Res = unknown>(path: string): Operation<Req, Res> => ({ method: 'POST', path })
const bare = <Res = unknown>(method: Method, path: string): Operation<void, Res> => ({ method, path, noParams: true })

export interface CodeReq {
  code: string
}
export interface IdReq {
  id: string | number
}
export interface IdListReq {
  id: Array<string | number>
}

/** Every operation the client uses, by namespace. Paths are the service's, some without a leading "/". */
export const catalogue = {
  user: {
    sendCode: post<SendCodeReq, unknown>('/sys/sms/send/verifyCode'),
    smsLogin: post<SmsLoginReq, SessionResult>('/sys/tms/app/login/sms'),
    pwdLogin: post<PwdLoginReq, SessionResult>('/sys/tms/app/login/pwd'),
    resetPwd: post<ResetPwdReq, unknown>('/sys/shipper/changepwd'),
    refreshShipperInfo: bare<SessionResult>('GET', '/sys/tms/refreshShipperInfo'),
    logout: bare<unknown>('GET', '/sys/tms/logout'),
  },
  tms: {
    queryListReceivable: post('/sys/tms/sysOrderConfig/queryListReceivable'),
    carrierList: post<Rec, Page<Rec>>('/sys/driverteam/list'),
    driverList: post<Rec, Page<Rec>>('/sys/driverbasicexternal/list'),
    vehicleList: post<Rec, Page<Rec>>('/sys/vehicleBasicExternal/list'),
    addCarrier: post('/sys/driverteam/add'),
    editCarrier: post('/sys/driverteam/edit'),
    getCarrierDetail: get<IdReq, Rec>('/sys/driverteam/queryById'),
    deleteCarrier: post<IdListReq>('/sys/driverteam/delete'),
    addDriver: post('/sys/driverbasicexternal/add'),
    editDriver: post('/sys/driverbasicexternal/edit'),
    getDriverDetail: get<IdReq, Rec>('/sys/driverbasicexternal/queryById'),
    deleteDriver: post<IdListReq>('/sys/driverbasicexternal/delete'),
    addCar: post('/sys/vehicleBasicExternal/add'),
    editCar: post('/sys/vehicleBasicExternal/edit'),
    getCarDetail: get<IdReq, Rec>('/sys/vehicleBasicExternal/queryById'),
    deleteVehicle: get<IdReq>('/sys/vehicleBasicExternal/delete'),
  },
  common: {
    currentTime: get('/sys/common/currentTime'),
    queryPlateInfolist: post('/sys/sysInformationPlatform/queryPlateInfolist'),
    bankList: post('/sys/bank/bankList'),
    getDictItems: post<CodeReq, DictItem[]>('/sys/dictItem/getDictItems'),
    getDictItems2: post<CodeReq, DictItem[]>('/sys/dictItem/getDictItems2'),
    getVehicleListNotHandle: get('/sys/vehicleBasicExternal/getVehicleListNotHandle'),
    getDriverInfoList: get('/sys/driverbasicexternal/getDriverInfoList'),
    getDriverTeamList: get('/sys/driverteam/getDriverTeamList'),
    getSalesmanList: post('/sys/tms/shipperCustomer/getSalesmanList'),
    assignDispatcher: post('/sys/tms/order/assignDispatcher'),
    searchGoodsName: post('/sys/order/dict/searchGoodsName'),
    hotGoodsName: bare('GET', '/sys/order/dict/hotGoodsName'),
    addOtherGoodsName: post('/sys/goods/addOtherGoodsName'),
    queryListReceivable: post('/sys/tms/sysOrderConfig/queryListReceivable'),
    queryListSelection: post('/sys/tms/orderConfig/queryListSelection'),
    getDistance: post('/sys/tms/order/getDistance'),
    getFeePoint: bare('GET', '/sys/platform/usercenter/shipper/getFeePoint'),
    searchDriverVehicle2: post('/sys/shipper/order/searchDriverVehicle2'),
    driverbasicexternal: post<Rec, Page<Rec>>('/sys/driverbasicexternal/list'),
    vehicleBasicExternal: post<Rec, Page<Rec>>('/sys/vehicleBasicExternal/list'),
    getAllOilCards: post('/sys/oil/card/getAllOilCards'),
    getApSettleList: get('sys/driverteam/getApSettleList'),
    getSystemConfig: get('/sys/tms/shipperSystemConfig/getSystemConfig'),
  },
  waybill: {
    queryList: post<QueryListReq, Page<Waybill>>('/sys/tms/order/queryList'),
    abolishOrder: post<OrderSnReq>('/sys/tms/order/abolishOrder'),
    cancelLoading: post<OrderSnReq>('/sys/tms/transport/cancelLoading'),
    cancelUnload: post<OrderSnReq>('/sys/tms/transport/cancelUnload'),
    cancelConfirm: post<OrderSnReq>('/sys/tms/transport/cancelConfirm'),
    exceptionType: bare('GET', 'sys/order/dict/exceptionType'),
    addException: post('/sys/tms/transport/addException'),
    unload: post('/sys/tms/transport/unload'),
    loading: post('/sys/tms/transport/loading'),
    confirm: post('/sys/tms/transport/confirm'),
    orderDetail: post<OrderSnReq, Waybill>('/sys/tms/order/orderDetail'),
    arSettleList: post<OrderSnReq>('/sys/tms/order/arSettleList'),
    arFeeList: post<OrderSnReq>('/sys/tms/order/arFeeList'),
    apFeeList: post<OrderSnReq>('/sys/tms/order/apFeeList'),
    apSettleList: post<OrderSnReq>('/sys/tms/order/apSettleList'),
    orderTimeline: post<OrderSnReq>('/sys/tms/order/orderTimeline'),
    updateRecord: post<OrderSnReq>('/sys/tms/order/updateRecord'),
    receiptRecord: post<OrderSnReq>('/sys/tms/transport/receiptRecord'),
    queryShipperCustomerById: post('/sys/tms/shipperCustomer/queryShipperCustomerById'),
    shipperCustomerQueryList: post('/sys/tms/shipperCustomer/queryList'),
    checkCustomerOrderSn: post('/sys/tms/order/checkCustomerOrderSn'),
    queryCustomerDefault: post('/sys/tms/shipperCustomer/queryCustomerDefault'),
    getPrice: post('/sys/shipper/price/getPrice'),
    createOrder: post('/sys/tms/order/createOrder'),
    dispatchInfo: post<OrderSnReq>('/sys/tms/app/order/dispatchInfo'),
    dispatch: post('/sys/tms/order/dispatch'),
    updateDetail: post<OrderSnReq>('sys/tms/order/updateDetail'),
    updateOrder: post('/sys/tms/app/order/updateOrder'),
    updateDispatch: post('/sys/tms/app/order/updateDispatch'),
    supplementOrder: post('/sys/tms/order/supplementOrder'),
  },
  receipt: {
    uploadReceipt: post('/sys/tms/transport/uploadReceipt'),
    recoveryReceipt: post('/sys/tms/transport/recoveryReceipt'),
    returnReceipt: post('/sys/tms/transport/returnReceipt'),
    cancelRecovery: post<OrderSnReq>('/sys/tms/transport/cancelRecovery'),
    cancelReturn: post<OrderSnReq>('/sys/tms/transport/cancelReturn'),
    receiptDetail: post<OrderSnReq>('/sys/order/receiptDetail'),
  },
} as const

export type Catalogue = typeof catalogue
export type Namespace = keyof Catalogue
