// The document database as the app uses it: documents addressed
// "<collection>/<doc>", read once, written with or without merge, added under
// a new id, and followed live.

import type { DocumentData } from './wire';

export type { DocumentData };

export interface DocumentDb {
  /** The document, or undefined when there is none; fails after 15 s without an answer. */
  get(path: string): Promise<DocumentData | undefined>;
  /** Writes the document; with `merge` nested records are merged key by key. */
  set(path: string, data: DocumentData, options?: { merge?: boolean }): Promise<void>;
  /** Adds a document under a new id; answers the id. */
  add(collection: string, data: DocumentData): Promise<string>;
  /**
   * Follows a document: `onSnapshot` gets it at once, after every change, and
   * undefined when it is deleted or missing. `onError` ends the subscription.
   * Answers the function that ends it.
   */
  subscribe(
    path: string,
    onSnapshot: (data: DocumentData | undefined) => void,
    onError: (error: Error) => void,
  ): () => void;
  readonly serverTimestamp: Readonly<Record<string, string>>;
}
