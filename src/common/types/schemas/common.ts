import type {
  AddGoodsNameReq,
  AssignDispatcherReq,
  DistanceReq,
  LinkedCapacityReq,
  PlatformDriverReq,
  SelectionReq,
} from '../common'
import { body, decimal, id, orderSn, text, type FieldSchema } from './rules'
import { capacityList, tmsSchemas } from './tms'

const latitude = (title: string) => decimal(title, 8, -90, 90)
const longitude = (title: string) => decimal(title, 8, -180, 180)
const linked: FieldSchema = body<LinkedCapacityReq>({
  name: text('搜索内容', 20),
  type: decimal('类型', 0, 0, 9),
  teamId: id('承运商'),
})

export const commonSchemas = {
  currentTime: body({}),
  queryPlateInfolist: body({}),
  bankList: body({ bankName: text('开户行', 50) }),
  getDictItems: body({ code: text('字典编码', 50) }),
  getDictItems2: body({ code: text('字典编码', 50) }),
  getVehicleListNotHandle: linked,
  getDriverInfoList: linked,
  getDriverTeamList: body({ name: text('搜索内容', 20) }),
  getSalesmanList: body({ roleCate: decimal('角色', 0, 0, 9) }),
  assignDispatcher: body<AssignDispatcherReq>({ oprId: id('调度员'), orderSn }),
  searchGoodsName: body({ name: text('货物名称', 20) }),
  addOtherGoodsName: body<AddGoodsNameReq>({ goodsName: text('货物名称', 20), packTypeId: id('包装类型') }),
  queryListReceivable: tmsSchemas.queryListReceivable,
  queryListSelection: body<SelectionReq>({
    category: decimal('类别', 0, 0, 99),
    categorySub: decimal('子类别', 0, 0, 99),
  }),
  getDistance: body<DistanceReq>({
    latitude1st: latitude('起点纬度'),
    longitude1st: longitude('起点经度'),
    latitude2nd: latitude('终点纬度'),
    longitude2nd: longitude('终点经度'),
  }),
  searchDriverVehicle2: body<PlatformDriverReq>({ driverInfo: text('司机信息', 20) }),
  driverbasicexternal: capacityList.driver,
  vehicleBasicExternal: capacityList.vehicle,
  getAllOilCards: body({ cardNum: text('油卡号', 30), driverTeamId: id('承运商'), driverId: id('司机') }),
  getApSettleList: body({ id: id('承运商') }),
  getSystemConfig: body({}),
}
