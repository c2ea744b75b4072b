/**
 * The tiles' press look: a tile whose style gives it a `--press-scale` dips to that scale
 * while it is pressed and springs back when it is let go. It is a Web Animation of the
 * transform, started from here, not a `:active` rule: a style change at the press puts a
 * frame (style, pre-paint, paint) between the press and its click, in the path of the
 * tap's command.
 *
 * A press dips once it has lasted `PRESS_DELAY_MS`, as the browser's own press look for
 * touch waits, so a press that becomes a scroll does not flash. A tap let go sooner dips
 * and springs back from its click on, once the tap's command is on its way; so does a
 * click with no press (a key on a focused tile).
 */

const PRESS_DELAY_MS = 100;
/** The dip's and the spring back's length. */
const EASE_MS = 100;
/** How long a tap's dip holds, as the browser holds a tap's press look. */
const TAP_HOLD_MS = 150;

interface Press {
  readonly tile: HTMLElement;
  readonly pointer: number;
  readonly timer: ReturnType<typeof setTimeout>;
  dip?: Animation;
}

/** The tile's press scale, or "" when its style gives it no press look. */
function pressScale(tile: Element): string {
  return getComputedStyle(tile).getPropertyValue("--press-scale").trim();
}

function dip(tile: HTMLElement): Animation | undefined {
  const scale = pressScale(tile);
  if (!scale) return undefined;
  return tile.animate([{ transform: "scale(1)" }, { transform: `scale(${scale})` }], {
    duration: EASE_MS,
    easing: "ease",
    fill: "forwards",
  });
}

function tapDip(tile: HTMLElement): void {
  const scale = pressScale(tile);
  if (!scale) return;
  const total = 2 * EASE_MS + TAP_HOLD_MS;
  const pressed = { transform: `scale(${scale})`, easing: "ease" };
  tile.animate(
    [
      { transform: "scale(1)", easing: "ease" },
      { ...pressed, offset: EASE_MS / total },
      { ...pressed, offset: (EASE_MS + TAP_HOLD_MS) / total },
      { transform: "scale(1)" },
    ],
    { duration: total },
  );
}

/** Follows presses on the elements of `root` that match `tiles`; returns the cleanup. */
export function followPressLook(root: HTMLElement, tiles: string): () => void {
  const doc = root.ownerDocument;
  let press: Press | undefined;
  /** A tile whose press ended before it dipped: its click plays the tap's dip. */
  let tapped: Element | undefined;

  const end = (released: boolean): void => {
    if (!press) return;
    clearTimeout(press.timer);
    const { tile, dip: dipped } = press;
    press = undefined;
    if (!dipped) {
      tapped = released ? tile : undefined;
      return;
    }
    dipped.reverse();
    dipped.onfinish = () => dipped.cancel();
  };
  const onDown = (event: PointerEvent): void => {
    if (!event.isPrimary || event.button > 0 || !(event.target instanceof Element)) return;
    const tile = event.target.closest<HTMLElement>(tiles);
    if (!tile || !root.contains(tile)) return;
    end(false);
    const started: Press = {
      tile,
      pointer: event.pointerId,
      timer: setTimeout(() => {
        if (press === started) started.dip = dip(tile);
      }, PRESS_DELAY_MS),
    };
    press = started;
    tapped = undefined;
  };
  const onUp = (event: PointerEvent): void => {
    if (event.pointerId === press?.pointer) end(true);
  };
  const onCancel = (event: PointerEvent): void => {
    if (event.pointerId === press?.pointer) end(false);
  };
  // After the click listeners that send: the dip's style work comes once the command is out.
  const onClick = (event: MouseEvent): void => {
    const tile = event.target instanceof Element ? event.target.closest<HTMLElement>(tiles) : null;
    if (tile && (tile === tapped || (event.detail === 0 && !press)))
      requestAnimationFrame(() => tapDip(tile));
    tapped = undefined;
  };
  const capture = { capture: true, passive: true } as const;
  root.addEventListener("pointerdown", onDown, capture);
  doc.addEventListener("pointerup", onUp, capture);
  doc.addEventListener("pointercancel", onCancel, capture);
  root.addEventListener("click", onClick);
  return () => {
    end(false);
    root.removeEventListener("pointerdown", onDown, capture);
    doc.removeEventListener("pointerup", onUp, capture);
    doc.removeEventListener("pointercancel", onCancel, capture);
    root.removeEventListener("click", onClick);
  };
}
