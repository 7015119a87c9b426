// The assistant pages have no data of their own yet: their list is these
// fixed sample entries.
export interface AssistantEntry {
  id: string
  headSculpture: string
  name: string
  /** "0" male, "1" female. */
  sex: string
  age: string
  phone: string
}

const FEMALE = new Set(['4', '8', '10'])

export function sampleAssistants(): AssistantEntry[] {
  return Array.from({ length: 10 }, (_, i) => {
    const id = String(i + 1)
    return { id, headSculpture: '', name: '林晓', sex: FEMALE.has(id) ? '1' : '0', age: '30', phone: '13800138000' }
  })
}
