// A chat service client that stands in while the real one's code is still
// loading, so the chat screen draws without waiting for the SDK. Calls made
// before then are handed on in their order once it is there.
import { log } from '../shell/log';
import type { ChatServiceClient } from './chatClient';

type Call = (client: ChatServiceClient) => void;

let localIds = 0;

export function deferredClient(ready: Promise<ChatServiceClient>): ChatServiceClient {
  let client: ChatServiceClient | undefined;
  let pending: Call[] | undefined = [];
  ready.then(
    (loaded) => {
      // A queued call may make another one; it joins the end of the queue.
      while (pending && pending.length) pending.shift()!(loaded);
      pending = undefined;
      client = loaded;
    },
    () => {
      // The loader has said why; with no client nothing can be done.
      pending = undefined;
    },
  );
  const later = (call: Call) => {
    if (client) call(client);
    else pending?.push(call);
  };
  return {
    init: (sessionToken, appId) => later((c) => c.init(sessionToken, appId)),
    connect: (login, done) => later((c) => c.connect(login, done)),
    createDialog: (request, done) => later((c) => c.createDialog(request, done)),
    listMessages: (request, done) => later((c) => c.listMessages(request, done)),
    setMessageListener: (listener) => later((c) => c.setMessageListener(listener)),
    setDeliveredListener: (listener) => later((c) => c.setDeliveredListener(listener)),
    setLostListener: (listener) => later((c) => c.setLostListener(listener)),
    ping: (done) => later((c) => c.ping(done)),
    newMessageId: () => client?.newMessageId() ?? `local-${Date.now().toString(16)}-${++localIds}`,
    send(userId, message, messageId) {
      if (client) return client.send(userId, message, messageId);
      // Sending waits for a connection, which needs the client; still, never throw.
      log('Sending chat message failed: the chat service client is not loaded');
      return false;
    },
  };
}
