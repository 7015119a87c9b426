import { KitConstants, KitCore, type ExtensionProvider } from '@/chat-engine'
import { AppConfig } from '@/common/config'

// The customer-service accounts' entry in the contact list: one extension
// item "客服号" with the accounts of the deployment setting.

const CONTACT_LIST = KitConstants.KitContact.EXTENSION.CONTACT_LIST.EXT_ID

export const customerServiceProvider: ExtensionProvider = {
  onGetExtension(extensionID: string) {
    if (extensionID !== CONTACT_LIST || AppConfig.customerServiceAccounts.length === 0) return []
    return [{ weight: 0, icon: '', text: '客服号', data: { name: 'customer', accountList: [...AppConfig.customerServiceAccounts] } }]
  },
}

let installed = false

export function installCustomerService(): void {
  if (installed) return
  installed = true
  KitCore.registerExtension(CONTACT_LIST, customerServiceProvider)
}
