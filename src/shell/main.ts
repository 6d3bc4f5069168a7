// Entry of the shell bundle: the page's one classic script.
import './exposeShared';
import './instances';
import { partScriptLoader, setPartLoader } from './parts';
import { scriptLoader } from './screens';
import { start, whenReady } from './startup';

// Screen bundles sit beside this script; remember where it was loaded from
// while it is still the current script.
const baseUrl = (document.currentScript as HTMLScriptElement | null)?.src || document.baseURI;
const mount = document.getElementById('app');
setPartLoader(partScriptLoader(baseUrl));

whenReady(() => void start(mount, scriptLoader(baseUrl)));
