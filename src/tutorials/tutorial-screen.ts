// A tutorial's dialog as its controller sees it: made from a layout, shown and hidden as often as
// asked. Ionic's modal in the app (loaded with its layout, off the first screen's path); tests
// hand in their own.
export type TutorialLayout = 'tutorials/welcome' | 'tutorials/product-picking';

export interface TutorialScreen {
  /** Resolves once the dialog is shown. */
  show(): Promise<void>;
  hide(): Promise<void>;
  destroy(): void;
}

export interface TutorialScreenOptions {
  /** Whether a tap beside the dialog closes it. */
  closeOnBackdrop: boolean;
  /** Runs each time the dialog has been shown. */
  onShown(): void;
}

export type MakeTutorialScreen = (layout: TutorialLayout, scope: object, options: TutorialScreenOptions) => Promise<TutorialScreen>;

export const makeIonicTutorialScreen: MakeTutorialScreen = (layout, scope, options) =>
  import('./ionic-tutorial-screen').then(({ ionicTutorialScreen }) => ionicTutorialScreen(layout, scope, options));
