// The experiment's store list. Only its last row is ever read, and only in a
// console preview, which replaces the row's cohort with the one its tile asks for;
// so one row of the list's form stands for the stores, and no store data ships.

export interface Test23StoreRow {
  kpid: number;
  region: string;
  market: string;
  address: string;
  city: string;
  state: string;
  /** A number, as the list keeps it: a leading zero is lost. */
  zip: number;
  /** A zone abbreviation; may be empty. */
  timeZone: string;
  Cohort: string;
}

export const test23Stores: readonly Test23StoreRow[] = [
  { kpid: 1000, region: 'Preview', market: 'Preview', address: '1 Preview Way', city: 'Preview', state: 'NA', zip: 0, timeZone: '', Cohort: 'A' },
];

/** The cohort a device takes: a console preview's asked-for cohort on the last row; nothing elsewhere. */
export function test23Row(isShell: boolean, consoleCohort: string): Test23StoreRow | undefined {
  const last = test23Stores.at(-1);
  if (!isShell || !consoleCohort || !last) return undefined;
  return { ...last, Cohort: consoleCohort };
}
