// The chat's SDK part (chat-sdk.js): the service's SDK, the client over it and
// the session that drives it, loaded beside the chat screen so that the
// screen draws without them.
export { createQuickbloxClient } from './quickbloxClient';
export { startChatSession } from './chatSession';
