import type { PointsEntry } from '@/common/api/types'

// What a points entry shows.
const FEE_TYPES = ['商品费用', '咨询费', '病程管理费', '加工费', '诊金', '快递费']

/** The label of a fee type by its number; none for any other value. */
export function feeTypeLabel(feeType: unknown): string {
  if (feeType === null || feeType === undefined || feeType === '') return ''
  const n = Number(feeType)
  return Number.isInteger(n) ? (FEE_TYPES[n] ?? '') : ''
}

/** "+" for a credit ("0"), "-" for anything else, then the amount as sent. */
export function signedAmount(entry: PointsEntry): string {
  return `${entry.flowType === '0' ? '+' : '-'}${entry.commissionAmount ?? ''}`
}

export const isSettled = (entry: PointsEntry): boolean => entry.settlementStatus === '1'
