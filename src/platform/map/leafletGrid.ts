// The grid drawn under a map without tiles: one CSS background on the map's
// container, kept under the map's own pixel grid as it pans and zooms.
import type L from 'leaflet';

export const GRID_SIZE = 256;

/**
 * One square of the grid as an image for a CSS background: its edges drawn solid,
 * its middle lines dashed.
 */
export function gridImage(lines: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${GRID_SIZE}" height="${GRID_SIZE}">` +
    `<path d="M0.5 0V${GRID_SIZE}M0 0.5H${GRID_SIZE}" stroke="${lines}" fill="none"/>` +
    `<path d="M${GRID_SIZE / 2 + 0.5} 0V${GRID_SIZE}M0 ${GRID_SIZE / 2 + 0.5}H${GRID_SIZE}" ` +
    `stroke="${lines}" stroke-dasharray="2 4" fill="none"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/**
 * Keeps the container's grid image under the map's own pixel grid as the map pans
 * and zooms: one background on one element, rather than a drawn tile per square.
 */
export function followGrid(map: L.Map) {
  const container = map.getContainer();
  const place = () => {
    const corner = map.containerPointToLayerPoint([0, 0]).add(map.getPixelOrigin());
    const x = -(((corner.x % GRID_SIZE) + GRID_SIZE) % GRID_SIZE);
    const y = -(((corner.y % GRID_SIZE) + GRID_SIZE) % GRID_SIZE);
    container.style.backgroundPosition = `${x}px ${y}px`;
  };
  map.on('move zoom viewreset resize', place);
  place();
  return () => {
    map.off('move zoom viewreset resize', place);
  };
}
