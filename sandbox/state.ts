import { hashPassword } from './passwords.ts'
import type { SandboxSettings } from './settings.ts'
import { seedDoctors, type SeedDoctor } from './seed/doctors.ts'
import { seedProtocols } from './seed/protocols.ts'
import { seedStationMessages, type SeedStationMessage } from './seed/station-messages.ts'
import { seedCarouselImages, seedRenewals } from './seed/workbench.ts'
import { seedLegacyOrders } from './seed/orders.ts'
import { seedConsultOrders, seedMembers } from './seed/consult.ts'
import { seedMedicalRecords, seedPhrases, seedQuestionnaires } from './seed/toolbar.ts'
import { seedFormAnswerSheets } from './seed/forms.ts'
import { seedCaseRecords } from './seed/case.ts'
import { followerMembers, seedFollows, withProfile } from './seed/followers.ts'
import { auditedDoctorVisits, patientBookFiles, patientBookMembers, patientBookOrders, patientBookVisits, seedPatientTags, seedTagMarks } from './seed/patients.ts'

export type DoctorRecord = SeedDoctor & { passwordHash: string | null }
export type Row = Record<string, unknown> & { id: string }

/** Named collections of records; later services add their own. */
export interface Collections {
  doctors: DoctorRecord[]
  stationMessages: SeedStationMessage[]
  carouselImages: (typeof seedCarouselImages)[number][]
  renewals: (typeof seedRenewals)[number][]
  protocols: (typeof seedProtocols)[number][]
  legacyOrders: (typeof seedLegacyOrders)[number][]
  members: (typeof seedMembers)[number][]
  consultOrders: (typeof seedConsultOrders)[number][]
  [name: string]: Row[]
}

/** How the next call of one operation fails (a test control sets it). */
export interface FailureRule {
  method?: string
  /** The path below the REST base (or "/oss"), or the route's pattern. */
  path: string
  status?: number
  code?: string
  msg?: string
  /** A body sent as it stands instead of the envelope (e.g. an HTML error page). */
  raw?: string
  /** Close the connection without an answer. */
  drop?: boolean
}

export interface LoggedRequest {
  time: number
  method: string
  path: string
  headers: Record<string, string>
  body: unknown
}

export interface SandboxState {
  collections: Collections
  tokens: Map<string, { doctorId: string; expiresAt: number }>
  /** The last SMS code of each phone; `tries` counts the wrong codes entered against it. */
  sms: Map<string, { code: string; sentAt: number; expiresAt: number; tries: number }>
  /** Recent events by limit key (SMS sends, wrong codes, password failures). */
  limits: Map<string, number[]>
  /** Password failures in a row of each phone, and until when its password sign-in waits. */
  passwordFails: Map<string, { count: number; lockedUntil: number }>
  uploads: Map<string, { type: string; body: Buffer }>
  failures: FailureRule[]
  requests: LoggedRequest[]
  nextId: number
}

/** A fresh state from the seed; password hashes are made once per sandbox. */
export function createState(settings: SandboxSettings): { state: SandboxState; reset(): void } {
  const pristine: Collections = {
    doctors: seedDoctors.map((d) => ({ ...d, passwordHash: hashPassword(settings.demoPassword) })),
    stationMessages: seedStationMessages,
    carouselImages: seedCarouselImages,
    renewals: seedRenewals,
    protocols: seedProtocols,
    legacyOrders: seedLegacyOrders,
    members: [...[...seedMembers, ...patientBookMembers].map(withProfile), ...followerMembers],
    consultOrders: [...seedConsultOrders, ...patientBookOrders],
    phrases: seedPhrases,
    questionnaires: seedQuestionnaires,
    questionnaireWrites: seedFormAnswerSheets,
    medicalRecords: [...seedMedicalRecords, ...patientBookFiles],
    caseRecords: [...seedCaseRecords, ...auditedDoctorVisits, ...patientBookVisits],
    patientTags: seedPatientTags,
    tagMarks: seedTagMarks,
    follows: seedFollows,
  }
  const state = {} as SandboxState
  const reset = () =>
    Object.assign(state, {
      collections: structuredClone(pristine),
      tokens: new Map(),
      sms: new Map(),
      limits: new Map(),
      passwordFails: new Map(),
      uploads: new Map(),
      failures: [],
      requests: [],
      nextId: 9_000_001,
    } satisfies SandboxState)
  reset()
  return { state, reset }
}

export function newId(state: SandboxState): string {
  return String(state.nextId++)
}
