// Formats of the custom messages that the clinic's server, the article pages
// and other clients place into a conversation. Each travels as JSON text in
// `payload.data`; `businessID` names the kind. Codes are text; any field may be
// missing when a sender leaves it out, so every reader checks.

/** The `businessID` of each kind. FORM and ARTICLE are the kit's card kinds of the clinic. */
export const CustomMessageType = {
  MEDICAL_CARD: 'medical_card',
  MEDICAL_ORDER: 'medical_order',
  GIFT_CONSULT: 'gift_consult',
  CLOSE_CONSULT: 'close_consult',
  FORM: 'questionnaire',
  ARTICLE: 'article',
  SERVICE: 'service',
  EVALUATE: 'evaluation',
  ORDER: 'order',
  LINK: 'link',
  GROUP_CREATE: 'group_create',
} as const
export type CustomMessageKind = (typeof CustomMessageType)[keyof typeof CustomMessageType]

/** "0" picture and text; every other value is worded as a phone consultation. */
export type ConsultType = '0' | '1' | '2' | string

/** The part of a consultation service order that the consult cards carry. */
export interface ConsultOrderInfo {
  id?: string
  orderNo?: string
  consultType?: ConsultType
  createTime?: string
  paidAmount?: number | string
  [field: string]: unknown
}

/** The fields of a patient's medical file that the consult card reads. */
export interface CardMedicalRecord {
  patientId?: string
  patientName?: string
  /** "0" male, anything else female. */
  patientSex?: string
  age?: string | number
  [field: string]: unknown
}

/** The fields of a visit record that the consult card reads. */
export interface CardMedicalRecordDetail {
  diagnosisName?: string
  symptomsDescribe?: string
  processDescribe?: string
  remarkDescribe?: string
  /** Picture URLs joined with ",". */
  picture?: string
  [field: string]: unknown
}

/** "medical_card": a patient has bought a consultation. */
export interface MedicalCardPayload {
  businessID?: 'medical_card'
  medicalRecord?: CardMedicalRecord
  /** Repeat visits; missing counts as 0. */
  counted?: number | string
  medicalRecordDetail?: CardMedicalRecordDetail
  orderInfo?: ConsultOrderInfo
}

/** "medical_order": a prescription order was made. */
export interface MedicalOrderCardPayload {
  businessID?: 'medical_order'
  patientName?: string
  patientSex?: string
  age?: string | number
  orderNo?: string
  drugType?: string
  diagnosis?: string
  tradeName?: string
  orderInfo?: ConsultOrderInfo
}

/** "gift_consult" and "close_consult": notice lines; no other field is read. */
export interface GiftConsultNoticePayload {
  businessID?: 'gift_consult'
}
export interface CloseConsultNoticePayload {
  businessID?: 'close_consult'
}

/** "questionnaire": a consultation form sent to the patient. */
export interface QuestionnaireCardPayload {
  businessID?: 'questionnaire'
  questionnaireId?: string
  questionnaireWriteId?: string
  questionnaireName?: string
  /** "0" not yet filled in; any other value filled in. */
  status?: string
}

/** "article": a patient-education article, as the article pages send it. */
export interface ArticleCardPayload {
  businessID?: 'article'
  id?: string
  title?: string
  description?: string
  imageUrl?: string
  publishTime?: string
  /** Only when a sender includes it; shown as "匿名" otherwise. */
  author?: string
}

/**
 * The props of the card that draws a payload: its fields, with any `businessID`
 * accepted, so that a caller may bind a parsed payload as it is.
 */
export type CardProps<Payload extends { businessID?: string }> = Omit<Payload, 'businessID'> & { businessID?: string }

/** The kit's service card: its content is JSON text in `payload.extension`. */
export interface ServiceCardContent {
  title?: string
  hyperlinks_text?: { key?: string; value?: string }
  item?: { key?: string; value?: string }[]
  description?: string
}

export interface EvaluateCardPayload {
  businessID?: 'evaluation'
  score?: number | string
  comment?: string
}

export interface OrderCardPayload {
  businessID?: 'order'
  imageUrl?: string
  title?: string
  description?: string
  price?: string | number
  link?: string
}

export interface LinkCardPayload {
  businessID?: 'link'
  text?: string
  link?: string
}

/** The article fields that the article pages hand over to build a card. */
export interface ArticleSource {
  id: string | number
  title?: string
  description?: string
  coverImage?: string
  publishTime?: string
}

/** The `data` text of an article card, its fields in the order that receivers expect. */
export function articleCardData(article: ArticleSource): string {
  const card: ArticleCardPayload = {
    businessID: 'article',
    id: String(article.id),
    title: article.title ?? '',
    description: article.description ?? '',
    imageUrl: article.coverImage ?? '',
    publishTime: article.publishTime ?? '',
  }
  return JSON.stringify(card)
}
