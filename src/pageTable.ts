import type { Component } from 'vue'
import existing from 'virtual:screens'
import InitScreen from './pages/init/init.vue'
import LoginScreen from './pages/login/login.vue'

export interface TitleButton {
  text: string
}

export interface PageDef {
  path: string
  title: string
  pullToRefresh?: boolean
  /** No over-scroll at the ends. */
  noBounce?: boolean
  /** The screen does not scroll at all. */
  noScroll?: boolean
  tab?: boolean
  /** The back key leaves the application instead of returning. */
  root?: boolean
  titleBar: 'hidden' | 'shown'
  buttons?: TitleButton[]
  load: () => Promise<{ default: Component }>
}

export const APP_NAME = 'KestrovaTMS'

type Meta = Omit<PageDef, 'load'>

const shown = { titleBar: 'shown' } as const
const form = { titleBar: 'shown', noBounce: true } as const
const list = { titleBar: 'shown', pullToRefresh: true, noBounce: true, tab: true, root: true } as const
const del = [{ text: '删除' }]

/** The whole screen table; a screen exists once its file does (see `screens`). */
const meta: Meta[] = [
  { path: 'pages/init/init', title: '初始化', root: true, titleBar: 'hidden' },
  { path: 'pages/index/index', title: '首页', tab: true, root: true, titleBar: 'hidden' },
  { path: 'pages/login/login', title: '登录', titleBar: 'hidden' },
  { path: 'pages/agreement/agreement', title: '协议', ...shown },
  { path: 'pages/waybill/waybill', title: '托运单管理', ...list },
  { path: 'pages/receipt/receipt', title: '回单管理', ...list },
  { path: 'pages/transport/transport', title: '运力管理', ...list, buttons: [{ text: '新增' }] },
  { path: 'pages/more/more', title: '更多', ...shown },
  { path: 'pages/customerService/customerService', title: '在线客服', ...shown },
  { path: 'pages/waybillDetails/waybillDetails', title: '运单详情', ...shown, pullToRefresh: true, noBounce: true },
  { path: 'pagesMore/password/password', title: '重置密码', ...shown, noScroll: true },
  { path: 'pagesMore/platformAgreement/platformAgreement', title: '平台协议', ...shown, noScroll: true },
  { path: 'pagesTransport/addCarrier/addCarrier', title: '新增承运商', ...form },
  { path: 'pagesTransport/addDriver/addDriver', title: '新增司机', ...form },
  { path: 'pagesTransport/addVehicle/addVehicle', title: '新增车辆', ...form },
  { path: 'pagesTransport/carrierDetails/carrierDetails', title: '承运商详情', ...form, buttons: del },
  { path: 'pagesTransport/driverDetails/driverDetails', title: '司机详情', ...form, buttons: del },
  { path: 'pagesTransport/vehicleDetails/vehicleDetails', title: '车辆详情', ...form, buttons: del },
  { path: 'pagesWaybill/createWaybill/createWaybill', title: '创建托运单', ...form },
  { path: 'pagesWaybill/modifyWaybill/modifyWaybill', title: '修改托运单', ...form },
  { path: 'pagesWaybill/abnormal/abnormal', title: '登记异常', ...form },
  { path: 'pagesWaybill/signIn/signIn', title: '签收', ...form },
  { path: 'pagesWaybill/startVehicle/startVehicle', title: '发车', ...form },
  { path: 'pagesWaybill/arrive/arrive', title: '到达', ...form },
  { path: 'pagesWaybill/dispatch/dispatch', title: '调度', ...form },
  { path: 'pagesWaybill/assign/assign', title: '指派调度员', ...form },
  { path: 'pagesReceipt/receiptUpload/receiptUpload', title: '回单上传', ...form },
  { path: 'pagesReceipt/receiptRecovery/receiptRecovery', title: '回单回收', ...form },
  { path: 'pagesReceipt/returnReceipt/returnReceipt', title: '回单返客', ...form },
  { path: 'pagesReceipt/receiptDetails/receiptDetails', title: '回单详情', ...form },
]

type Loader = () => Promise<{ default: Component }>

/** Screens under pages/ load one by one; each other group loads as one chunk. */
const ownScreens: Record<string, Loader | undefined> = import.meta.glob<{ default: Component }>('./pages/*/*.vue')
const groups: Record<string, () => Promise<{ default: Record<string, { default: Component }> }>> = {
  pagesMore: () => import('./groups/pagesMore'),
  pagesWaybill: () => import('./groups/pagesWaybill'),
  pagesReceipt: () => import('./groups/pagesReceipt'),
  pagesTransport: () => import('./groups/pagesTransport'),
}

/** The first two screens of every start come with the application itself: no round trip before login shows. */
const builtIn: Record<string, Component> = { 'pages/init/init': InitScreen, 'pages/login/login': LoginScreen }

function loaderOf(path: string): Loader | undefined {
  const group = path.split('/')[0]
  if (builtIn[path]) return () => Promise.resolve({ default: builtIn[path] })
  if (group === 'pages') return ownScreens[`./${path}.vue`]
  const load = groups[group]
  return load && (() => load().then((m) => m.default[`../${path}.vue`]))
}

export const pageTable: PageDef[] = meta.flatMap((m) => {
  const load = existing.includes(m.path) ? loaderOf(m.path) : undefined
  return load ? [{ ...m, load }] : []
})

export interface TabDef {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export const tabBar: TabDef[] = [
  { path: 'pages/index/index', text: '首页', icon: 'wap-home-o', selectedIcon: 'wap-home' },
  { path: 'pages/waybill/waybill', text: '托运单', icon: 'orders-o', selectedIcon: 'send-gift' },
  { path: 'pages/receipt/receipt', text: '回单', icon: 'records-o', selectedIcon: 'records' },
  { path: 'pages/transport/transport', text: '运力', icon: 'logistics', selectedIcon: 'logistics' },
]

/** Entry screen -> the group it prepares as soon as it is shown. */
export const groupEntries: Record<string, string> = {
  'pages/more/more': 'pagesMore',
  'pages/transport/transport': 'pagesTransport',
  'pages/waybill/waybill': 'pagesWaybill',
  'pages/receipt/receipt': 'pagesReceipt',
}

export function findPage(path: string): PageDef | undefined {
  return pageTable.find((p) => p.path === path)
}
