/* Places, customers and capacity that the demo waybills draw on. */

export interface Place {
  province: string
  city: string
  district: string
  address: string
  latitude: number
  longitude: number
}

export const PLACES = {
  suzhou: {
    province: '江苏省',
    city: '苏州市',
    district: '工业园区',
    address: '星湖街328号创意产业园',
    latitude: 31.3149,
    longitude: 120.7236,
  },
  kunshan: {
    province: '江苏省',
    city: '苏州市',
    district: '昆山市',
    address: '前进东路579号',
    latitude: 31.3864,
    longitude: 120.9812,
  },
  wuxi: {
    province: '江苏省',
    city: '无锡市',
    district: '新吴区',
    address: '长江路21号',
    latitude: 31.4906,
    longitude: 120.3527,
  },
  nanjing: {
    province: '江苏省',
    city: '南京市',
    district: '江宁区',
    address: '秣周东路12号',
    latitude: 31.9538,
    longitude: 118.8393,
  },
  shanghai: {
    province: '上海市',
    city: '上海市',
    district: '嘉定区',
    address: '曹安公路4800号',
    latitude: 31.2832,
    longitude: 121.2495,
  },
  pudong: {
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    address: '外高桥保税区富特北路211号',
    latitude: 31.3545,
    longitude: 121.5926,
  },
  hangzhou: {
    province: '浙江省',
    city: '杭州市',
    district: '萧山区',
    address: '市心北路1999号',
    latitude: 30.2341,
    longitude: 120.2645,
  },
  ningbo: {
    province: '浙江省',
    city: '宁波市',
    district: '北仑区',
    address: '明州路168号',
    latitude: 29.9024,
    longitude: 121.8447,
  },
  hefei: {
    province: '安徽省',
    city: '合肥市',
    district: '包河区',
    address: '繁华大道8899号',
    latitude: 31.7712,
    longitude: 117.3098,
  },
  wuhan: {
    province: '湖北省',
    city: '武汉市',
    district: '东西湖区',
    address: '金银湖路18号',
    latitude: 30.6219,
    longitude: 114.1427,
  },
  zhengzhou: {
    province: '河南省',
    city: '郑州市',
    district: '管城回族区',
    address: '航海东路1356号',
    latitude: 34.7237,
    longitude: 113.7205,
  },
  jinan: {
    province: '山东省',
    city: '济南市',
    district: '历城区',
    address: '工业北路188号',
    latitude: 36.7066,
    longitude: 117.1232,
  },
  changsha: {
    province: '湖南省',
    city: '长沙市',
    district: '雨花区',
    address: '万家丽中路二段96号',
    latitude: 28.1359,
    longitude: 113.0387,
  },
  xuzhou: {
    province: '江苏省',
    city: '徐州市',
    district: '铜山区',
    address: '黄河北路9号',
    latitude: 34.1804,
    longitude: 117.1682,
  },
} satisfies Record<string, Place>

export type PlaceKey = keyof typeof PLACES

/** Rough road distances in km between the places used, for plausible leg mileage. */
export function roadKm(a: Place, b: Place): number {
  const dLat = (a.latitude - b.latitude) * 111
  const dLng = (a.longitude - b.longitude) * 111 * Math.cos((a.latitude * Math.PI) / 180)
  return Math.max(8, Math.round(Math.hypot(dLat, dLng) * 1.25))
}

export const CUSTOMERS = [
  { id: 'cust-01', name: '苏州恒瑞电子有限公司', goods: ['g-01', '电子元件', '1', '纸箱'] },
  { id: 'cust-02', name: '杭州绿源食品有限公司', goods: ['g-02', '冷冻食品', '3', '托盘'] },
  { id: 'cust-03', name: '南京钢联贸易有限公司', goods: ['g-03', '钢材', '5', '散装'] },
  { id: 'cust-04', name: '合肥江淮汽配有限公司', goods: ['g-04', '汽车配件', '2', '木箱'] },
  { id: 'cust-05', name: '宁波港通化工有限公司', goods: ['g-05', '塑料粒子', '4', '编织袋'] },
  { id: 'cust-06', name: '无锡天成纺织有限公司', goods: ['g-06', '棉纱', '4', '编织袋'] },
  { id: 'cust-07', name: '武汉楚天建材有限公司', goods: ['g-07', '水泥', '4', '编织袋'] },
  { id: 'cust-08', name: '郑州中原粮油有限公司', goods: ['g-08', '面粉', '4', '编织袋'] },
] as const

/** A driver with a vehicle, and the carrier when the capacity is a carrier's. */
export interface Capacity {
  transportType: 2 | 3 | 4
  driverId: string
  driverName: string
  driverPhone: string
  vehicleId: string
  mainPlateNum: string
  carType: string
  carLength: string
  driverTeamId?: string
  driverTeam?: string
}

export const OWN: Capacity[] = [
  {
    transportType: 2,
    driverId: 'drv-01',
    driverName: '张建国',
    driverPhone: '13812345601',
    vehicleId: 'veh-01',
    mainPlateNum: '苏E12345',
    carType: '厢式货车',
    carLength: '9.6米',
  },
  {
    transportType: 2,
    driverId: 'drv-02',
    driverName: '李卫东',
    driverPhone: '13912345602',
    vehicleId: 'veh-02',
    mainPlateNum: '苏E6K789',
    carType: '高栏车',
    carLength: '13米',
  },
]
export const CARRIER: Capacity[] = [
  {
    transportType: 3,
    driverId: 'drv-03',
    driverName: '王海涛',
    driverPhone: '13712345603',
    vehicleId: 'veh-03',
    mainPlateNum: '皖A5R321',
    carType: '平板车',
    carLength: '17.5米',
    driverTeamId: 'team-01',
    driverTeam: '安达物流车队',
  },
  {
    transportType: 3,
    driverId: 'drv-04',
    driverName: '刘志强',
    driverPhone: '13612345604',
    vehicleId: 'veh-04',
    mainPlateNum: '浙B3M556',
    carType: '冷藏车',
    carLength: '9.6米',
    driverTeamId: 'team-02',
    driverTeam: '远通运输有限公司',
  },
]
export const OUTSIDE: Capacity[] = [
  {
    transportType: 4,
    driverId: 'drv-05',
    driverName: '陈小军',
    driverPhone: '15012345605',
    vehicleId: 'veh-05',
    mainPlateNum: '豫A9D218',
    carType: '厢式货车',
    carLength: '6.8米',
  },
  {
    transportType: 4,
    driverId: 'drv-06',
    driverName: '赵永刚',
    driverPhone: '15112345606',
    vehicleId: 'veh-06',
    mainPlateNum: '鄂A7H602',
    carType: '高栏车',
    carLength: '4.2米',
  },
]
/** The platform driver who takes the published orders. */
export const PLATFORM_DRIVER = {
  driverId: 'drv-07',
  driverName: '孙立平',
  driverPhone: '18812345607',
  vehicleId: 'veh-07',
  mainPlateNum: '鲁C2F887',
}
