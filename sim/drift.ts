import { type ControllerValues, formatDecimal } from "./values.ts";

const READINGS = /^(?:tpok\d+o|tsog\d+o)$/;
const SPREAD = 1.5;

/**
 * Lets the temperature readings wander by 0.1 now and then, never more than 1.5 from
 * where they started, so a demo looks alive. Gives the function that stops it.
 */
export function startDrift(values: ControllerValues, periodMs = 3000, random = Math.random): () => void {
  const start = new Map<string, number>();
  for (const [name, text] of Object.entries(values.named)) {
    const number = Number(text.replace(",", "."));
    if (READINGS.test(name) && Number.isFinite(number)) start.set(name, number);
  }
  const timer = setInterval(() => {
    for (const [name, origin] of start) {
      if (random() > 0.3) continue;
      const current = Number((values.named[name] ?? "").replace(",", "."));
      if (!Number.isFinite(current)) continue;
      const next = current + (random() < 0.5 ? -0.1 : 0.1);
      if (Math.abs(next - origin) <= SPREAD) values.named[name] = formatDecimal(next, 1);
    }
  }, periodMs);
  timer.unref();
  return () => clearInterval(timer);
}
