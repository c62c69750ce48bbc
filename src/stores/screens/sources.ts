// Where the store screens get what they read and do: the catalog's `Store`, the root context,
// the shopper's usage counts, the navigation between screens and the suggestion forms' sending. Tests hand in their own.
import { rootContext, type RootContext } from '@/kit/root-context';
import type { RouteName } from '@/kit/route-names';
import { Store } from '@/stores';
import { databaseConnection } from '@/orm';
import { AmountOfTimesOpen } from '@/utils/amount-of-times-open';
import { feedbackSources, type FeedbackSources } from '@/feedback';
import { confirmDialog, type ConfirmRequest } from '@/kit/dialogs';
import type { StoreProjection } from './store-screen';
import type { ScreenStore } from './types';

export interface UsageCounter {
  opened(objId: string, parentId: string, propertyName: string): void;
  getOpens(objId: string, parentId: string, propertyName: string): number;
}

/**
 * Enters a route: "push" on top of the history (the default), or "root" in place of the current
 * screen as a new root, with no way back to what was shown.
 */
export type Navigate = (route: RouteName, params: Record<string, string>, how?: 'push' | 'root') => void;

export interface StoreScreenSources {
  getStore(storeId: string, projection: StoreProjection): ScreenStore;
  root: RootContext;
  usage: UsageCounter;
  navigate: Navigate;
  /** What the suggestion forms read and write. */
  feedback: FeedbackSources;
  /** Whether the database is reached now (a store that does not load while it is not is offline, not loading). */
  connected(): boolean;
  /** Asks the shopper; true for the ok button. */
  confirm(request: ConfirmRequest): Promise<boolean>;
}

export function storeScreenSources(navigate: Navigate = () => undefined): StoreScreenSources {
  return {
    getStore: (storeId, projection): ScreenStore => Store.get(storeId, [...projection]),
    root: rootContext,
    usage: AmountOfTimesOpen,
    navigate,
    feedback: feedbackSources(),
    connected: () => databaseConnection().connected,
    confirm: confirmDialog,
  };
}
