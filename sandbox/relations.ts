import type { Ctx } from './core.ts'
import type { SandboxState } from './state.ts'
import { renewalDetailOf } from './seed/renewal.ts'

// Who is a patient of whom. A paid (or server-placed) consultation makes a
// doctor the patient's doctor; a gift consultation alone does not, since a
// doctor can give one. The patient's files, the patient book, the member's
// profile and prescribing all go by this one rule.

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The doctor's consultation orders that make a relationship: every one but gifts, newest first. */
function earnedOrders(state: SandboxState, doctorId: string) {
  return state.collections.consultOrders
    .filter((o) => o.doctorId === doctorId && o.isGift !== 'Y')
    .sort((a, b) => text(b.createTime).localeCompare(text(a.createTime)))
}

/** The patients (file owners) of the doctor, newest consultation first. */
export function treatedPatients(state: SandboxState, doctorId: string): Set<string> {
  return new Set(earnedOrders(state, doctorId).map((o) => text(o.patientId)).filter((id) => id !== ''))
}

/**
 * Whether the signed-in doctor treats this patient; with `memberId`, also
 * that this member's account is the one the patient consults through.
 */
export function treats(ctx: Ctx, patientId: unknown, memberId?: string): boolean {
  const id = text(patientId)
  if (id === '') return false
  return earnedOrders(ctx.state, ctx.doctor.id).some((o) => text(o.patientId) === id && (memberId === undefined || o.memberId === memberId))
}

/** Whether a member's account is one the doctor has treated a patient of. */
export const treatsMember = (ctx: Ctx, memberId: string): boolean => earnedOrders(ctx.state, ctx.doctor.id).some((o) => o.memberId === memberId)

/**
 * Whether the doctor already knows this member: an earlier consultation of
 * theirs, or a conversation in which the member has written to the doctor.
 */
export function knowsMember(ctx: Ctx, memberId: string): boolean {
  if (treatsMember(ctx, memberId)) return true
  const { records } = ctx.chatRelay.archivePage({ userA: ctx.doctor.id, userB: memberId, pageSize: 10000 })
  return records.some((r) => r.fromAccount === memberId)
}

/**
 * Whether the doctor may prescribe for this patient: one he treats, or one
 * whose request to renew a prescription of his is waiting for his answer (the
 * order that answers it is made before the answer is recorded). With
 * `memberId` (the chat the order is sent to), that account must be the patient's.
 */
export function mayPrescribeFor(ctx: Ctx, patientId: unknown, memberId?: string): boolean {
  if (treats(ctx, patientId, memberId)) return true
  const id = text(patientId)
  return id !== '' && ctx.state.collections.renewals.some((r) => {
    if (r.doctorId !== ctx.doctor.id || String(r.auditStatus) !== '0') return false
    const asked = (renewalDetailOf(r).medicalRecord ?? {}) as { patientId?: unknown; memberId?: unknown }
    return text(asked.patientId) === id && (memberId === undefined || asked.memberId === memberId)
  })
}
