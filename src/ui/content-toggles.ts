// Show/hide toggle groups of content items: a "more details" line, a "less
// details" line and the detail they reveal flip one group together.
import { isLandscape } from '../core/screen';

export interface ToggleMember {
  el: HTMLElement;
  /** The item named the group under `hideIf`: shown while the group is off. */
  hideIf: boolean;
}

export interface ToggleGroup {
  elements: ToggleMember[];
  isToggled: boolean;
}

/** The groups by key, in the order they were first registered; emptied at each page build. */
export const contentToggles = new Map<string, ToggleGroup>();

export function emptyContentToggles(): void {
  contentToggles.clear();
}

export function joinToggleGroup(key: string, member: ToggleMember): ToggleGroup {
  let group = contentToggles.get(key);
  if (!group) {
    group = { elements: [], isToggled: false };
    contentToggles.set(key, group);
  }
  group.elements.push(member);
  return group;
}

const shown = (member: ToggleMember, group: ToggleGroup): boolean => member.hideIf !== group.isToggled;

/**
 * Shows each member while its `hideIf` differs from its group's flag; `reset`
 * first turns every group off; `scrollIntoView` puts each group's first shown
 * member at the top of its scroller.
 */
export function setContentToggles(reset = false, scrollIntoView = false): void {
  for (const group of contentToggles.values()) {
    if (reset) group.isToggled = false;
    for (const member of group.elements) member.el.style.display = shown(member, group) ? 'block' : 'none';
    if (!scrollIntoView) continue;
    const first = group.elements.find((member) => shown(member, group));
    // A closed layer's members are off the page and have nothing to scroll.
    if (first?.el.isConnected) scrollToTop(first.el);
  }
}

function scrollToTop(el: HTMLElement): void {
  const scrollerClass = isLandscape() ? 'device-scroll-content' : 'card-detail-content';
  let top = 0;
  let node: HTMLElement | null = el;
  while (node && node !== document.body && !node.classList.contains(scrollerClass)) {
    top += node.offsetTop;
    node = node.offsetParent as HTMLElement | null;
  }
  (node ?? document.body).scrollTop = top;
}
