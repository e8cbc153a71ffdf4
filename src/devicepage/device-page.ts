// The device page: a first stand-in until the page lands here.

/** The page's content element and its scroll container; absent until the page is first built. */
export let deviceContentEl: HTMLElement | undefined;
export let deviceScrollContentEl: HTMLElement | undefined;
