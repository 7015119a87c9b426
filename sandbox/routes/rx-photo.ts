import { ApiError, Codes, paginate, publicUrl, requireText, type Ctx, type Json, type Route } from '../core.ts'
import { capText } from '../values.ts'
import { treatedPatients } from '../relations.ts'
import { newId, type Row } from '../state.ts'
import { seedMedicalRecords } from '../seed/toolbar.ts'
import { seedPhotoPrescriptions } from '../seed/photo.ts'
import { dateTimeText } from '../clock.ts'

// Calls of the photo prescription pages: the doctor's medical files for the
// patient search, sending a photo prescription and the doctor's list of them.
// Every list holds only the signed-in doctor's own records.

const PMS = '/pms-service/pms'

/** A collection of this area, seeded on first use (a reset drops it with the rest). */
function collection(ctx: Ctx, name: string, seed: readonly Record<string, unknown>[]): Row[] {
  return (ctx.state.collections[name] ??= structuredClone(seed) as Row[])
}
const photosOf = (ctx: Ctx) => collection(ctx, 'photoPrescriptions', seedPhotoPrescriptions).filter((p) => p.doctorId === ctx.doctor.id)

/** The files of the patients the doctor has had a consultation with. */
function filesOf(ctx: Ctx): Row[] {
  const mine = treatedPatients(ctx.state, ctx.doctor.id)
  return collection(ctx, 'medicalRecords', seedMedicalRecords).filter((r) => mine.has(r.patientId as string))
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
const PHONE = /^1[3-9]\d{9}$/
/** Picture lists arrive as URLs joined with ","; only web addresses of pictures are kept. */
function pictureList(v: unknown, label: string, required: boolean): string {
  const urls = text(v).split(',').filter((u) => u !== '')
  if (required && urls.length === 0) throw new ApiError(Codes.missingParam, `${label}不能为空`)
  if (urls.some((u) => !/^https?:\/\//i.test(u))) throw new ApiError(Codes.invalidInput, `${label}地址无效`)
  return urls.join(',')
}
function fee(v: unknown, label: string): string {
  const t = v === undefined || v === null || v === '' ? '0' : text(v)
  if (!/^\d+(\.\d{1,3})?$/.test(t)) throw new ApiError(Codes.invalidInput, `${label}无效`)
  return t
}

export const rxPhotoRoutes: Route[] = [
  {
    method: 'POST',
    pattern: `${PMS}/orderPhoto/add`,
    auth: true,
    audited: true,
    handler(ctx) {
      const b: Json = ctx.body
      const patientName = requireText(b.patientName, '患者姓名')
      const patientSex = requireText(b.patientSex, '患者性别')
      if (patientSex !== '0' && patientSex !== '1') throw new ApiError(Codes.invalidInput, '患者性别无效')
      const patientPhone = requireText(b.patientPhone, '患者电话')
      if (!PHONE.test(patientPhone)) throw new ApiError(Codes.invalidInput, '手机号码不正确')
      const patientId = text(b.patientId)
      let age = ''
      if (patientId) {
        // A chosen file must be one of the doctor's own patients.
        const file = filesOf(ctx).find((r) => r.patientId === patientId)
        if (!file) throw new ApiError(Codes.notFound, '患者病历不存在')
        age = String(file.age ?? '')
      }
      const row: Row = {
        id: newId(ctx.state),
        doctorId: ctx.doctor.id,
        patientId,
        patientName,
        patientSex,
        patientPhone,
        age,
        diagnosisName: capText(requireText(b.diagnosisName, '诊断'), '诊断'),
        diagnosisIcd: text(b.diagnosisIcd),
        symptomsDescribe: text(b.symptomsDescribe).slice(0, 1000),
        diagnosisCost: fee(b.diagnosisCost, '诊金'),
        manageCost: fee(b.manageCost, '病程管理费'),
        picture: pictureList(b.picture, '照片', false),
        prescriptionPicture: pictureList(b.prescriptionPicture, '处方笺', true),
        status: '0',
        orderNo: '',
        createTime: dateTimeText(),
      }
      collection(ctx, 'photoPrescriptions', seedPhotoPrescriptions).unshift(row)
      return null
    },
  },
  {
    method: 'POST',
    pattern: `${PMS}/orderPhoto/page`,
    auth: true,
    handler(ctx) {
      const name = text(ctx.body.patientName)
      const rows = photosOf(ctx)
        .filter((p) => !name || String(p.patientName ?? '').includes(name))
        .map((p) => ({
          ...p,
          prescriptionPicture: String(p.prescriptionPicture ?? '')
            .split(',')
            .filter((u) => u !== '')
            .map((u) => publicUrl(ctx, u))
            .join(','),
        }))
      return paginate(rows, ctx.body)
    },
  },
]
