import { ApiError, Codes, paginate, publicUrl, requireText, type Ctx, type Route } from '../core.ts'
import { capText } from '../values.ts'
import { treatedPatients } from '../relations.ts'
import { newId, type Row } from '../state.ts'
import { seedMedicalRecords } from '../seed/toolbar.ts'
import { seedCaseRecords } from '../seed/case.ts'
import { dateTimeText } from '../clock.ts'

// The medical files of the doctor's patients and their visit records. A file
// is the doctor's when the doctor has had a consult order with its patient;
// every lookup goes through that check, whatever ids the client sends.

const M = '/pms-service/pms/app/medical/record/v1'
const VISIT = '0'
const MAX_TEXT = 1000

/** A collection of this area, seeded on first use (a reset drops it with the rest). */
function collection(ctx: Ctx, name: string, seed: readonly Record<string, unknown>[]): Row[] {
  return (ctx.state.collections[name] ??= structuredClone(seed) as Row[])
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function myFiles(ctx: Ctx): Row[] {
  const patients = treatedPatients(ctx.state, ctx.doctor.id)
  return collection(ctx, 'medicalRecords', seedMedicalRecords).filter((f) => patients.has(text(f.patientId)))
}

function myFile(ctx: Ctx, fileId: string): Row {
  const file = myFiles(ctx).find((f) => f.id === fileId)
  if (!file) throw new ApiError(Codes.notFound, '病历档案不存在')
  return file
}

const visits = (ctx: Ctx) => collection(ctx, 'caseRecords', seedCaseRecords)

/** A visit as the phone gets it: the seed's storage paths as full addresses, as every other picture. */
const visitView = (ctx: Ctx, v: Row): Row => ({
  ...v,
  picture: text(v.picture).split(',').filter((u) => u !== '').map((u) => publicUrl(ctx, u)).join(','),
})

function myVisit(ctx: Ctx, id: string): Row {
  const visit = visits(ctx).find((v) => v.id === id)
  if (!visit || !myFiles(ctx).some((f) => f.id === visit.recordId)) throw new ApiError(Codes.notFound, '病历不存在')
  return visit
}

/** The editable fields of a visit record, checked as the server would. */
function visitFields(body: Record<string, unknown>): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    diagnosisName: capText(requireText(body.diagnosisName, '诊断'), '诊断'),
    diagnosisIcd: text(body.diagnosisIcd),
    symptomsDescribe: requireText(body.symptomsDescribe, '症状简述'),
    processDescribe: requireText(body.processDescribe, '诊疗经过'),
    remarkDescribe: text(body.remarkDescribe),
    picture: text(body.picture),
  }
  for (const k of ['symptomsDescribe', 'processDescribe', 'remarkDescribe'] as const) {
    if (text(fields[k]).length > MAX_TEXT) throw new ApiError(Codes.invalidInput, '内容不能超过1000字')
  }
  return fields
}

const now = () => dateTimeText()

export const rxCaseRoutes: Route[] = [
  {
    method: 'POST',
    pattern: `${M}/page`,
    auth: true,
    handler: (ctx) => {
      const keyword = text(ctx.body.keyword).trim()
      const rows = myFiles(ctx).filter((f) => !keyword || text(f.patientName).includes(keyword) || text(f.patientPhone).includes(keyword))
      return paginate(rows, ctx.body)
    },
  },
  {
    method: 'POST',
    pattern: `${M}/detail/page`,
    auth: true,
    handler: (ctx) => {
      const file = myFile(ctx, requireText(ctx.body.recordId, '档案'))
      const type = text(ctx.body.recordType)
      const rows = visits(ctx)
        .filter((v) => v.recordId === file.id && (!type || v.recordType === type))
        .sort((a, b) => text(b.createTime).localeCompare(text(a.createTime)))
        .map((v) => visitView(ctx, v))
      return paginate(rows, ctx.body)
    },
  },
  {
    method: 'GET',
    pattern: `${M}/detail/form/:id`,
    auth: true,
    handler: (ctx) => visitView(ctx, myVisit(ctx, ctx.params.id!)),
  },
  {
    method: 'POST',
    pattern: `${M}/detail/add`,
    auth: true,
    handler: (ctx) => {
      const file = myFile(ctx, requireText(ctx.body.recordId, '档案'))
      const visit: Row = { id: newId(ctx.state), recordId: file.id, recordType: text(ctx.body.recordType) || VISIT, ...visitFields(ctx.body), createTime: now() }
      visits(ctx).push(visit)
      return null
    },
  },
  {
    method: 'PUT',
    pattern: `${M}/detail/edit`,
    auth: true,
    handler: (ctx) => {
      const visit = myVisit(ctx, requireText(ctx.body.id, '病历'))
      Object.assign(visit, visitFields(ctx.body))
      return null
    },
  },
]
