// The page's entry with the chat recorder ahead of it (BUILD_ENTRY of the chat
// test bed's page): the recorder subscribes before anything can be dispatched.
import './recordChat';
import '../../src/main';
