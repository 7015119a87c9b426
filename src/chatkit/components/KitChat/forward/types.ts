/** One entry of the list picker: for forwarding, a conversation. */
export interface TransferOption {
  userID: string
  nick?: string
  avatar?: string
}
