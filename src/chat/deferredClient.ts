// A chat service client that stands in while the real one's code is still
// loading, so the chat screen draws without waiting for the SDK. Calls made
// before then are handed on in their order once it is there.
import { log } from '../shell/log';
import type { ChatServiceClient } from './chatClient';
import type { ChatSessionApi } from './sessionTypes';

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
    connect: (login, done, progress) => later((c) => c.connect(login, done, progress)),
    createDialog: (request, done, signal) => later((c) => c.createDialog(request, done, signal)),
    listMessages: (request, done, signal) => later((c) => c.listMessages(request, done, signal)),
    abandon: () => later((c) => c.abandon?.()),
    probe: (done) => later((c) => (c.probe ? c.probe(done) : done(true))),
    whenEarlierEnded: (done) => later((c) => (c.whenEarlierEnded ? c.whenEarlierEnded(done) : done())),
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

/**
 * The chat session, which comes with the SDK's part, while that loads: the
 * screen's calls are handed on in their order once it is there. Only the
 * client, which comes with it, calls receiveMessage.
 */
export function deferredSession(ready: Promise<ChatSessionApi>): ChatSessionApi {
  let session: ChatSessionApi | undefined;
  let pending: ((loaded: ChatSessionApi) => void)[] | undefined = [];
  ready.then(
    (loaded) => {
      while (pending && pending.length) pending.shift()!(loaded);
      pending = undefined;
      session = loaded;
    },
    () => {
      pending = undefined;
    },
  );
  const later = (call: (loaded: ChatSessionApi) => void) => {
    if (session) call(session);
    else pending?.push(call);
  };
  return {
    connect: (credentials) => later((s) => s.connect(credentials)),
    receiveMessage: (senderId, message) => later((s) => s.receiveMessage(senderId, message)),
    getDialogMetaData: (chatUserId) => later((s) => s.getDialogMetaData(chatUserId)),
    loadMessages: (dialogId) => later((s) => s.loadMessages(dialogId)),
    loadOlderMessages: (dialogId, skip) => later((s) => s.loadOlderMessages(dialogId, skip)),
    sendMessage: (dialogId, owner, opponent, text) => later((s) => s.sendMessage(dialogId, owner, opponent, text)),
  };
}
