import type { Services } from '../shell/services.ts';

/** The ad service's own state, on top of the shared services. */
export interface AdContext extends Services {
  clickCounterVar: number;
  /** Whether the rewarded-unlock offer is on screen, so scrolls do not stack a second one. */
  unlockPromptOpen: boolean;
}
