import type { Settings } from '@/common/settings'

export const TEST_BASE = 'http://tms.test/api'

export const testSettings: Settings = {
  baseUrl: TEST_BASE,
  cipher: { key: '0123456789abcdef', mode: 'ECB', iv: '' },
  amap: { key: 'k', webKey: 'wk', baseUrl: 'http://tms.test/amap' },
  uploadUrl: 'http://tms.test/api/sys/common/upload',
  upgradeUrl: 'http://tms.test/api/app/upgrade',
  agreementsUrl: 'http://tms.test/agreements',
  servicePhone: '400-000-0000',
  serviceChatUrl: 'http://tms.test/service-chat.html',
  filingNumber: '浙ICP备00000000号-1',
}
