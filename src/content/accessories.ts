// The accessories wall's own document, beside the content documents: fetched and
// cached as one of their types, drawn by the experience load.
import { emit } from '../platform/bus';

/** The accessories wall's document as last processed. */
export let accessoriesData: unknown;

/** The wall's screen is drawn by the experience load, so new data loads the experience again. */
export function processTSTData(doc: unknown): void {
  accessoriesData = doc;
  emit('experienceStale', 100);
}
