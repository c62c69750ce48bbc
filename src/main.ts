// The entry of the app. It holds only the database client: the connection opens at once, while
// the views, the screens and the start-up (./launch) load beside it, preloaded from the entry page.
import { connectEarly } from './home/connect-early';

connectEarly();
void import('./launch');
