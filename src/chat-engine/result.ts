/*
 * Shapes a success as code 0 with data and a failure as code with message, and folds whatever was
 * thrown into the second.
 */
import type { EngineError, EngineResult } from './models'
import { ErrorCode } from './protocol'

export const ok = <T>(data: T): EngineResult<T> => ({ code: 0, data })
export const failure = (code: number, message: string): EngineError => ({ code, message })

/** Any rejection as the engine's error shape; transport faults become NETWORK. */
export function asEngineError(e: unknown): EngineError {
  // Only a numeric code is kept; an error whose code is a string falls through to NETWORK.
  if (e && typeof e === 'object' && typeof (e as EngineError).code === 'number') {
    return { code: (e as EngineError).code, message: String((e as EngineError).message ?? 'failed') }
  }
  return { code: ErrorCode.NETWORK, message: e instanceof Error ? e.message : 'failed' }
}
