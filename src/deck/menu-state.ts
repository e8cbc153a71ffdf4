// The elements of the menu layer and the sub-menu. The swipe lock, the floating
// controls and the loop read them, and the classic menu above them builds them, so
// they live below all of them. Whether the two are open, the layer owner holds
// ("menu", "subMenu"); only the back chain's toggles change that.
//
// The deck's modules import each other one way only:
//   deck-store, menu-state, neighbours, compare, pixel-overlay, sentrivo-panel
//   < swipe < menu-shell < second-screen-menu, back-chain < classic-menu

let menu: HTMLDivElement | undefined;
let subMenu: HTMLDivElement | undefined;

/** The menu layer; in the newer design it holds the device page. */
export const menuEl = (): HTMLDivElement | undefined => menu;
export const subMenuEl = (): HTMLDivElement | undefined => subMenu;

export function setMenuEl(el: HTMLDivElement): void {
  menu = el;
}

export function setSubMenuEl(el: HTMLDivElement): void {
  subMenu = el;
}
