// The accessories wall's own document, beside the content documents: fetched and
// cached as one of their types, drawn by the experience load.
import { emit } from '../platform/bus';
import type { AccessoriesDocument } from './document-shapes';

/** The accessories wall's document as last processed. */
export let accessoriesData: AccessoriesDocument | undefined;

/** The wall's screen is drawn by the experience load, so new data loads the experience again. */
export function processTSTData(doc: AccessoriesDocument): void {
  accessoriesData = doc;
  emit('experienceStale', 100);
}
