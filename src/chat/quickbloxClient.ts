// The production chat service client over the service's official SDK. Only the
// chat's SDK part (sdk.ts) imports this module, so the SDK never reaches
// the shell, the screens' chunks or the chat screen's first drawing.
import QB, { type QuickbloxSdk } from 'quickblox/quickblox.min.js';
import { describeError, log } from '../shell/log';
import { addSecret } from '../shell/redact';
import { settings } from '../shell/settings';
import type { ChatServiceClient } from './chatClient';
import type { IncomingMessage } from './types';

export interface QuickbloxSettings {
  qbApiEndpoint: string;
  qbChatEndpoint: string;
  qbBoshUrl: string;
}

/** The SDK's message record, as its listener gets it. */
interface SdkMessage {
  id?: unknown;
  dialog_id?: unknown;
  body?: unknown;
  extension?: unknown;
}

function withoutUndefined(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

function incoming(message: SdkMessage): IncomingMessage {
  const record: IncomingMessage = { id: String(message.id ?? ''), body: String(message.body ?? '') };
  // The SDK says "none" with null; the views expect the field to be absent.
  if (message.dialog_id != null) record.dialog_id = String(message.dialog_id);
  if (message.extension != null && typeof message.extension === 'object') {
    record.extension = message.extension as Record<string, string>;
  }
  return record;
}

export function createQuickbloxClient(sdk: QuickbloxSdk = QB, config: QuickbloxSettings = settings): ChatServiceClient {
  let appId = 0;
  return {
    init(sessionToken, numericAppId) {
      appId = numericAppId;
      addSecret(sessionToken);
      sdk.init(sessionToken, numericAppId, null, {
        endpoints: { api: config.qbApiEndpoint, chat: config.qbChatEndpoint },
        // BOSH rather than WebSocket; given explicitly, since the chat
        // endpoint alone would make the SDK derive its own BOSH address.
        chatProtocol: { active: 1, bosh: config.qbBoshUrl },
      });
    },
    connect(login, done) {
      addSecret(login.password);
      sdk.chat.connect({ userId: login.userId, password: login.password }, (error) => done(error ?? null));
    },
    createDialog(request, done) {
      // The SDK rewrites the list it is given; hand it a copy.
      sdk.chat.dialog.create({ type: request.type, occupants_ids: [...request.occupants_ids] }, done);
    },
    listMessages(request, done) {
      // A missing dialog id would otherwise go out as the text "undefined".
      sdk.chat.message.list(withoutUndefined({ ...request }), done);
    },
    send(userId, message) {
      const jid = sdk.chat.helpers.getUserJid(userId, appId);
      try {
        return sdk.chat.send(jid, { ...message, extension: { ...message.extension } });
      } catch (error) {
        // Sending has no report; the window echoes the message whatever happens.
        log('Sending chat message failed: ' + describeError(error));
        return sdk.chat.helpers.getBsonObjectId();
      }
    },
    setMessageListener(listener) {
      sdk.chat.onMessageListener = (senderId, message) => listener(senderId, incoming(message as SdkMessage));
    },
  };
}
