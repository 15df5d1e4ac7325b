import { api } from '@/common/api'
import type { CodeReq, DistanceReq, GoodsNameReq, ReceivableSettleReq, SelectionReq } from '@/common/types/common'
import type { CheckCustomerOrderSnReq, CustomerIdReq, OrderSnReq, PriceReq } from '@/common/types/waybill'

/** The form's service calls, each with the request fields the form sends. */
export const formRequests = {
  queryCustomerDefault: (req: CustomerIdReq) => api.waybill.queryCustomerDefault(req),
  queryShipperCustomerById: (req: CustomerIdReq) => api.waybill.queryShipperCustomerById(req),
  checkCustomerOrderSn: (req: CheckCustomerOrderSnReq) => api.waybill.checkCustomerOrderSn(req),
  getPrice: (req: PriceReq) => api.waybill.getPrice(req),
  getDistance: (req: DistanceReq) => api.common.getDistance(req),
  updateDetail: (req: OrderSnReq) => api.waybill.updateDetail(req),
  queryListReceivable: (req: ReceivableSettleReq) => api.common.queryListReceivable(req),
  queryListSelection: (req: SelectionReq) => api.common.queryListSelection(req),
  getSystemConfig: () => api.common.getSystemConfig(),
  hotGoodsName: () => api.common.hotGoodsName(),
  searchGoodsName: (req: GoodsNameReq) => api.common.searchGoodsName(req),
  getDictItems2: (req: CodeReq) => api.common.getDictItems2(req),
}
