import { defaultEngine } from '@/chat-engine'
import { ChatWindowService } from './chat-window'
import { SearchService } from '@/chatkit/components/KitSearch/service'

export { ChatWindowService } from './chat-window'

/** The one chat window service, made when the app's main script loads. */
export const chatWindowService = new ChatWindowService(defaultEngine)

/** The message search's service, registered with the plug-in core at start. */
export const searchService = new SearchService(defaultEngine)
