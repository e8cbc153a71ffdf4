// The store's record as the document database holds it.

/** Text-valued keys such as "Korrin Point ID", "Time Zone", "Latitude". */
export type StoreRecord = Record<string, string>;
