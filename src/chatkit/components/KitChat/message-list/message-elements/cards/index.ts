// The custom-message cards: the dispatcher that the message bubble holds, and
// each card on its own for the views that draw a kind themselves (the message
// list, the archived chat history). Each card takes its payload's fields as props.
export { default as MessageCustom } from './message-custom.vue'
export { default as MedicalCard } from './MedicalCard.vue'
export { default as MedicalOrderCard } from './MedicalOrderCard.vue'
export { default as GiftConsultNotice } from './GiftConsultNotice.vue'
export { default as CloseConsultNotice } from './CloseConsultNotice.vue'
export { default as QuestionnaireCard } from './QuestionnaireCard.vue'
export { default as ArticleCard } from './ArticleCard.vue'
export { default as ServiceCard } from './ServiceCard.vue'
export { default as EvaluateCard } from './EvaluateCard.vue'
export { default as OrderCard } from './OrderCard.vue'
export { default as LinkCard } from './LinkCard.vue'
export { CustomMessageType, articleCardData } from './types'
export type * from './types'
export { consultNotice, consultWords } from './format'
export { cardFields } from './fields'
