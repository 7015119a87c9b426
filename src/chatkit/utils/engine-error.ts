import { ErrorCode, t, type EngineError } from '@/chat-engine'

// What the doctor reads when the chat engine refuses something. The engine
// speaks codes with an English message for developers; the doctor sees the
// Chinese text of the code (or a general one), and the English goes to the log.

/** The send failures of the input row, code to the text shown. */
export const SendErrorTable: Readonly<Record<number, string>> = Object.freeze({
  20007: '该账号已拉黑，无法发送信息',
  4004: '图片消息失败,无效的图片格式',
  4005: '文件消息失败,禁止发送违规封禁的文件',
  7004: '文件不存在,请检查文件路径是否正确',
  7005: '文件大小超出了限制,如果上传文件,最大限制是100MB',
  8001: '消息长度超出限制,消息长度不要超过12K',
  80001: '消息或者资料中文本存在敏感内容,发送失败',
  80004: '消息中图片存在敏感内容,发送失败',
})

/** Engine failure code to the text shown, for every failure a user can meet. */
export const EngineErrorTable: Readonly<Record<number, string>> = Object.freeze({
  ...SendErrorTable,
  [ErrorCode.BAD_REQUEST]: '请求有误，操作未完成',
  [ErrorCode.PERMISSION_DENIED]: '没有权限进行此操作',
  [ErrorCode.NOT_FOUND]: '消息不存在或已被删除',
  [ErrorCode.GROUP_UNSUPPORTED]: '群聊暂未开放',
  [ErrorCode.REVOKE_TOO_LATE]: '已过撤回时限',
  [ErrorCode.SIG_EXPIRED]: '聊天登录已过期，请重新登录',
  [ErrorCode.SIG_INVALID]: '聊天登录失败，请重新登录',
  [ErrorCode.APP_MISMATCH]: '聊天登录失败，请重新登录',
  [ErrorCode.NOT_LOGGED_IN]: '聊天尚未登录，请稍后重试',
  [ErrorCode.NETWORK]: '网络异常，请检查网络后重试',
  [ErrorCode.UPLOAD_FAILED]: '文件上传失败，请重试',
})

/** The text for a code outside the table. */
export const ENGINE_ERROR_GENERAL = '操作失败，请稍后重试'

export interface EngineErrorTextOptions {
  /** Texts that say more in one place than the table does (a refused forward). */
  overrides?: Readonly<Record<number, string>>
  /** The text for a code outside the tables; the general one when absent. */
  fallback?: string
  /** What failed, for the log line. */
  what?: string
}

/** The Chinese text of an engine failure (through the kit's translation); logs the engine's own words. */
export function engineErrorText(error: unknown, options: EngineErrorTextOptions = {}): string {
  const e = (error ?? {}) as Partial<EngineError>
  const code = typeof e.code === 'number' ? e.code : undefined
  console.warn(`[chat] ${options.what ?? 'operation'} failed:`, code ?? '', e.message ?? error)
  const known = code === undefined ? undefined : (options.overrides?.[code] ?? EngineErrorTable[code])
  return t(`KitChat.${known ?? options.fallback ?? ENGINE_ERROR_GENERAL}`)
}
