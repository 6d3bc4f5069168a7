// What ChatActions (in every route's first chunk) and the chat session (in the
// chat's own chunk) know of each other.
import type { ChatServiceClient } from './chatClient';
import type { SupervisorTiming } from './connectionSupervisor';
import type { RetryTiming } from './retryingRequest';
import type { ChatActionsApi, IncomingMessage } from './types';

/** The events of the page that the connection follows; tests hand in their own. */
export interface PageEvents {
  addEventListener(type: 'online' | 'offline' | 'pagehide', listener: () => void): void;
}

/** What the session takes of ChatActions: its dispatch and its settings, read when used. */
export interface SessionHost {
  dispatch(type: string, payload?: Record<string, unknown>): void;
  readonly loginTimeoutMs: number;
  readonly timing: SupervisorTiming;
  readonly restTiming: RetryTiming;
  readonly pageEvents: PageEvents | undefined;
}

/** The operations the session takes over, and the listener the client calls. */
export interface ChatSessionApi extends ChatActionsApi {
  receiveMessage(senderId: number, message: IncomingMessage): void;
}

/** Makes the session for a client; the chat screen's chunk brings it with the client. */
export type StartSession = (client: ChatServiceClient, host: SessionHost) => ChatSessionApi;
