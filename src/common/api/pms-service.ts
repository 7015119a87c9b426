import { httpRequest, withPath, withQuery, type PageQuery, type PageResult } from '@/common/http'
import type {
  ConsultOrder, DiseaseEntry, DrugDepartment, DrugUsageOption, LegacyOrder, MedicalRecord, MedicalRecordDetail,
  PrescriptionOrder, PrescriptionOrderRow, PrescriptionTemplate, RealNameAuthRequest, RenewalRequest, SignatureAccount,
} from './types'

const P = '/pms-service/pms'

type TimeRange = { startTime?: string; endTime?: string }
type PatientFilter = { memberId?: string; patientId?: string }

export const getDrugDepartmentSelect = () => httpRequest<DrugDepartment[]>({ url: `${P}/drugDepartment/select`, method: 'GET' })
export const getBestSignAccountDetail = () => httpRequest<SignatureAccount>({ url: `${P}/app/bestSignAccount/v1/queryDetailByRefId`, method: 'GET' })
/** Starts the real-name check; `data` is the flow id that the code is checked against. */
export const realNameAuth = (body: RealNameAuthRequest) => httpRequest<string | null>({ url: `${P}/app/bestSignAccount/v1/realNameAuth`, method: 'POST' }, body)
/** `data` true: the code was right and the signing certificate is issued. */
export const verifyRealNameCode = (flowId: string, vcode: string) => httpRequest<boolean>({ url: withQuery(`${P}/app/bestSignAccount/v1/codeVerify`, { flowId, vcode }), method: 'GET' })
export const uploadSignatureImage = (sealImageUrl: string) => httpRequest<unknown>({ url: `${P}/app/bestSignAccount/v1/uploadSignatureImage`, method: 'POST' }, { sealImageUrl })
export const getConsultPage = (q: PageQuery<TimeRange & PatientFilter & { status?: string | number; keyword?: string }>) => httpRequest<PageResult<ConsultOrder>>({ url: `${P}/order/consult/page`, method: 'POST' }, q)
/** Resolves when the consult order is closed. */
export const closeConsult = async (orderNo: string) => httpRequest<unknown>({ url: withPath(`${P}/order/consult/close`, orderNo), method: 'GET' })
export const getOrderPage = (q: PageQuery<TimeRange & PatientFilter & { payStatus?: string | number; keyword?: string }>) => httpRequest<PageResult<PrescriptionOrderRow>>({ url: `${P}/order/page`, method: 'POST' }, q)
export const getOrderDetail = async (orderNo: string) => httpRequest<PrescriptionOrder>({ url: withPath(`${P}/order/detail`, orderNo), method: 'GET' })
export const cancelOrder = async (orderNo: string) => httpRequest<unknown>({ url: withPath(`${P}/order/cancel`, orderNo), method: 'GET' })
export const getDrugUsageSelect = () => httpRequest<DrugUsageOption[]>({ url: `${P}/drugUsage/select`, method: 'GET' })
export const getMedicalRecordPage = (q: PageQuery<{ keyword?: string }>) => httpRequest<PageResult<MedicalRecord>>({ url: `${P}/app/medical/record/v1/page`, method: 'POST' }, q)
export const getMedicalRecordArchives = async (patientId: string) => httpRequest<MedicalRecord>({ url: withPath(`${P}/app/medical/record/v1/archives`, patientId), method: 'GET' })
export const getMedicalRecordDetailPage = (q: PageQuery<{ keyword?: string; recordId?: string; recordType?: string }>) => httpRequest<PageResult<MedicalRecordDetail>>({ url: `${P}/app/medical/record/v1/detail/page`, method: 'POST' }, q)
export const getDiseaseCollectPage = (q: PageQuery<{ keyword?: string; isCollect?: boolean }>) => httpRequest<PageResult<DiseaseEntry>>({ url: `${P}/app/disease/v1/collect/page`, method: 'POST' }, q)
export const getPrescriptionTemplatePage = (q: PageQuery<{ drugType?: string; keyword?: string }>) => httpRequest<PageResult<PrescriptionTemplate>>({ url: `${P}/app/prescription/template/v1/page`, method: 'POST' }, q)
export const getRenewalPage = (q: PageQuery<{ auditStatus?: string }>) => httpRequest<PageResult<RenewalRequest>>({ url: `${P}/app/renewal/v1/page`, method: 'POST' }, q)
export const getOldOrderPage = (q: PageQuery<PatientFilter & TimeRange & { userName?: string }>) => httpRequest<PageResult<LegacyOrder>>({ url: `${P}/app/oldOrder/v1/page`, method: 'POST' }, q)
/** The consult order open in a conversation, or nothing. */
export const getConsultByConversation = async (conversationID: string) => httpRequest<ConsultOrder | null>({ url: withPath(`${P}/order/consult/conversation`, conversationID), method: 'GET' })
/** Conversation ID to consult state ("1" running) for the joined conversation IDs. */
export const checkConsultStatus = (conversation: string) => httpRequest<Record<string, string> | null>({ url: `${P}/order/consult/status/check`, method: 'POST' }, { conversation })
/** `data` is the number to dial for a phone consult order, or nothing when it has none. */
export const getNumberByConsultId = async (orderId: string) => httpRequest<string | null>({ url: withPath(`${P}/callBingRecord/getNumberByConsultId`, orderId), method: 'GET' })
/** Resolves when the consult order's payment was refunded; the order still needs closing. */
export const refundConsult = async (orderNo: string) => httpRequest<unknown>({ url: withPath(`${P}/order/consult/refund`, orderNo), method: 'GET' })
/** Creates a consult order; the toolbar's gift is a free picture-and-text one (`isGift` "Y", `totalAmount` 0). */
export const createConsult = (body: { userId: string; orderInfo: { isGift: string; consultType: string; appId: string; memberId: string; doctorId: string; doctorName: string; totalAmount: number } }) => httpRequest<unknown>({ url: `${P}/order/consult/create`, method: 'POST' }, body)
/** The earlier product line's consultation messages of one doctor and one patient, newest first. */
export const getConsultMessagePage = (q: PageQuery<{ doctorId: string; patientId: string; memberId?: string }>) => httpRequest<PageResult<import('./types').LegacyChatRecord>>({ url: `${P}/consultMessage/page`, method: 'POST' }, q)
/** One visit record of a medical file, for its editor. */
export const getMedicalRecordDetailForm = async (id: string) => httpRequest<MedicalRecordDetail>({ url: withPath(`${P}/app/medical/record/v1/detail/form`, id), method: 'GET' })
export const addMedicalRecordDetail = (body: MedicalRecordDetail) => httpRequest<unknown>({ url: `${P}/app/medical/record/v1/detail/add`, method: 'POST' }, body)
export const editMedicalRecordDetail = (body: MedicalRecordDetail) => httpRequest<unknown>({ url: `${P}/app/medical/record/v1/detail/edit`, method: 'PUT' }, body)
/** Flips the favourite mark of a disease dictionary entry. */
export const collectDisease = async (id: string) => httpRequest<unknown>({ url: withPath(`${P}/app/disease/v1/collect`, id), method: 'GET' })
/** A photo prescription as sent: the patient's particulars, the diagnosis, the fees and the pictures' URLs joined with ",". */
export interface PhotoPrescriptionRequest {
  patientId?: string
  patientName?: string
  patientSex?: string
  patientPhone?: string
  diagnosisCost?: number | string
  manageCost?: number | string
  diagnosisIcd?: string
  diagnosisName?: string
  symptomsDescribe?: string
  picture?: string
  prescriptionPicture?: string
}
/** A row of the doctor's photo prescriptions; `status` "0" waiting for the clinic, "1" the order has been issued. */
export interface PhotoPrescription {
  id?: string
  patientName?: string
  patientSex?: string
  age?: string | number
  status?: string
  createTime?: string
  diagnosisName?: string
  symptomsDescribe?: string
  prescriptionPicture?: string
  orderNo?: string
  [field: string]: unknown
}
export const addOrderPhoto = (body: PhotoPrescriptionRequest) => httpRequest<unknown>({ url: `${P}/orderPhoto/add`, method: 'POST' }, body)
export const getOrderPhotoPage = (q: PageQuery<{ patientName?: string }>) => httpRequest<PageResult<PhotoPrescription>>({ url: `${P}/orderPhoto/page`, method: 'POST' }, q)
export const getPrescriptionTemplateDetail = async (id: string) => httpRequest<PrescriptionTemplate | null>({ url: withPath(`${P}/app/prescription/template/v1/detail`, id), method: 'GET' })
export const addPrescriptionTemplate = (body: PrescriptionTemplate) => httpRequest<unknown>({ url: `${P}/app/prescription/template/v1/add`, method: 'POST' }, body)
export const editPrescriptionTemplate = (body: PrescriptionTemplate) => httpRequest<unknown>({ url: `${P}/app/prescription/template/v1/edit`, method: 'PUT' }, body)
export const deletePrescriptionTemplate = async (id: string) => httpRequest<unknown>({ url: withPath(`${P}/app/prescription/template/v1/delete`, id), method: 'DELETE' })
/** One stored prescription with the patient's file and the visit record inside it. */
export const getPrescriptionDetail = async (id: string) => httpRequest<import('./types').PrescriptionInfo & { medicalRecord?: MedicalRecord; medicalRecordDetail?: MedicalRecordDetail }>({ url: withPath(`${P}/prescription/detail`, id), method: 'GET' })
/** One consultation service order of the signed-in doctor, by its id. */
export const getConsultDetail = async (id: string) => httpRequest<ConsultOrder | null>({ url: withPath(`${P}/order/consult/detail`, id), method: 'GET' })
/** One order of the earlier product line, by its order number. */
export const getOldOrderDetail = async (orderNo: string) => httpRequest<LegacyOrder | null>({ url: withPath(`${P}/oldOrder/queryDetailByOrderNo`, orderNo), method: 'GET' })
/** SMS reminder to pay; the path ends with the order's record `id`. */
export const remindOrder = async (id: string) => httpRequest<unknown>({ url: withPath(`${P}/order/admin/remind`, id), method: 'GET' })
/** Hides ("1") or shows ("0") the prescription to the patient. */
export const editPrescriptionStatus = (body: { id: string; status: string }) => httpRequest<unknown>({ url: `${P}/prescription/status`, method: 'PUT' }, body)
/** The prescription a renewal request asks for again, in the shape of an order detail. */
export const getRenewalDetail = async (id: string) => httpRequest<PrescriptionOrder | null>({ url: withPath(`${P}/order/renewal/queryDetailById`, id), method: 'GET' })
