// Records that travel with the REST operations. Fields the app reads are
// named; servers may send more, which pass through untouched.

type Extra = { [field: string]: unknown }

/** "Y"/"N" switches and "0"/"1" codes travel as text. */
export type YesNo = 'Y' | 'N' | string

export type { DoctorProfile } from '@/common/types/doctor'

/**
 * The record of the profile form, read and written whole. Picture fields hold
 * public URLs, several of them joined with ","; fields the form does not show
 * travel back as they came.
 */
export interface DoctorDetail extends Extra {
  id?: string
  doctorName?: string
  sex?: string
  doctorPhone?: string
  identityCard?: string
  departmentId?: string
  departmentName?: string
  professionalTitleCode?: string
  professionalTitle?: string
  headSculpture?: string
  identityCardFront?: string
  identityCardReverse?: string
  professionalTitleCertificate?: string
  practicingCertificate?: string
  qualificationCertificate?: string
  employeeCard?: string
  nickname?: string
  medicalInstitutionName?: string
  expert?: string
  introduction?: string
  scientificPayoffs?: string
  thesis?: string
  honour?: string
  practicingCertificateNumber?: string
  qualificationCertificateNumber?: string
  doctorSignature?: string
}

/** The real-name check of the e-signature platform, for the signed-in doctor (`refId`). */
export interface RealNameAuthRequest {
  refId: string
  name: string
  mobileNo: string
  identity: string
  orgType: '2'
  accountType: '0'
}

export interface PointsStatistics extends Extra {
  totalPoints?: number | string
  unUsePoints?: number | string
  usePoints?: number | string
}

export interface PointsEntry extends Extra {
  orderNo?: string
  /** "1" settled; anything else not yet. */
  settlementStatus?: string
  /** Shown as the server sends it. */
  createTime?: string
  /** Indexes the fee-type labels. */
  feeType?: number | string
  /** "0" credited ("+"); anything else debited ("-"). */
  flowType?: string
  commissionAmount?: number | string
}

/** A member who follows the doctor, as the followers and blacklist lists send it. */
export interface Follower extends Extra {
  /** Also the member's chat user ID. */
  memberId: string
  memberName?: string
  nickName?: string
  /** "0" male, "1" female; any other value shows no sex. */
  memberSex?: string
  memberAge?: string | number
  /** The number shown. */
  memberPhone?: string
  /** The number a follow-up SMS goes to. */
  phone?: string
  memberHeadImg?: string
  /** "Y" when the member has passed the real-name check. */
  isRealName?: YesNo
}

/** A member's record as the profile page reads it; `scanTime` is added from the page's query. */
export interface MemberProfile extends Extra {
  /** Member id and chat user ID. */
  id?: string
  headImg?: string
  memberName?: string
  nickName?: string
  /** "0" male, anything else female. */
  sex?: string
  age?: string | number
  height?: string | number
  weight?: string | number
  birthday?: string
  phone?: string
  /** "Y": the real-name check is done. */
  improveStatus?: YesNo
  allergyHistory?: string
  diseaseHistory?: string
  scanTime?: string
}

export interface DoctorSettings extends Extra {
  notDisturb?: YesNo
  showSelf?: YesNo
  visitTime?: number
  isCreateTemp?: YesNo
  isVisit?: YesNo
  isShowPrescription?: YesNo
  autoSendQuestionnaire?: YesNo
  autoSendWelMsg?: YesNo
  welcomeMsg?: string
  /** Consultation kinds: "0" offered, "1" not; an absent flag counts as offered. */
  chatInquire?: string
  chatInquireUnitPrice?: number
  chatInquireUnit?: string
  chatUnitPriceBottom?: number
  phoneInquire?: string
  phoneInquireUnitPrice?: number
  phoneInquireUnit?: string
  phoneUnitPriceBottom?: number
  videoInquire?: string
  videoInquireUnitPrice?: number
  videoInquireUnit?: string
  videoUnitPriceBottom?: number
}

/** The welcome text and its switch travel together. */
export interface WelcomeMessageEdit {
  welcomeMsg?: string
  autoSendWelMsg: YesNo
}

/** One setting changed at a time. */
export interface DoctorSettingEdit {
  editType: string
  editContent: unknown
}

export interface CommonPhrase extends Extra {
  id: string
  commonPhrases: string
}

export interface Bulletin extends Extra {
  id?: string
  /** At most 150 characters. */
  content?: string
  /** Picture addresses joined by ","; empty when there is none. */
  imgUrl?: string
  /** "Y": every patient was notified. */
  isNotify?: YesNo
  /** "Y": published. */
  isPublished?: YesNo
  publishTime?: string
}

/** What a new bulletin sends. */
export interface BulletinDraft {
  content: string
  imgUrl: string
  isNotify: YesNo
  isPublished: 'Y'
}

export interface EducationArticle extends Extra {
  id?: string
  title?: string
  description?: string
  coverImage?: string
  /** HTML; shown only through the sanitising rich-text component. */
  content?: string
  author?: string
  publishTime?: string
  readCount?: number | string
  /** `ArticleSource` code: 1 公众号, 2 好大夫, 3 原创. */
  source?: string | number
  /** `ArticleType` code "1" to "5". */
  articleType?: string
  articleTypeName?: string
  /** "2" a video article (catalogue articles only). */
  classification?: string
  /** JSON text of a list of `{url}` entries. */
  videoUrl?: string
  /** "1" written in the app, 2 gathered from a link. */
  category?: string | number
  linkUrl?: string
}

/** One section of the platform's article catalogue. */
export interface ArticleSection extends Extra {
  contentsId?: string
  contentsName?: string
  healthEducationArticleRspList?: EducationArticle[]
}

/** One choice of a choice question. */
export interface FormOption extends Extra {
  text: string
}

/** A question of a consultation form; further fields of the server's travel back as they came. */
export interface FormQuestion extends Extra {
  questionsTitle: string
  /** "1" single choice, "2" multiple choice, "3" free text, "4" pictures. */
  questionsType: string
  questionnaireContent?: FormOption[]
  /** A number when new; the digits typed, as text, once edited. */
  picNum?: number | string
  sortOrder?: number
}

export interface ConsultationForm extends Extra {
  id?: string
  questionnaireName?: string
  /** "1" men, "2" women, "3" general, "4" follow-up. */
  isDefault?: string
  attachment?: string
  questionnaireExplain?: string
  /** "1" follow-up form, "2" consultation form. */
  questionnaireType?: string
  /** "1" not published; anything else published. */
  status?: string
  questionsList?: FormQuestion[]
}

/** A question of a server template: the same things as a form question under other names. */
export interface TemplateQuestion extends Extra {
  questions?: string
  questionsType?: string
  optionsContent?: FormOption[]
  picNum?: number | string
}

export interface FormTemplate extends Extra {
  id?: string
  topic?: string
  consultationType?: string
  instructions?: string
  interrogationQuestionTemplateRspList?: TemplateQuestion[]
}

/** A default slot and the form now in it. */
export interface DefaultFormSlot extends Extra {
  label?: string
  value?: string
  questionnaireRsp?: ConsultationForm | null
}

export interface FormAnswer extends Extra {
  questionsType?: string
  questionsTitle?: string
  picNum?: number | string
  /** Pictures: their addresses joined by ",". */
  answer?: string
}

/** One form sent to one patient, with the answers. */
export interface FormAnswerSheet extends Extra {
  questionnaireName?: string
  questionnaireExplain?: string
  questionnaireAnswerVoList?: FormAnswer[]
}

export interface Course extends Extra {
  id?: string
  title?: string
  description?: string
  coverImage?: string
  author?: string
  publishTime?: string
  /** The introduction as HTML; shown only through the sanitising rich-text component. */
  content?: string
}

export interface Courseware extends Extra {
  id?: string
  title?: string
  /** "1" a video; anything else rich text. */
  coursewareType?: string
  /** JSON text of a list of {url}; the first one plays. */
  videoUrl?: string
  /** HTML; shown only through the sanitising rich-text component. */
  content?: string
}

export interface GoodsInfo extends Extra {
  id: string
  drugName?: string
  specification?: string
  producer?: string
  picture?: string
  priceRetail?: number | string
  unitDoseName?: string
  unitSellName?: string
  unitInventoryName?: string
  unitPackageMinName?: string
  isHot?: YesNo
  isShortage?: YesNo
  collectStatus?: boolean
  /** Rich text. */
  remarkDescribe?: string
  frequency?: string
  frequencyName?: string
  usage?: string
  usageName?: string
  useTime?: string
  useTimeName?: string
  decoctions?: string
  decoctionsName?: string
  doseOnce?: number | string
}

/** One drug of a prescription: a catalogue record with the line's own fields. */
export interface PrescriptionLine extends GoodsInfo {
  goodsId?: string
  quantity?: number | string
  totalPrice?: string
  isHave?: string
  singleDose?: number | string
}

/** A tag as it is offered for marking and as it sits in a patient's `tagList`. */
export interface TagOption extends Extra {
  /** The tag's name. */
  label: string
  /** The tag id. */
  value: string
  /** Colour text from the server; check it before it goes into a style. */
  color?: string
}

/** One row of the doctor's patient list. */
export interface PatientEntry extends Extra {
  /** The patient id. */
  id?: string
  patientName?: string
  /** "0" male, anything else female. */
  sex?: string
  /** Years; may be missing. */
  age?: string | number
  patientPhone?: string
  tagList?: TagOption[]
}

/** A tag the doctor defined; `tagType` is "1" for every tag made in the app. */
export interface PatientTag extends Extra {
  id?: string
  tagName: string
  /** "#" and six hex digits; "#01C6BD" when missing. */
  tagColor?: string
  tagType?: string
}

export interface DrugDepartment extends Extra {
  label: string
  value: string
  /** The department's western-drug categories. */
  drugCategorySelect?: { value: string; label: string }[]
  children?: DrugDepartment[]
}

export interface SignatureAccount extends Extra {
  sealImageUrl?: string
}

export interface ConsultOrder extends Extra {
  id: string
  orderNo?: string
  patientId?: string
  memberId?: string
  memberName?: string
  /** 0 待付款, 1 进行中, 2 已完成, 3 已退款, 4 已关闭 */
  status?: number | string
  /** "0" picture and text, "1" phone, "2" video. */
  consultType?: string
  paidAmount?: number | string
  totalAmount?: number | string
  createTime?: string
  isGift?: YesNo
}

export interface MedicalRecord extends Extra {
  id?: string
  patientId?: string
  memberId?: string
  patientName?: string
  patientSex?: string
  age?: string
  patientPhone?: string
  patientHeight?: string | number
  patientWeight?: string | number
  diseaseHistory?: string
  allergyHistory?: string
  tagList?: TagOption[]
}

export interface MedicalRecordDetail extends Extra {
  id?: string
  recordId?: string
  /** "0" 诊疗记录, "1" 实体病历, "2" 我的化验单 */
  recordType?: string
  diagnosisIcd?: string
  diagnosisName?: string
  symptomsDescribe?: string
  processDescribe?: string
  remarkDescribe?: string
  /** URLs joined with ",". */
  picture?: string
  createTime?: string
}

export interface PrescriptionInfo extends Extra {
  prescriptionDetail?: PrescriptionLine[]
  dailyDose?: number | string
  singleDose?: number | string
  totalQuantity?: number | string
  makePrice?: number | string
  drugType?: string
  drugTypeName?: string
  dosageForm?: string
  dosageFormName?: string
  craftType?: string
  craftTypeName?: string
}

export interface OrderInfo extends Extra {
  orderNo?: string
  /** 0 已关闭, 1 已取消, 2 待付款, 3 已付款, 4 已发货, 5 已完成, 6 已退款, 7 部分退款 */
  payStatus?: number | string
  displayDrugCost?: number | string
  makeCost?: number | string
  freightCost?: number | string
  diagnosisCost?: number | string
  manageCost?: number | string
  totalAmount?: number | string
  doctorName?: string
}

export interface PrescriptionOrder extends Extra {
  medicalRecord?: MedicalRecord
  medicalRecordDetail?: MedicalRecordDetail
  prescriptionInfo?: PrescriptionInfo
  orderInfo?: OrderInfo
  deliveryRecord?: unknown
  orderAddress?: unknown
  payUrl?: string
}

export interface PrescriptionOrderRow extends Extra {
  orderNo?: string
  payStatus?: number | string
}

/** One entry of the disease dictionary. */
export interface DiseaseEntry extends Extra {
  /** Used to mark the entry as a favourite. */
  id?: string
  diseaseName?: string
  /** The ICD code. */
  internationalClassificationCode?: string
  /** True when it is one of the doctor's favourites. */
  isCollect?: boolean
}

export interface PrescriptionTemplate extends Extra {
  id?: string
  templateName?: string
  drugType?: string
  details?: PrescriptionLine[]
}

export interface RenewalRequest extends Extra {
  id: string
  orderNo?: string
  /** 0 待审方, 1 已开方, 2 已退回 */
  auditStatus?: number | string
}

export interface LegacyOrder extends Extra {
  id?: string
  orderNo?: string
}

export interface ArchivedImMessage extends Extra {
  msgTime?: number | string
}

export interface StationMessage extends Extra {
  id: string
  stationId?: string
  title?: string
  datetime?: string
  read?: boolean
  /** JSON text with businessType, businessId, openId and scanTime. */
  routeParam?: string
}

/** A station message itself, as its page shows it. */
export interface StationMessageContent extends Extra {
  title?: string
  createTime?: string
  /** HTML from the server: shown only through the sanitising rich-text component. */
  content?: string
}

export interface DictItem {
  label: string
  value: string
}

export interface AuditRecord {
  businessId: string
  auditType: string
  /** "1" prescribed (instruction: the new order number), "2" returned (instruction: the reason). */
  status: '1' | '2'
  instruction: string
}

export interface DrugUsageOption extends Extra {
  label?: string
  value?: string
}

export type SignInGrant = 'sms_code' | 'password'

export interface SignInForm {
  grantType: SignInGrant
  username: string
  mobile: string
  password?: string
  code?: string
}

export interface TokenAnswer {
  access_token: string
  token_type: string
  expires_in: number
}

/** A short-lived permission to upload under `dir`, issued by our server. */
export interface UploadPolicy {
  host: string
  accessKeyId: string
  policy: string
  signature: string
  dir: string
  expire: number
}

/** One consultation message of the earlier product line. */
export interface LegacyChatRecord extends Extra {
  id: string
  /** "0" text, "1" picture, "4" voice, "6"/"10"/"11" notices; anything else shows as text. */
  type?: string | number
  /** JSON text with `text`, `image`, `voice` and `voicetime`. */
  content?: string | null
  createTime?: string
  /** "0" when the doctor wrote it; anything else is the patient. */
  createrType?: string | number
}
