// How to put a product into the basket: a tap and another one. Shown before the first subcategory;
// a tap beside it does not close it.
import { TUTORIAL_VERSIONS } from './versions';
import { BaseTutorial, type TutorialDeps, type TutorialScope } from './base-tutorial';

export class ProductPickingTutorial extends BaseTutorial {
  static override version = TUTORIAL_VERSIONS.productPicking;
  static override _storageVersionKey = 'productPicking' as const;
  static override _template = 'tutorials/product-picking' as const;

  constructor(deps: Partial<TutorialDeps> = {}) {
    super(false, deps);
  }

  protected scopeFields(): Omit<TutorialScope, keyof TutorialScope> {
    return {};
  }
}
