// Runs in the page (a text, since Jest's compiler would rewrite a function): whether
// the place's marker stands at the middle of the open location picker's map.
export const MARKER_CENTRED = `(() => {
  const map = document.querySelector('[role="dialog"] .leaflet-container');
  const marker = map && map.querySelector('.leaflet-marker-icon[title="Marked place"]');
  if (!marker) return false;
  const m = map.getBoundingClientRect();
  const p = marker.getBoundingClientRect();
  // The marker's point is the middle of its lower edge.
  return Math.abs(p.left + p.width / 2 - (m.left + m.width / 2)) < 2 &&
    Math.abs(p.bottom - (m.top + m.height / 2)) < 2;
})()`;
