import { ChatStoreImpl } from './store'

// The app's chat store on its own: a page that only watches it (the
// workbench's unread count) does not load the engine with it. The engine
// writes to this same store once the chat layer has started.
export const ChatStore = new ChatStoreImpl()
export { StoreName } from './store'
