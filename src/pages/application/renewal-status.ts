// Audit states of a renewal request; the list's tab index is the code.
export const RENEWAL_STATUS: Readonly<Record<string, { label: string; color: string }>> = {
  '0': { label: '待审方', color: '#FA9550' },
  '1': { label: '已开方', color: '#01C6BD' },
  '2': { label: '已退回', color: '#AAA' },
}

const code = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The label of a status code; empty for a code outside the table. */
export const renewalStatusLabel = (v: unknown): string => RENEWAL_STATUS[code(v)]?.label ?? ''
export const renewalStatusColor = (v: unknown): string => RENEWAL_STATUS[code(v)]?.color ?? ''
export const hasAge = (age: unknown): boolean => age !== undefined && age !== null && age !== ''
