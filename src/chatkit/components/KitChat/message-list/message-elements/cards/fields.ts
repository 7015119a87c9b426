import { plainValue } from './format'
import { CustomMessageType } from './types'
import type { ServiceCardContent } from './types'

// A card payload is written by whoever sent the message: a patient's client can
// put any key into it. A card receives only the fields it declares, each as
// plain text or a number (nested records picked the same way), so that no key
// can reach a card as an attribute or DOM property (`innerHTML`, `style`,
// `onclick`) and no value can be an object that breaks its rendering.

/** A field is a shown value, or a nested record of its own fields. */
type Shape = { readonly [field: string]: 'value' | Shape }

const ORDER_INFO: Shape = { id: 'value', orderNo: 'value', consultType: 'value', createTime: 'value', paidAmount: 'value' }

const SHAPES: Readonly<Record<string, Shape>> = {
  [CustomMessageType.MEDICAL_CARD]: {
    medicalRecord: { patientId: 'value', patientName: 'value', patientSex: 'value', age: 'value' },
    counted: 'value',
    medicalRecordDetail: { diagnosisName: 'value', symptomsDescribe: 'value', processDescribe: 'value', remarkDescribe: 'value', picture: 'value' },
    orderInfo: ORDER_INFO,
  },
  [CustomMessageType.MEDICAL_ORDER]: {
    patientName: 'value', patientSex: 'value', age: 'value', orderNo: 'value', drugType: 'value', diagnosis: 'value', tradeName: 'value',
    orderInfo: ORDER_INFO,
  },
  [CustomMessageType.FORM]: { questionnaireId: 'value', questionnaireWriteId: 'value', questionnaireName: 'value', status: 'value' },
  [CustomMessageType.ARTICLE]: { id: 'value', title: 'value', description: 'value', imageUrl: 'value', publishTime: 'value', author: 'value' },
  [CustomMessageType.EVALUATE]: { score: 'value', comment: 'value' },
  [CustomMessageType.ORDER]: { imageUrl: 'value', title: 'value', description: 'value', price: 'value', link: 'value' },
  [CustomMessageType.LINK]: { text: 'value', link: 'value' },
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

function pick(source: Record<string, unknown>, shape: Shape): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [field, kind] of Object.entries(shape)) {
    if (!Object.hasOwn(source, field)) continue
    const value = source[field]
    if (kind === 'value') {
      const v = plainValue(value)
      if (v !== undefined) out[field] = v
    } else if (isRecord(value)) {
      out[field] = pick(value, kind)
    }
  }
  return out
}

/** The props of the card that draws a payload of this kind: its declared fields only. */
export function cardFields(kind: string, payload: unknown): Record<string, unknown> {
  const shape = Object.hasOwn(SHAPES, kind) ? SHAPES[kind] : undefined
  return shape && isRecord(payload) ? pick(payload, shape) : {}
}

/** The service card's content from the `extension` record, picked the same way. */
export function serviceCardContent(content: unknown): ServiceCardContent | null {
  if (!isRecord(content)) return null
  const link = (v: unknown) => (isRecord(v) ? (pick(v, { key: 'value', value: 'value' }) as { key?: string; value?: string }) : undefined)
  const out: ServiceCardContent = pick(content, { title: 'value', description: 'value' })
  const hyperlink = link(content.hyperlinks_text)
  if (hyperlink) out.hyperlinks_text = hyperlink
  if (Array.isArray(content.item)) out.item = content.item.map(link).filter((i): i is { key?: string; value?: string } => !!i)
  return out
}
