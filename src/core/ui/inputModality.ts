// Which input moved the focus last: keys or a pointer. Engines guess this for
// :focus-visible on their own, and WebKit's guess misses keys that come from
// outside the window's own keyboard (an automation driver's, an assistive
// switch's): the focus ring also follows this record, set on the root element.
export const MODALITY_ATTRIBUTE = 'data-input-modality';

export type InputModality = 'keyboard' | 'pointer';

/** Keeps the root element's modality up to date; returns the stop. */
export function trackInputModality(doc: Document): () => void {
  const root = doc.documentElement;
  const set = (modality: InputModality) => {
    if (root.getAttribute(MODALITY_ATTRIBUTE) !== modality) root.setAttribute(MODALITY_ATTRIBUTE, modality);
  };
  // A shortcut chord is no walk through the controls.
  const onKey = (e: KeyboardEvent) => {
    if (!e.metaKey && !e.ctrlKey && !e.altKey) set('keyboard');
  };
  const onPointer = () => set('pointer');
  const options = { capture: true, passive: true } as const;
  doc.addEventListener('keydown', onKey, options);
  for (const type of ['pointerdown', 'mousedown', 'touchstart'] as const) doc.addEventListener(type, onPointer, options);
  return () => {
    doc.removeEventListener('keydown', onKey, options);
    for (const type of ['pointerdown', 'mousedown', 'touchstart'] as const) doc.removeEventListener(type, onPointer, options);
  };
}
