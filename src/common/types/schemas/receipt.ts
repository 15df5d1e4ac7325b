import type { RecoveryReceiptReq, ReturnReceiptReq, UploadReceiptReq } from '../receipt'
import { body, dateTime, list, note, orderSn, phoneText, text, whole, type Fields } from './rules'

const upload: Fields<UploadReceiptReq> = {
  receiptNum: whole('回单份数', 1000, 1),
  updateTime: dateTime('回单上传时间'),
  receiptNo: list('回单号', note('回单号', 50), 1),
  imageUrl: list('图片', text('图片', 300), 9, '张'),
  orderSn,
}

export const receiptSchemas = {
  uploadReceipt: body(upload),
  recoveryReceipt: body<RecoveryReceiptReq>({
    ...upload,
    updateTime: dateTime('回单回收时间'),
    dealerName: text('经销商名称', 100),
  }),
  returnReceipt: body<ReturnReceiptReq>({
    receiver: text('收件人', 20),
    phone: phoneText('收件人电话'),
    courierNo: text('快递单号', 20),
    updateTime: dateTime('回单返客时间'),
    address: note('邮寄地址', 50),
    orderSn,
  }),
  cancelRecovery: body({ orderSn }),
  cancelReturn: body({ orderSn }),
  receiptDetail: body({ orderSn }),
}
