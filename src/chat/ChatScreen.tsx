// The screen of the route "Chat": connects, opens the dialog with the first
// expert (or the one chosen) and hands it to the chat window.
import { useEffect, useRef, useState } from 'react';
import type { HostId } from '../shell/bridge';
import type { ChatEvents } from '../shell/hub/chatEvents';
import { chatActions as pageChatActions, chatEvents as pageChatEvents } from './instances';
import { ActionTypes, type ChatEventMap } from './actionTypes';
import { ChatWindow } from './ChatWindow';
import { expertOptions as buildExpertOptions, usersMap } from './chatUsers';
import { ExpertSelect } from './ExpertSelect';
import type { ChatScreenInputs } from '../shell/chatInputs';
import type { ChatActionsApi, DialogMetadataEvent } from './types';
import { useChatEvents } from './useChatEvents';

export interface ChatScreenProps extends ChatScreenInputs {
  /** The page's instances unless given (tests script their own). */
  actions?: ChatActionsApi;
  events?: ChatEvents<ChatEventMap>;
}

export function ChatScreen({
  chatCredentials,
  chatUsers: userList,
  chatLogin,
  actions = pageChatActions,
  events = pageChatEvents,
}: ChatScreenProps) {
  // Built once: later changes of the inputs are not followed.
  const [expertOptions] = useState(() => buildExpertOptions(userList, chatLogin));
  const [chatUsers] = useState(() => usersMap(userList));
  const [chatConnected, setChatConnected] = useState(false);
  const [chatDialogId, setChatDialogId] = useState<string | undefined>(undefined);
  const [selectedExpertId, setSelectedExpertId] = useState<HostId | undefined>(expertOptions[0]?.value);
  const hasExpert = expertOptions.length > 0;

  const onChatConnected = () => {
    if (hasExpert) actions.getDialogMetaData(expertOptions[0].value);
    setChatConnected(true);
  };
  const onDialogLoaded = (event: DialogMetadataEvent) => {
    setChatDialogId(event.chatDialogId);
    setSelectedExpertId(event.chatUserId);
  };
  const onExpertSelect = (chatId: HostId) => {
    actions.getDialogMetaData(chatId);
  };
  useChatEvents(events, {
    [ActionTypes.CHAT_CONNECT]: onChatConnected,
    [ActionTypes.LOAD_DIALOG_METADATA]: onDialogLoaded,
  });

  // Once, right after the first drawing; with nobody to talk to there is nothing to connect for.
  const connectAsked = useRef(false);
  useEffect(() => {
    if (connectAsked.current || !hasExpert) return;
    connectAsked.current = true;
    actions.connect(chatCredentials);
  }, [actions, chatCredentials, hasExpert]);

  if (!hasExpert || selectedExpertId === undefined) {
    return (
      <div className="chat-screen">
        <p className="chat-no-expert">No expert to chat with.</p>
      </div>
    );
  }
  return (
    <div className="chat-screen">
      <ExpertSelect expertOptions={expertOptions} onChange={onExpertSelect} />
      <ChatWindow
        chatDialogId={chatDialogId}
        ownerChatId={chatLogin}
        opponentChatId={selectedExpertId}
        chatConnected={chatConnected}
        chatUsers={chatUsers}
        actions={actions}
        events={events}
      />
    </div>
  );
}
