// Tutorials: versioned instruction dialogs that open once per version of their content.
export { BaseTutorial, type TutorialScope } from './base-tutorial';
export { seenTutorialEntries, TUTORIAL_KEY_PREFIX, TUTORIAL_VERSIONS } from './versions';
export { ProductPickingTutorial } from './product-picking-tutorial';
export { WelcomeTutorial, WELCOME_SLIDES, type WelcomeScope } from './welcome-tutorial';
