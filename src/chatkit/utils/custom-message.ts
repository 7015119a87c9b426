// Custom chat messages carry, in `payload.data`, JSON text of one object whose
// `businessID` names its kind. The card formats of each kind live with the cards.

export const BUSINESS_IDS = ['medical_card', 'medical_order', 'gift_consult', 'close_consult', 'questionnaire', 'article'] as const
export type BusinessID = (typeof BUSINESS_IDS)[number]

export interface CustomMessagePayload {
  businessID?: BusinessID | string
  [field: string]: unknown
}

/** The payload object of a custom message's `data`, or null when it is not JSON text of an object. */
export function parseCustomPayload(data: unknown): CustomMessagePayload | null {
  if (typeof data !== 'string') return null
  try {
    const value: unknown = JSON.parse(data)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as CustomMessagePayload) : null
  } catch {
    return null
  }
}
