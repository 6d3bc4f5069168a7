// The chat's SDK part (chat-sdk.js): the service's SDK and the client over it,
// loaded beside the chat screen so that the screen draws without them.
export { createQuickbloxClient } from './quickbloxClient';
export { lookUpStored } from './storedCheck';
