// The page-turn view and the vector-animation player are scripts of their own, fetched
// on first use. The app page's second form runs without them, for a host whose web view
// cannot: there a book stays as its drawn pages and an animation player stays empty.

let offered = true;

/** The page may fetch the page-turn view and the vector-animation player. */
export const hasPlayerScripts = (): boolean => offered;

/** This page never fetches them; called by its start-up before anything is drawn. */
export function leaveOutPlayerScripts(): void {
  offered = false;
}
