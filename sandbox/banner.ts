/*
 * Builds the start-up text that says where the app listens, which demo accounts exist and how SMS
 * codes and test controls are set.
 */
import { DEMO_PHONES } from './seed/doctors.ts'
import type { SandboxSettings } from './settings.ts'

/** What `npm start` and `npm run dev` print once the app and the sandbox listen. */
export function sandboxBanner(url: string, settings: SandboxSettings): string {
  // When the variable is set, only its name is printed, so a password chosen that way stays out of
  // the terminal output.
  const password = process.env.SANDBOX_DEMO_PASSWORD ? 'the value of SANDBOX_DEMO_PASSWORD' : `"${settings.demoPassword}" (set SANDBOX_DEMO_PASSWORD to change it)`
  return `
  App and sandbox: ${url}/

  Demo doctors (password ${password}):
    ${DEMO_PHONES.audited}  李明华, audited, push on
    ${DEMO_PHONES.unaudited}  王晓燕, not audited, push off
    ${DEMO_PHONES.manyUnread}  陈志强, 150 unread notices
    ${DEMO_PHONES.unregistered}  not registered (try registration)

  SMS codes are printed in this terminal as "[sandbox] SMS to ...".${settings.fixedSmsCode ? ` Every code is ${settings.fixedSmsCode}.` : ''}
  ${settings.controls ? `Test controls: ${url}/__sandbox/... (SANDBOX_CONTROLS=off turns them off)` : 'Test controls are off.'}
`
}
