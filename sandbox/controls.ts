import { ApiError, Codes, requirePhone, requireText, type Route, type Json } from './core.ts'
import { hashPassword } from './passwords.ts'
import { newId, type FailureRule, type Row, type SandboxState } from './state.ts'
import { seedManyOrders } from './seed/ord-list.ts'
import { lastRealNameCode } from './routes/profile.ts'
import { DOCTOR_AUDITED } from './seed/doctors.ts'
import { seedLongChat, seedManyConversations } from './seed/bulk.ts'

const SEED_MAX = 20_000

function seedCount(value: unknown): number {
  const n = Number(value)
  if (!Number.isInteger(n) || n < 1 || n > SEED_MAX) throw new ApiError(Codes.invalidInput, `count 须为 1 到 ${SEED_MAX} 的整数`)
  return n
}

// Test controls, served under /__sandbox unless the `controls` setting is off.

/** A collection's name: a plain word that no object member answers to ("__proto__", "constructor"). */
function collectionName(state: SandboxState, name: string): string {
  if (!/^[A-Za-z][A-Za-z0-9]*$/.test(name) || (name in state.collections && !Object.hasOwn(state.collections, name))) {
    throw new ApiError(Codes.invalidInput, '没有这个数据集合')
  }
  return name
}
export function controlRoutes(reset: () => void): Route[] {
  const route = (method: Route['method'], pattern: string, handler: Route['handler']): Route => ({ method, pattern, auth: false, handler })
  return [
    route('POST', '/reset', () => (reset(), null)),
    route('GET', '/requests', ({ state }) => state.requests),
    route('DELETE', '/requests', ({ state }) => ((state.requests.length = 0), null)),
    route('POST', '/fail', ({ body, state }) => {
      const status = body.status === undefined ? undefined : Number(body.status)
      // An HTTP status outside 100-599 cannot be sent; taking it would break the call it is meant for.
      if (status !== undefined && !(Number.isInteger(status) && status >= 100 && status <= 599)) throw new ApiError(Codes.invalidInput, 'status 须为 100 到 599 的整数')
      const rule: FailureRule = {
        path: requireText(body.path, 'path'),
        method: typeof body.method === 'string' ? body.method.toUpperCase() : undefined,
        status,
        code: body.code === undefined ? undefined : String(body.code),
        msg: body.msg === undefined ? undefined : String(body.msg),
        raw: typeof body.raw === 'string' ? body.raw : undefined,
        drop: body.drop === true,
      }
      state.failures.push(rule)
      return rule
    }),
    route('POST', '/expire-tokens', ({ state }) => {
      for (const session of state.tokens.values()) session.expiresAt = 0
      return state.tokens.size
    }),
    route('GET', '/sms/:phone', ({ params, state }) => {
      const phone = requirePhone(params.phone)
      const sent = state.sms.get(phone)
      if (!sent) throw new ApiError(Codes.notFound, '没有发给该手机号的验证码')
      return { phone, code: sent.code, sentAt: sent.sentAt, usable: sent.expiresAt > Date.now() }
    }),
    // The code of a real-name check, which the e-signature platform sends by SMS.
    route('GET', '/realname/:phone', (ctx) => {
      const phone = requirePhone(ctx.params.phone)
      const sent = lastRealNameCode(ctx, phone)
      if (!sent) throw new ApiError(Codes.notFound, '没有发给该手机号的实名认证验证码')
      return { phone, code: sent.code, sentAt: sent.sentAt, usable: sent.expiresAt > Date.now() && sent.tries < 5 }
    }),
    // A push notification as the chat service sends it to a signed-in user's devices.
    route('POST', '/push', ({ body, chatRelay }) => {
      const userId = requireText(body.userId, 'userId')
      const delivered = chatRelay.sendNotification(userId, {
        title: typeof body.title === 'string' ? body.title : '',
        content: typeof body.content === 'string' ? body.content : '',
        data: body.data ?? null,
      })
      return { delivered }
    }),
    route('GET', '/push/registrations', ({ chatRelay }) => chatRelay.pushRegistrations()),
    // A busy clinic's order list: {count, doctorId?} more prescription orders.
    route('POST', '/seed/orders', ({ body, state }) => {
      const orderNos = seedManyOrders(state, { count: seedCount(body.count), doctorId: typeof body.doctorId === 'string' ? body.doctorId : undefined })
      return { orderNos }
    }),
    // A long chat: `count` texts between a member and a doctor (the audited one unless named); `mixed`: with cards and pictures.
    route('POST', '/seed/messages', ({ body, chatRelay }) => ({
      stored: seedLongChat(chatRelay, {
        doctorId: typeof body.doctorId === 'string' ? body.doctorId : DOCTOR_AUDITED,
        memberId: requireText(body.memberId, 'memberId'),
        count: seedCount(body.count),
        mixed: body.mixed === true,
      }),
    })),
    // Many conversations: `count` new members consulting the doctor, every `runningEvery`-th consultation in progress.
    route('POST', '/seed/conversations', ({ body, state, chatRelay }) =>
      seedManyConversations(chatRelay, state, {
        doctorId: typeof body.doctorId === 'string' ? body.doctorId : DOCTOR_AUDITED,
        count: seedCount(body.count),
        runningEvery: body.runningEvery === undefined ? 10 : seedCount(body.runningEvery),
      }),
    ),
    route('GET', '/collections/:name', ({ params, state }) => state.collections[collectionName(state, params.name!)] ?? []),
    route('POST', '/collections/:name', ({ params, body, state }) => {
      const name = collectionName(state, params.name!)
      const input = Array.isArray(body.records) ? (body.records as Json[]) : [body]
      const added = input.map((record): Row => {
        if (record === null || typeof record !== 'object') throw new ApiError(Codes.invalidInput, 'records 须为对象列表')
        const { password, ...rest } = record
        const row: Row = { ...rest, id: String(rest.id ?? newId(state)) }
        if (name === 'doctors') row.passwordHash = typeof password === 'string' ? hashPassword(password) : null
        return row
      })
      ;(state.collections[name] ??= []).push(...added)
      return added
    }),
  ]
}
