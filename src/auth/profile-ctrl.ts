// The profile screen's controller: the signed-in user's data in view or edit mode. Edits change
// the record in memory as they are typed; "Guardar" saves it.
import { reactive } from 'vue';
import { track } from '@/analytics/track';
import { rootContext, type RootContext } from '@/app/root-context';
import type { ScreenController } from '@/app/screen-cache';
import type { User } from './user';

export interface ProfileContext {
  /** false: view mode; true: edit mode. */
  varShowHide: boolean;
  readonly user: User | undefined;
  showHide(): void;
  save(): void;
}

export interface ProfileCtrl extends ScreenController {
  readonly context: ProfileContext;
}

export function createProfileCtrl(root: Pick<RootContext, 'user'> = rootContext, deps = { track }): ProfileCtrl {
  deps.track('Page View', { page: 'Profile' });
  const context: ProfileContext = reactive({
    varShowHide: false,
    get user() {
      return root.user as User | undefined;
    },
    showHide() {
      context.varShowHide = !context.varShowHide;
    },
    save() {
      context.showHide();
      // A failed save shows nothing; the record keeps what was typed.
      context.user?.$save().catch(() => undefined);
    },
  });
  return { context };
}
