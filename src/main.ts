// The entry of the app. It holds only the database client: the connection opens at once, with the
// reads of a returning shopper's lobby, while the views, the screens and the start-up (./launch)
// load beside it, preloaded from the entry page, and the first screen's own code with them.
import { connectEarly } from './home/connect-early';
import { readLobbyEarly } from './stores/screens/lobby-early-reads';
import { lastStoreOpenedFirst, preloadFirstScreenCode } from './app/first-screen-code';
import { localStore } from './platform/local-store';

const stored = (key: string) => localStore.get(key);
const lobbyStore = lastStoreOpenedFirst(stored);
const lobbyFirst = lobbyStore !== null;
connectEarly(lobbyFirst);
if (lobbyFirst) readLobbyEarly(lobbyStore);
preloadFirstScreenCode(document, stored);

// The connection's first steps are timers of the database client (the connection scheduled, then
// its tokens asked for). A launch whose files are in the cache would run its whole evaluation
// before them, and the socket would open only after it. A lobby waits for the socket's reads, so
// a few turns of timers let it open first; home draws a returning shopper's last known chains
// from the device, and its launch goes first.
const CONNECTION_TIMER_TURNS = 3;
const afterTimers = (turns: number, run: () => void): void => {
  if (turns === 0) run();
  else setTimeout(() => afterTimers(turns - 1, run), 0);
};
const launch = () => void import('./launch');
if (lobbyFirst) afterTimers(CONNECTION_TIMER_TURNS, launch);
else launch();
