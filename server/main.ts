import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { DEMO_ACCOUNTS } from './seed'
import { StartupError } from './settings'

const host = process.env.HOST || '127.0.0.1'
const loopback = host === 'localhost' || host === '::1' || /^127\./.test(host)
// The demo SMS code is the same for everyone: reachable from a network, it would open every account.
if (!loopback && !process.env.TMS_DEMO_SMS_CODE) {
  console.error(`拒绝在 ${host} 上启动：本地服务的演示短信验证码人人相同。如确需对外提供，请设置 TMS_DEMO_SMS_CODE。`)
  process.exit(1)
}
const port = Number(process.env.PORT || 8080)
const dataDir = process.env.TMS_DATA_DIR || '.data'
const rateLimits = process.env.TMS_RATE_LIMITS !== 'off'
const requestTimeoutSeconds = Number(process.env.TMS_REQUEST_TIMEOUT || 30)
if (!(requestTimeoutSeconds > 0)) {
  console.error(`无法启动：TMS_REQUEST_TIMEOUT 应为正数（秒），现为 ${process.env.TMS_REQUEST_TIMEOUT}`)
  process.exit(1)
}

let app: FastifyInstance
try {
  app = await buildServer({
    dataDir,
    demoSmsCode: process.env.TMS_DEMO_SMS_CODE || undefined,
    rateLimits,
    requestTimeoutMs: requestTimeoutSeconds * 1000,
    timeZone: process.env.TMS_TIME_ZONE || undefined,
    log: true,
  })
} catch (e) {
  if (!(e instanceof StartupError)) throw e
  console.error(`无法启动：${e.message}`)
  process.exit(1)
}

try {
  await app.listen({ host, port })
} catch (e) {
  console.error(`无法在 ${host}:${port} 启动服务：${(e as Error).message}`)
  process.exit(1)
}

const shown = host.includes(':') ? `[${host}]` : host
console.log(`\nTMS 本地服务已启动：http://${shown}:${port}/`)
if (!rateLimits) console.log('请求频率与上传限额已关闭（TMS_RATE_LIMITS=off）')
console.log('演示账号（初始密码，修改后以新密码为准；短信验证码为演示设置，见 server/README.md）：')
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.role.padEnd(8)} ${a.realname}  ${a.phone}  ${a.password}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0))
  })
}
