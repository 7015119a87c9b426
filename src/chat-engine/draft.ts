import type { QuoteState } from './store'

export interface Draft {
  /** Short text shown in the conversation list. */
  abstract: string
  text: string
  quote?: QuoteState
}

// Drafts live in memory only: a patient's words never reach the phone's storage,
// and logout forgets them with everything else.
export class DraftStoreImpl {
  private drafts = new Map<string, Draft>()

  setStore(conversationID: string, abstract: string, text: string, quote?: QuoteState): void {
    if (!conversationID) return
    if (!text && !quote?.message) this.drafts.delete(conversationID)
    else this.drafts.set(conversationID, { abstract: abstract ?? text, text, quote })
  }

  /** Hands the stored text to the setter and answers the whole draft. */
  getStore(conversationID: string, setter?: (text: string) => void): Draft | undefined {
    const draft = this.drafts.get(conversationID)
    if (draft && setter) setter(draft.text)
    return draft
  }

  removeStore(conversationID: string): void {
    this.drafts.delete(conversationID)
  }

  clear(): void {
    this.drafts.clear()
  }
}
