// The screen of the route "Chat": connects, opens the dialog with the first
// expert (or the one chosen) and hands it to the chat window.
import { useEffect, useRef, useState } from 'react';
import type { HostId } from '../shell/bridge';
import type { ChatEvents } from '../shell/hub/chatEvents';
import { chatActions as pageChatActions, chatEvents as pageChatEvents } from './instances';
import { ActionTypes, type ChatEventMap } from './actionTypes';
import { ChatWindow } from './ChatWindow';
import { expertOptions as buildExpertOptions, sameChatId, usersMap } from './chatUsers';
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
  // The expert shown as chosen is the one written to: a choice shows at once,
  // with no dialog until its own comes, and what is typed meanwhile goes to
  // that expert. A reply for an earlier choice no longer counts.
  const [selectedExpertId, setSelectedExpertId] = useState<HostId | undefined>(expertOptions[0]?.value);
  const dialogExpert = useRef<HostId | undefined>(undefined);
  const hasExpert = expertOptions.length > 0;

  const onChatConnected = () => {
    if (hasExpert && selectedExpertId !== undefined) actions.getDialogMetaData(selectedExpertId);
    setChatConnected(true);
  };
  const onDialogLoaded = (event: DialogMetadataEvent) => {
    if (!sameChatId(event.chatUserId, selectedExpertId)) return;
    dialogExpert.current = event.chatUserId;
    setChatDialogId(event.chatDialogId);
  };
  const onExpertSelect = (chatId: HostId) => {
    if (!sameChatId(chatId, dialogExpert.current)) {
      dialogExpert.current = undefined;
      setChatDialogId(undefined);
    }
    setSelectedExpertId(chatId);
    actions.getDialogMetaData(chatId);
  };
  // No retry will mend the connection: the screen is not connected any more (what is typed stays).
  const onGivenUp = () => setChatConnected(false);
  useChatEvents(events, {
    [ActionTypes.CHAT_CONNECT]: onChatConnected,
    [ActionTypes.LOAD_DIALOG_METADATA]: onDialogLoaded,
    [ActionTypes.CHAT_GIVEN_UP]: onGivenUp,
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
