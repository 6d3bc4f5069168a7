// The host's chat data of the demo chat client's conversation: the user and
// two experts, the first of whom has a history.
export const demoChatValues = {
  getRoute: 'Chat',
  getChatAppId: '72431',
  getChatSessionToken: 'demo-token',
  getChatId: 880101,
  getChatPassword: 'demo-password',
  getChatUserInfo: JSON.stringify([
    { chatId: 880101, userName: 'Robin (you)' },
    { chatId: '880201', userName: 'Coach Mira' },
    { chatId: 880202, userName: 'Dr. Jonas' },
  ]),
  getChatLogin: '880101',
};
