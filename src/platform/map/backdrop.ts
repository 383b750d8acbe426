import type { MapStyleRule } from './types';

const LIGHT = { ground: '#eeece6', lines: '#c9c5ba' };

/**
 * The colours of the browser map's own backdrop, taken from the style rules
 * the phone's map gets (ground from "geometry", lines from the label colour),
 * so the dark look holds on both.
 */
export function backdropOf(rules: readonly MapStyleRule[]): { ground: string; lines: string } {
  const colour = (elementType: string) =>
    rules.find((rule) => rule.elementType === elementType)?.stylers[0]?.color;
  return {
    ground: colour('geometry') ?? LIGHT.ground,
    lines: colour('labels.text.fill') ?? LIGHT.lines,
  };
}
