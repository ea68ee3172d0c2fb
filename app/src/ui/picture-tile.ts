import { css, html, nothing, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { nearScreenSource } from './near-screen-source.ts';
import { TILE_SIZES, tileSrcset } from './tile-pictures.ts';

/**
 * A square picture tile: an optional label in its top left corner and lines of text at its foot. Its
 * picture comes in the size the screen needs where sized copies are shipped; a tile below the first screen
 * loads its picture as it nears the screen, the first one ahead of everything else. A held tile shows its
 * colour and text and asks for no picture until it is let go.
 */
export function pictureTile(tile: {
  picture: string;
  label?: string;
  foot: TemplateResult;
  onSelect: () => void;
  /** The first picture of the page: fetched at once and first. */
  isFirst?: boolean;
  /** Asks for no picture yet. */
  isHeld?: boolean;
  /** Called once the picture has loaded or failed. */
  onSettled?: (event: Event) => void;
}): TemplateResult {
  const picture = tile.isHeld ? undefined : tile.picture;
  // The first tile's picture is the page's largest: asked for at once and first. The others only as they
  // near the screen.
  const image = tile.isFirst
    ? html`<img
        src=${ifDefined(picture)}
        srcset=${ifDefined(picture && tileSrcset(picture))}
        sizes=${TILE_SIZES}
        alt=""
        width="400"
        height="400"
        fetchpriority="high"
        @load=${tile.onSettled ?? nothing}
        @error=${tile.onSettled ?? nothing}
      />`
    : html`<img
        ${picture ? nearScreenSource(picture, tileSrcset(picture)) : nothing}
        sizes=${TILE_SIZES}
        alt=""
        width="400"
        height="400"
        loading="lazy"
        decoding="async"
        @load=${tile.onSettled ?? nothing}
        @error=${tile.onSettled ?? nothing}
      />`;
  return html`<button class="tile" type="button" @click=${tile.onSelect}>
    ${image} ${tile.label ? html`<span class="tile-label">${tile.label}</span>` : nothing}
    <span class="tile-foot">${tile.foot}</span>
  </button>`;
}

/** Two tiles side by side from phablet width on, one above the other below it. */
export const pictureTileStyles = css`
  .tiles {
    display: grid;
    grid-template-columns: 1fr;
    gap: 12px;
    margin: 0 0 12px;
  }
  @media (min-width: 576px) {
    .tiles {
      grid-template-columns: 1fr 1fr;
    }
  }
  .tile {
    position: relative;
    aspect-ratio: 1;
    padding: 0;
    border: 0;
    border-radius: 12px;
    overflow: hidden;
    background: var(--qva-primary);
    color: #fff;
    font: inherit;
    text-align: left;
    cursor: pointer;
  }
  .tile img {
    position: absolute;
    inset: 0;
    width: 100%;
    height: 100%;
    object-fit: cover;
  }
  .tile-label {
    position: absolute;
    top: 14px;
    left: 14px;
    padding: 4px 8px;
    border-radius: 4px;
    background: rgb(0 0 0 / 0.35);
    font-size: 0.8125rem;
    font-weight: 700;
    letter-spacing: 0.1em;
  }
  .tile-foot {
    position: absolute;
    left: 0;
    right: 0;
    bottom: 0;
    display: flex;
    flex-direction: column;
    gap: 2px;
    padding: 40px 16px 16px;
    background: linear-gradient(transparent, rgb(0 0 0 / 0.7));
    font-size: 0.875rem;
  }
  .tile-foot strong {
    font-size: 1.0625rem;
    letter-spacing: 0.04em;
  }
`;
