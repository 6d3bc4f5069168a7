// The page's entry with the chat recorder ahead of it and the demo chat client
// in place of the service's: built once for the browser tests of the chat
// through the demo client.
import './recordChat';
import '../../dev/demoChat/entry';
