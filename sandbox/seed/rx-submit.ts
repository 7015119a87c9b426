import type { SandboxState } from '../state.ts'
import { seedListOrders } from './ord-list.ts'
import type { OrderAmounts } from '../pricing.ts'

// Prescription orders: the seeded ones and those created through the sandbox.
// Kept per collections object, which a reset of the sandbox replaces, so a
// reset starts again with the seeded orders alone.
export interface SandboxRxOrder {
  orderNo: string
  doctorId: string
  createTime: string
  body: Record<string, unknown>
  /** Worked out by the server from its catalogue when the order was made (seeded ones too). */
  amounts: OrderAmounts
  prescriptionId: string
  prescriptionNo: string
}

export interface SandboxAuditRecord {
  businessId: string
  auditType: string
  status: string
  instruction: string
  doctorId: string
}

const orders = new WeakMap<object, SandboxRxOrder[]>()
const audits = new WeakMap<object, SandboxAuditRecord[]>()

export function rxOrdersOf(state: SandboxState): SandboxRxOrder[] {
  let list = orders.get(state.collections)
  if (!list) orders.set(state.collections, (list = seedListOrders()))
  return list
}

export function auditRecordsOf(state: SandboxState): SandboxAuditRecord[] {
  let list = audits.get(state.collections)
  if (!list) audits.set(state.collections, (list = []))
  return list
}

/** The payment page a patient opens for an order. */
export const PAY_PAGE = 'https://pay.example.invalid/rx/pay'
