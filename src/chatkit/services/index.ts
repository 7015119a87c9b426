import { defaultEngine } from '@/chat-engine'
import { ChatWindowService } from './chat-window'

export { ChatWindowService } from './chat-window'

/** The one chat window service, made when the app's main script loads. */
export const chatWindowService = new ChatWindowService(defaultEngine)
