import { api } from '@/common/api'
import type { CallResult } from '@/common/http'
import type { ReceivableSettleReq, SelectionReq } from '@/common/types/common'
import type {
  CategoryReq,
  CheckOrderSnReply,
  CheckOrderSnReq,
  ConfiguredCharge,
  CustomerDefaults,
  CustomerIdReq,
  DictItem,
  DistanceReply,
  DistanceReq,
  GoodsNameRecord,
  PriceReply,
  PriceReq,
  SettleType,
  StoredWaybill,
  SystemConfig,
} from './formTypes'

/** The form's service calls with their request and reply records. */
type Call<Req, Res> = (req: Req) => Promise<CallResult<Res>>
const typed = <Req, Res>(call: (req: Req) => Promise<CallResult<unknown>>): Call<Req, Res> =>
  call as unknown as Call<Req, Res>

export const formRequests = {
  queryCustomerDefault: typed<CustomerIdReq, CustomerDefaults>((r) => api.waybill.queryCustomerDefault(r)),
  queryShipperCustomerById: typed<CustomerIdReq, { custCodeFlg?: unknown }>((r) =>
    api.waybill.queryShipperCustomerById(r),
  ),
  checkCustomerOrderSn: typed<CheckOrderSnReq, CheckOrderSnReply>((r) => api.waybill.checkCustomerOrderSn(r)),
  getPrice: typed<PriceReq, PriceReply>((r) => api.waybill.getPrice(r)),
  getDistance: typed<DistanceReq, DistanceReply>((r) => api.common.getDistance(r)),
  updateDetail: typed<{ orderSn: string }, StoredWaybill>((r) => api.waybill.updateDetail(r)),
  queryListReceivable: typed<CategoryReq, SettleType[]>((r) => api.common.queryListReceivable(r as ReceivableSettleReq)),
  queryListSelection: typed<CategoryReq, ConfiguredCharge[]>((r) => api.common.queryListSelection(r as SelectionReq)),
  getSystemConfig: (): Promise<CallResult<SystemConfig>> =>
    api.common.getSystemConfig() as Promise<CallResult<SystemConfig>>,
  hotGoodsName: (): Promise<CallResult<GoodsNameRecord[]>> =>
    api.common.hotGoodsName() as Promise<CallResult<GoodsNameRecord[]>>,
  searchGoodsName: typed<{ name: string }, GoodsNameRecord[]>((r) => api.common.searchGoodsName(r)),
  getDictItems2: typed<{ code: string }, DictItem[]>((r) => api.common.getDictItems2(r)),
}
