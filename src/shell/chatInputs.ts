// The chat screen's inputs, made from the host's six chat calls.
import { host, type HostId } from './bridge';
import { cutList, INPUT_BUDGET } from './inputBudget';
import { log } from './log';
import { addSecret } from './redact';

export interface ChatCredentials {
  appId: HostId;
  sessionToken: string;
  userId: HostId;
  password: string;
}

/** Inputs of the chat screen, made by the shell from the six chat calls. */
export interface ChatScreenInputs {
  chatCredentials: ChatCredentials;
  chatUsers: unknown[];
  chatLogin: HostId | null | undefined;
}

/** The six chat calls, in the host's documented order. */
export function chatInputs(): ChatScreenInputs {
  const appId = host.getChatAppId();
  const sessionToken = host.getChatSessionToken();
  addSecret(sessionToken);
  const userId = host.getChatId();
  const password = host.getChatPassword();
  addSecret(password);
  const usersText = host.getChatUserInfo();
  let chatUsers: unknown;
  if (usersText.length > INPUT_BUDGET) {
    const cut = cutList(usersText);
    if (!cut) throw new Error(`chat user list of ${usersText.length} characters passes the budget of ${INPUT_BUDGET}`);
    log(
      `chat users cut to the budget of ${INPUT_BUDGET} characters: ${cut.leftOut} of ${cut.kept + cut.leftOut} left out`,
    );
    chatUsers = cut.value;
  } else {
    try {
      chatUsers = JSON.parse(usersText);
    } catch {
      throw new Error(`chat user list is not JSON: ${usersText}`);
    }
  }
  if (!Array.isArray(chatUsers)) throw new Error(`chat user list is not a list: ${usersText}`);
  const chatLogin = host.getChatLogin();
  return { chatCredentials: { appId, sessionToken, userId, password }, chatUsers, chatLogin };
}
