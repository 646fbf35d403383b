import { useStages } from '../store/live';
import type { OrderStage } from '../store/db';

const NONE: readonly OrderStage[] = Object.freeze([]);

/**
 * The order stages by ascending `sort`, observed live: an empty list until they
 * have loaded. A hook: call it at the top of a component.
 */
export function useOrderStates(): readonly OrderStage[] {
  return useStages() ?? NONE;
}

/** The same hook under the name screens use for it. */
export const orderStates = useOrderStates;
