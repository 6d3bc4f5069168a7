// The fixed texts of the log lines written while a secret is known (the chat
// route, its start-up and the loader's policy), each "<...>" a part that
// varies. The redactor never hides inside a fixed part: it reads the same for
// every user, so a mark in it would tell where a password that is one of its
// words stood, and what it is.
export const SECRET_TIME_LOG_TEXTS: readonly string[] = [
  'Error connecting chat!',
  '{"code":422,"status":"error","detail":"The chat login did not complete within 30 s","message":"Timed out"}',
  'Error: <record>',
  'Rest call failed',
  'Sending chat message failed: the chat service client is not loaded',
  'Sending chat message failed: <why>',
  'Chat connection lost: the connection ended (<why>)',
  'Chat connection lost: the connection ended',
  'Chat connection lost: a request of the chat connection failed (status <n>)',
  'Chat connection lost: the connection failed',
  'Chat connection lost: <why>',
  'Chat connecting again in <n> s',
  'Chat login failed: <record>',
  'Chat connecting again: the device is online',
  'Chat connected again',
  'Chat connection given up: the login was refused',
  'Chat message not sent: <id>',
  'Chat message stored by the server: <id>',
  'Chat message sent again: <id>',
  'Chat message sent again unchecked: <id>',
  'Chat service client missing: <operation> not done',
  'Loading the <part> part failed: <why>',
  'Start-up failed for route <route>: AppAction.<operation> failed: threw',
  'Start-up failed for route <route>: AppAction.<operation> failed: <why>',
  'Start-up failed for route <route>: <why>',
  'chat users cut to the budget of <n> characters: <n> of <n> left out',
  'HTML text refused: <text>',
  'script address refused: <text>',
  'script text refused: <text>',
];
