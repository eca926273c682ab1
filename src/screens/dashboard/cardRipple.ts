// The card's touch ripple, drawn without React: a circle grows from the touch
// and fades once the finger lifts. A press adds one element and two compositor
// animations, no render and no style rule, so the tap that follows (which opens
// a screen) is not held up by it.
const GROW_MS = 550;
const FADE_MS = 550;
const OPACITY = 0.3;
const EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** Starts a ripple in `host` (an element covering the card) at the touch's page point; the returned function lets it fade. */
export function startRipple(host: HTMLElement, clientX: number, clientY: number): () => void {
  const rect = host.getBoundingClientRect();
  const x = clientX - rect.left;
  const y = clientY - rect.top;
  // Reaches the farthest corner: the whole card is covered when it has grown.
  const radius = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
  const circle = document.createElement('span');
  Object.assign(circle.style, {
    position: 'absolute',
    left: `${x - radius}px`,
    top: `${y - radius}px`,
    width: `${radius * 2}px`,
    height: `${radius * 2}px`,
    borderRadius: '50%',
    background: 'currentColor',
    opacity: String(OPACITY),
    pointerEvents: 'none',
  });
  host.append(circle);
  circle.animate([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], { duration: GROW_MS, easing: EASE, fill: 'forwards' });
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const fade = circle.animate([{ opacity: OPACITY }, { opacity: 0 }], { duration: FADE_MS, easing: EASE, fill: 'forwards' });
    fade.onfinish = () => circle.remove();
    // A page hidden meanwhile may never finish it.
    fade.oncancel = () => circle.remove();
  };
}
