import { css, type ReactiveController } from 'lit';
import type { PageElement } from './page.ts';

export interface ParallaxOptions {
  /** Height of the picture as a length text; "50%" by default. */
  appHeight?: string;
  /** Background position of the picture: "top", "center" or "bottom". */
  appImageAlign?: string;
}

/**
 * The parallax header behaviour of pages that open with a large picture. The page marks its scrolling
 * content element with the attribute `appParallaxHeader`; inside it: the translucent header bar, an
 * element of class "parallax-header" (the picture) and one of class "parallax-content".
 */
export class ParallaxHeaderDirective implements ReactiveController {
  constructor(
    readonly host: PageElement,
    readonly options: ParallaxOptions = {},
  ) {
    host.addController(this);
  }

  hostConnected(): void {}
}

/** Styles that place the picture at the top, out of the content's flow, under the header bar. */
export const parallaxStyles = css``;
