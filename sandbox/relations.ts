import type { Ctx } from './core.ts'
import type { SandboxState } from './state.ts'

// Who is a patient of whom. A paid (or server-placed) consultation makes a
// doctor the patient's doctor; a gift consultation alone does not, since a
// doctor can give one. The patient's files open only to their doctors.

/** The doctor's consultation orders that make a relationship: every one but gifts. */
const earnedOrders = (state: SandboxState, doctorId: string) => state.collections.consultOrders.filter((o) => o.doctorId === doctorId && o.isGift !== 'Y')

/** The patients (file owners) whose files the doctor may read. */
export function treatedPatients(state: SandboxState, doctorId: string): Set<string> {
  return new Set(earnedOrders(state, doctorId).map((o) => String(o.patientId)))
}

/**
 * Whether the doctor already knows this member: an earlier consultation of
 * theirs, or a conversation in which the member has written to the doctor.
 */
export function knowsMember(ctx: Ctx, memberId: string): boolean {
  if (earnedOrders(ctx.state, ctx.doctor.id).some((o) => o.memberId === memberId)) return true
  const { records } = ctx.chatRelay.archivePage({ userA: ctx.doctor.id, userB: memberId, pageSize: 10000 })
  return records.some((r) => r.fromAccount === memberId)
}
