// Whether the menu layer and the sub-menu are open, and their elements. The swipe
// lock, the floating controls and the loop read these facts, and the back chain and
// the classic menu above them write them, so they live below all of them. Only the
// back chain's toggles change the flags; only the classic menu builds the elements.
//
// The deck's modules import each other one way only:
//   menu-state, neighbours, compare, pixel-overlay, sentrivo-panel
//   < swipe < menu-shell < second-screen-menu, back-chain < classic-menu

/** The menu layer is open; in the newer design the menu layer is the device page. */
export let isMenuOpen = false;
export let isSubMenuOpen = false;

export let menuEl: HTMLDivElement | undefined;
export let subMenuEl: HTMLDivElement | undefined;

export function setMenuOpen(open: boolean): void {
  isMenuOpen = open;
}

export function setSubMenuOpen(open: boolean): void {
  isSubMenuOpen = open;
}

export function setMenuEl(el: HTMLDivElement): void {
  menuEl = el;
}

export function setSubMenuEl(el: HTMLDivElement): void {
  subMenuEl = el;
}
