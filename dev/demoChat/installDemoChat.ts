// Puts the demo chat client in place of the service, before the chat screen
// would install the real one.
import { chatActions } from '../../src/chat/instances';
import { startChatSession } from '../../src/chat/chatSession';
import { DemoChatClient, type DemoChatOptions } from './demoChatClient';

export function installDemoChat(options?: DemoChatOptions): DemoChatClient {
  const client = new DemoChatClient(options);
  chatActions.useClient(client, startChatSession);
  return client;
}
