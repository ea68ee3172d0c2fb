import { svg, type SVGTemplateResult } from 'lit';
import { drawQr } from '../../../common/qr.ts';

/** A QR code of `text` as inline SVG: crisp at any size, dark on white in either appearance. */
export function qrCode(text: string, label: string): SVGTemplateResult {
  const { size, path } = drawQr(text);
  return svg`<svg class="qr" role="img" aria-label=${label} viewBox="0 0 ${size} ${size}"
    shape-rendering="crispEdges"><rect width=${size} height=${size} fill="#fff"></rect><path d=${path}
    fill="#000"></path></svg>`;
}
