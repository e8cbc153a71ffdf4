// The slide renderer: a first stand-in until the slides' layout lands here.
import type { SlideRecord } from '../devicecontent/content-object';

/** Fills the empty slide element `el` with the elements of `slide`. */
export function layout(_el: HTMLElement, _slide: SlideRecord): void {}
