// What the tutorials put into the root context: the two tutorials, opened by the home screen, the
// store screens and the side menu.
import type { ProductPickingTutorial } from './product-picking-tutorial';
import type { WelcomeTutorial } from './welcome-tutorial';

declare module '@/kit/root-context' {
  interface RootContext {
    welcomeTutorial?: WelcomeTutorial;
    productPickingTutorial?: ProductPickingTutorial;
  }
}
