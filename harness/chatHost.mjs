// @ts-check
// What a fake host hands the page for the route "Chat" where no chat server
// answers (the browser tests of the start-up, the start-up benchmark): the
// user and one expert. Secrets that a test can look for in the logs.
export const chatHostValues = {
  getChatAppId: '123',
  getChatSessionToken: 'token-abc',
  getChatId: 2,
  getChatPassword: 'secret-pw',
  getChatUserInfo: JSON.stringify([
    { chatId: 1, userName: 'Expert One' },
    { chatId: 2, userName: 'Me' },
  ]),
  getChatLogin: 2,
};
