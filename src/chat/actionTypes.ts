// The chat's action types; each also names the event ChatStore emits for it.
export const ActionTypes = {
  CHAT_CONNECT: 'CHAT_CONNECT',
  CHAT_MESSAGE_RECEIVED: 'CHAT_MESSAGE_RECEIVED',
  CHAT_MESSAGE_SENT: 'CHAT_MESSAGE_SENT',
  LOAD_DIALOG_METADATA: 'LOAD_DIALOG_METADATA',
  LOAD_DIALOG_MESSAGES: 'LOAD_DIALOG_MESSAGES',
  CHAT_USER_INFO_RECEIVED: 'CHAT_USER_INFO_RECEIVED',
  CHAT_GET_USER_ID: 'CHAT_GET_USER_ID',
  CHAT_GET_CREDENTIALS: 'CHAT_GET_CREDENTIALS',
} as const;

export type ActionType = (typeof ActionTypes)[keyof typeof ActionTypes];
