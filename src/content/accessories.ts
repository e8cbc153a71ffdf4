// The accessories wall's own document, beside the content documents: fetched and
// cached as one of their types, drawn by the experience load.
import { emit } from '../platform/bus';
import type { AccessoriesDocument } from './document-shapes';

let document: AccessoriesDocument = {};

/** The accessories wall's document as last processed; an empty record before the first. */
export const accessoriesData = (): AccessoriesDocument => document;

/** The wall's screen is drawn by the experience load, so new data loads the experience again, with the pictures it names. */
export function processTSTData(doc: AccessoriesDocument): void {
  document = doc;
  emit('accessoriesProcessed');
  emit('experienceStale', 100);
}
