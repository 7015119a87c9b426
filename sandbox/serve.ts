// `npm start`: the built app and the sandbox on one port.
import { resolve } from 'node:path'
import { DEMO_PHONES } from './seed/doctors.ts'
import { startSandbox } from './server.ts'
import { loadSettings } from './settings.ts'

const settings = loadSettings()
const running = await startSandbox({ port: settings.port, staticDir: resolve(import.meta.dirname, '../dist') })
const password = process.env.SANDBOX_DEMO_PASSWORD ? 'the value of SANDBOX_DEMO_PASSWORD' : `"${settings.demoPassword}" (set SANDBOX_DEMO_PASSWORD to change it)`

console.log(`
  App and sandbox: ${running.url}/

  Demo doctors (password ${password}):
    ${DEMO_PHONES.audited}  李明华, audited, push on
    ${DEMO_PHONES.unaudited}  王晓燕, not audited, push off
    ${DEMO_PHONES.manyUnread}  陈志强, 150 unread notices
    ${DEMO_PHONES.unregistered}  not registered (try registration)

  SMS codes are printed in this terminal as "[sandbox] SMS to ...".${settings.fixedSmsCode ? ` Every code is ${settings.fixedSmsCode}.` : ''}
  ${settings.controls ? `Test controls: ${running.url}/__sandbox/... (SANDBOX_CONTROLS=off turns them off)` : 'Test controls are off.'}
`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void running.close().then(() => process.exit(0)))
}
