/*
 * Turns the state of the prescription form into an order request or a preview record and carries
 * out the two button presses. Both presses first pass the same checks, which either end the press
 * with a toast or throw the messages of failed rules. The preview then stores its record and
 * navigates; the submission creates an order unless an earlier press already did, reports the
 * number to the form and branches by order type. Errors thrown on either path end in one handler
 * that switches loading off and shows a single message.
 */
import { httpRequest } from '@/common/http'
import { addAuditRecord } from '@/common/api'
import type { AuditRecord, MedicalRecordDetail, PrescriptionLine } from '@/common/api/types'
import { handOff, isHerbal, prescriptionTypeOf, type DrugTypeCode } from '@/common/prescribing'
import { readStoredProfile } from '@/common/session'
import { deepClone, toastText } from '@/common/util'
import { buildUrl, navigateBack, navigateTo, redirectTo } from '@/platform/navigation'
import type { FormCaseInfo, OnlineFormState, OrderType } from './online/state'

// The two footer actions of the online prescription form: the preview, which
// only hands a record to the preview page, and the order creation, which sends
// the order and then leads on by the form's order type.

export type { OnlineFormState }

/**
 * The body of the create call. Its flags are "Y"/"N" texts, and dose fields allow text because
 * they are blank for a drug type that is not herbal.
 */
export interface OrderCreateRequest {
  /** The patient's chat user ID; left out when the form has none. */
  userId?: string
  orderInfo: {
    appId: string
    orderType: OrderType
    diagnosisCost: number | string
    manageCost: number | string
    remark: string
    isVisit: 'Y' | 'N'
    visitTime: number
    /**
     * The number the form was opened with, possibly empty. The number of the order being created
     * is known only from the answer.
     */
    orderNo: string
  }
  medicalRecord: FormCaseInfo
  /**
   * `picture` is a single text here, the picture addresses joined with commas: `a.png,b.png`.
   */
  medicalRecordDetail: Pick<MedicalRecordDetail, 'diagnosisIcd' | 'diagnosisName' | 'processDescribe' | 'remarkDescribe' | 'symptomsDescribe' | 'picture'>
  prescriptionInfo: {
    prescriptionType: '0' | '1'
    recordId?: string
    doctorId: string
    doctorName: string
    doctorAdvice: string
    drugType: DrugTypeCode
    dailyDose: number | string
    singleDose: number | string
    totalQuantity: number | string
    unitDose: string
    makePrice: number
    craftType: string
    dosageForm: string
    craftTypeName: string
    dosageFormName: string
    drugUsage: string
    drugUsageName: string
    /**
     * Each line carries its former `id` as `goodsId`; see `shared`.
     */
    prescriptionDetail: PrescriptionLine[]
    /** "0" visible to the patient, "1" not. */
    status: '0' | '1'
  }
  isTemplate: 'Y' | 'N'
  templateRemark: string
  templateName: string
}

/**
 * Close to the order request but meant for display: it has names without their codes, a boolean
 * `isTemplate`, the visit record's id and the full cost breakdown.
 */
export interface PrescriptionPreview {
  prescriptionType: '0' | '1'
  recordId?: string
  recordDetailId?: string
  doctorAdvice: string
  drugType: DrugTypeCode
  drugTypeName: string
  dailyDose: number | string
  singleDose: number | string
  totalQuantity: number | string
  unitDose: string
  craftTypeName: string
  makePrice: number
  dosageFormName: string
  drugUsageName: string
  remark: string
  status: '0' | '1'
  isTemplate: boolean
  isVisit: 'Y' | 'N'
  medicalRecord: FormCaseInfo
  medicalRecordDetail: MedicalRecordDetail
  prescriptionDetail: PrescriptionLine[]
  /**
   * The first two amounts come from the form's cost details, the other four from the computed
   * fees.
   */
  detail: {
    diagnosisCost: number | string
    manageCost: number | string
    drugCost: number
    makeCost: number
    otherAmount: number
    totalAmount: number
  }
}

/**
 * Written without a leading slash; `buildUrl` yields the address with one, as in
 * `/pages/prescription/result?orderNo=RX9`.
 */
export const RESULT_ROUTE = 'pages/prescription/result'
export const PREVIEW_ROUTE = 'pages/prescription/detail'
const FAILED = '生成处方订单失败'
const INCOMPLETE = '处方信息不全'

/** A press ended by a failed rule: carries the rules' messages. */
class RulesFailed extends Error {
  /**
   * The fixed text passed to `super` is never shown to the user; `failureText` reads `messages`
   * instead.
   */
  constructor(readonly messages: string[]) {
    super('rules failed')
  }
}

/** Values both records share, worked out when a button is pressed. */
function shared(s: OnlineFormState) {
  const { prescribe } = s.form
  const herbal = isHerbal(s.currentType)
  // 中药饮片/汤剂/代煎 gives type, dosage form and craft. A name without "/" is all type, the other two
  // being empty, and a missing name gives three empty texts.
  const [typeName = '', dosageFormName = '', craftTypeName = ''] = String(prescribe.drugTypeName ?? '').split('/')
  const lines = (prescribe.drugList ?? []).map((line) => {
    // Cloned first, so that taking `id` off and adding `goodsId` leaves the form's own line
    // unchanged for a later press.
    const { id, ...rest } = deepClone(line)
    return { ...rest, goodsId: id } as PrescriptionLine
  })
  return {
    herbal,
    prescriptionType: prescriptionTypeOf(s.currentType),
    lines,
    names: { typeName, dosageFormName, craftTypeName },
    picturesText: s.pictures.map((p) => p.url).join(','),
    status: (s.form.config.isView ? '0' : '1') as '0' | '1',
    isVisit: (s.form.config.isVisit ? 'Y' : 'N') as 'Y' | 'N',
  }
}

/**
 * `now` serves only as the suffix of the default template name; passing it makes the result
 * repeatable.
 */
export function buildOrderRequest(s: OnlineFormState, now: number = Date.now()): OrderCreateRequest {
  const { caseInfo, recordInfo, prescribe, config, detail } = s.form
  const v = shared(s)
  const profile = readStoredProfile()
  // Herbal fields are blanked by the current drug type, whatever the form still holds for them, so
  // values left from a herbal choice do not reach a western order. Dosage form and craft names
  // come from their own form fields here, not from the split type name.
  const request: OrderCreateRequest = {
    orderInfo: {
      appId: s.appId,
      orderType: s.orderType,
      diagnosisCost: detail.diagnosisCost,
      manageCost: detail.manageCost,
      remark: config.remark,
      isVisit: v.isVisit,
      visitTime: config.visitTime,
      orderNo: s.orderNo,
    },
    medicalRecord: deepClone(caseInfo),
    medicalRecordDetail: {
      diagnosisIcd: recordInfo.diagnosisIcd,
      diagnosisName: recordInfo.diagnosisName,
      processDescribe: recordInfo.processDescribe,
      remarkDescribe: recordInfo.remarkDescribe,
      symptomsDescribe: recordInfo.symptomsDescribe,
      picture: v.picturesText,
    },
    prescriptionInfo: {
      prescriptionType: v.prescriptionType,
      recordId: caseInfo.id,
      doctorId: String(profile?.id ?? ''),
      doctorName: String(profile?.doctorName ?? ''),
      doctorAdvice: config.doctorAdvice,
      drugType: s.currentType,
      dailyDose: v.herbal ? prescribe.dailyDose : '',
      singleDose: v.herbal ? prescribe.singleDose : '',
      totalQuantity: v.herbal ? prescribe.totalQuantity : '',
      unitDose: v.herbal ? 'g' : '',
      makePrice: v.herbal ? s.fees.makePrice : 0,
      craftType: v.herbal ? prescribe.craftType : '',
      dosageForm: v.herbal ? prescribe.dosageForm : '',
      craftTypeName: v.herbal ? prescribe.craftTypeName : '',
      dosageFormName: v.herbal ? prescribe.dosageFormName : '',
      drugUsage: v.herbal ? prescribe.drugUsage : '',
      drugUsageName: v.herbal ? prescribe.drugUsageName : '',
      prescriptionDetail: v.lines,
      status: v.status,
    },
    isTemplate: config.isTemplate ? 'Y' : 'N',
    templateRemark: prescribe.drugTypeName,
    templateName: config.templateName || `处方${now}`,
  }
  // Added afterwards so that the key is absent, not empty, when there is no chat user.
  if (s.userId) request.userId = s.userId
  // Removes the key for a patient without an id. An empty string would stay, but `checkForm` has
  // already stopped such a press.
  if (request.prescriptionInfo.recordId === undefined) delete request.prescriptionInfo.recordId
  return request
}

/**
 * Takes the dosage form and craft from the split type name, and copies the visit record whole with
 * its own picture, leaving the form's pictures unused.
 */
export function buildPreview(s: OnlineFormState): PrescriptionPreview {
  const { caseInfo, recordInfo, prescribe, config, detail } = s.form
  const v = shared(s)
  const preview: PrescriptionPreview = {
    prescriptionType: v.prescriptionType,
    recordId: caseInfo.id,
    recordDetailId: recordInfo.id,
    doctorAdvice: config.doctorAdvice,
    drugType: s.currentType,
    drugTypeName: v.names.typeName,
    dailyDose: v.herbal ? prescribe.dailyDose : '',
    singleDose: v.herbal ? prescribe.singleDose : '',
    totalQuantity: v.herbal ? prescribe.totalQuantity : '',
    unitDose: v.herbal ? 'g' : '',
    craftTypeName: v.herbal ? v.names.craftTypeName : '',
    makePrice: v.herbal ? s.fees.makePrice : 0,
    dosageFormName: v.herbal ? v.names.dosageFormName : '',
    drugUsageName: v.herbal ? prescribe.drugUsageName : '',
    remark: config.remark,
    status: v.status,
    isTemplate: !!config.isTemplate,
    isVisit: v.isVisit,
    medicalRecord: deepClone(caseInfo),
    medicalRecordDetail: deepClone(recordInfo),
    prescriptionDetail: v.lines,
    detail: {
      diagnosisCost: detail.diagnosisCost,
      manageCost: detail.manageCost,
      drugCost: s.fees.drugCost,
      makeCost: s.fees.makeCost,
      otherAmount: s.fees.otherAmount,
      totalAmount: s.fees.totalAmount,
    },
  }
  // As in the order request, an absent id means no key at all.
  if (preview.recordId === undefined) delete preview.recordId
  if (preview.recordDetailId === undefined) delete preview.recordDetailId
  return preview
}

/**
 * The rules, then the checks every press runs before building anything.
 * Answers false when the press ends here (a check's toast has shown);
 * throws `RulesFailed` for failed rules.
 */
async function checkForm(s: OnlineFormState): Promise<boolean> {
  const failed = await s.validate()
  // Thrown rather than returned, so failed rules travel to the caller's catch block and no later
  // check adds a second toast.
  if (failed.length) throw new RulesFailed(failed)
  // An absent id passes: a patient typed in by hand, or no visit record chosen.
  if (s.form.caseInfo.id === '') return stop('请选择患者病例')
  if (s.form.recordInfo.id === '') return stop('请选择诊断结果')
  // Covers a missing list as well as an empty one.
  if (!s.form.prescribe.drugList?.length) return stop('请添加药品/药材')
  return true
}

/**
 * The literal `false` type lets a check show its toast and end the press in one `return`.
 */
function stop(text: string): false {
  toastText(text)
  return false
}

/** The one message a failed press shows. */
export function failureText(error: unknown): string {
  // A blank or missing message is replaced in its place, so ["请填写患者姓名", ""] reads 请填写患者姓名,处方信息不全.
  if (error instanceof RulesFailed) return error.messages.map((m) => (m && String(m).trim()) || INCOMPLETE).join(',')
  // Only `msg` counts. An ordinary `Error` has `message` and a transport failure `errMsg`, so both
  // fall through to the general text.
  const msg = error && typeof error === 'object' ? (error as { msg?: unknown }).msg : undefined
  if (typeof msg === 'string' && msg) return msg
  return FAILED
}

function fail(s: OnlineFormState, error: unknown): void {
  // Failed rules are an expected outcome of a press and stay out of the console.
  if (!(error instanceof RulesFailed)) console.error('[prescription] submit failed', error)
  // Also runs for a press that never switched loading on, such as one with failed rules.
  s.setLoading(false)
  toastText(failureText(error))
}

/** "预览处方": hands the prescription to the preview page; nothing goes to the server. */
export async function previewPrescription(s: OnlineFormState): Promise<void> {
  try {
    if (!(await checkForm(s))) return
    // Stored before navigating, so the record is in place when the preview page opens.
    handOff.write('prescriptionInfo', buildPreview(s) as unknown as Record<string, unknown>)
    await navigateTo(buildUrl(PREVIEW_ROUTE))
  } catch (e) {
    fail(s, e)
  }
}

/** "生成处方": creates the order and takes the order type's road. */
export async function submitPrescription(s: OnlineFormState): Promise<void> {
  try {
    if (!(await checkForm(s))) return
    // An empty string becomes undefined, which means that no earlier press created an order.
    let orderNo: string | undefined = s.createdOrderNo || undefined
    // Switched on after the checks, so a press they stop never shows the overlay.
    s.setLoading(true)
    // Skipping the request when a number is known keeps a retry from creating a second order.
    if (!orderNo) {
      const body = buildOrderRequest(s)
      const { data: order } = await httpRequest<{ orderNo?: string } | null>({ url: '/pms-service/pms/order/create', method: 'POST' }, body)
      // A numeric order number is turned into text; null data or an empty number counts as none.
      orderNo = order && typeof order === 'object' && order.orderNo ? String(order.orderNo) : undefined
      // The call succeeded but gave nothing to go on with, so the press ends here directly:
      // nothing is thrown or logged, and `orderCreated` is not called.
      if (!orderNo) {
        s.setLoading(false)
        toastText(FAILED)
        return
      }
      // Kept before anything else can fail: a retry answers the renewal with this order.
      s.orderCreated(orderNo)
    }
    if (s.orderType === '5') {
      await navigateBack(1)
    } else if (s.orderType === '4') {
      const record: AuditRecord = { businessId: s.businessId, auditType: '3', status: '1', instruction: String(orderNo) }
      // Has to succeed before the form is left. If it rejects, the form stays open and the next
      // press starts again from this step with the kept number.
      await addAuditRecord(record)
      await navigateBack(2)
      toastText('开方成功')
    } else {
      // Taken by every order type other than "4" and "5".
      await redirectTo(buildUrl(RESULT_ROUTE, { orderNo }))
      toastText('生成处方订单成功')
    }
    // Reached after the navigation has resolved; a navigation that rejects goes to `fail`, which
    // switches loading off itself.
    s.setLoading(false)
  } catch (e) {
    fail(s, e)
  }
}
