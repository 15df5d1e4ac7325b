import screens from 'virtual:screens'
import type { PageDef, TabPath } from './common/shell'

type Row = Omit<PageDef, 'load'>

const shown = { titleBar: 'shown' } as const
const form = { titleBar: 'shown', noBounce: true } as const
const list = { titleBar: 'shown', pullToRefresh: true, noBounce: true, tab: true, root: true } as const
const del = [{ text: '删除' }] as const

/** Every screen of the app, built or still to come; a screen is built once its file exists. */
const rows = [
  { path: 'pages/init/init', title: '初始化', root: true, titleBar: 'hidden' },
  {
    path: 'pages/index/index',
    title: '首页',
    tab: true,
    root: true,
    titleBar: 'hidden',
    statusBar: '#1552c9',
    preloads: 'pagesWaybill',
  },
  { path: 'pages/login/login', title: '登录', titleBar: 'hidden', statusBar: '#e8f0ff' },
  { path: 'pages/agreement/agreement', title: '协议', ...shown },
  { path: 'pages/waybill/waybill', title: '托运单管理', ...list, preloads: 'pagesWaybill' },
  { path: 'pages/receipt/receipt', title: '回单管理', ...list, preloads: 'pagesReceipt' },
  {
    path: 'pages/transport/transport',
    title: '运力管理',
    ...list,
    buttons: [{ text: '新增' }],
    preloads: 'pagesTransport',
  },
  { path: 'pages/more/more', title: '更多', ...shown, preloads: 'pagesMore' },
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
] as const satisfies readonly Row[]

type Rows = (typeof rows)[number]

// Inside the block the shell's own names are in scope, hence the row types spelt out.
declare module './common/shell' {
  interface ScreenRegistry {
    path: Rows['path']
    tab: Extract<Rows, { tab: true }>['path']
  }
}

/** What the app hands to the shell: the rows, each with its loader once the screen exists. */
export const pageTable: readonly PageDef[] = rows.map((r) => ({ ...r, load: screens[r.path] }))

export interface TabDef {
  path: TabPath
  text: string
  icon: string
  selectedIcon: string
}

export const tabBar: readonly TabDef[] = [
  { path: 'pages/index/index', text: '首页', icon: 'wap-home-o', selectedIcon: 'wap-home' },
  { path: 'pages/waybill/waybill', text: '托运单', icon: 'orders-o', selectedIcon: 'send-gift' },
  { path: 'pages/receipt/receipt', text: '回单', icon: 'records-o', selectedIcon: 'records' },
  { path: 'pages/transport/transport', text: '运力', icon: 'logistics', selectedIcon: 'logistics' },
]
