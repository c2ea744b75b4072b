/**
 * A read-only zone gauge: a 250° arc drawn in SVG, clockwise from 125° left of the top to
 * 125° right of it, with the reading to one decimal in the centre. It redraws only when
 * the shown value changes.
 */
import { roundTenth } from "../../link/reply.ts";

interface GaugeOptions {
  readonly max: number;
  readonly colour: string;
}

export interface ZoneGauge {
  /** Shows a reading; NaN shows "–" with an empty arc. */
  setValue(value: number): void;
  /** The reading shown, rounded to the step of 0.1 (NaN for "–"). */
  readonly value: number;
}

const TRACK_COLOUR = "#cccccc";
/** Every gauge shows this until the first poll. */
const STARTING_READING = 20;

const SVG = "http://www.w3.org/2000/svg";
const HALF_ARC_DEGREES = 125;
const RADIUS = 40;

function pointAt(degreesFromTop: number): string {
  const a = (degreesFromTop * Math.PI) / 180;
  return `${(50 + RADIUS * Math.sin(a)).toFixed(3)} ${(50 - RADIUS * Math.cos(a)).toFixed(3)}`;
}

/** The whole 250° arc; it is longer than a half circle, hence the large-arc flag. */
const ARC_PATH = `M ${pointAt(-HALF_ARC_DEGREES)} A ${RADIUS} ${RADIUS} 0 1 1 ${pointAt(HALF_ARC_DEGREES)}`;

function arc(stroke: string): SVGPathElement {
  const path = document.createElementNS(SVG, "path");
  path.setAttribute("d", ARC_PATH);
  path.setAttribute("fill", "none");
  path.setAttribute("stroke", stroke);
  path.setAttribute("stroke-width", "8");
  path.setAttribute("pathLength", "100");
  return path;
}

/** The share of the arc (0 to 100) that a reading fills; outside the range it is clamped. */
function arcShare(value: number, max: number): number {
  if (Number.isNaN(value) || max <= 0) return 0;
  return Math.min(100, Math.max(0, (value / max) * 100));
}

/** The centre label: one decimal, or "–" for a reading that is not a number. */
function gaugeLabel(value: number): string {
  return Number.isNaN(value) ? "–" : (value + 0).toFixed(1);
}

export function createZoneGauge(host: HTMLElement, options: GaugeOptions): ZoneGauge {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 100 88");
  svg.setAttribute("class", "gauge-svg");
  svg.setAttribute("role", "img");
  const track = arc(TRACK_COLOUR);
  track.setAttribute("class", "gauge-track");
  const fill = arc(options.colour);
  fill.setAttribute("class", "gauge-value");
  const label = document.createElementNS(SVG, "text");
  label.setAttribute("class", "gauge-label");
  label.setAttribute("x", "50");
  label.setAttribute("y", "56");
  label.setAttribute("text-anchor", "middle");
  svg.append(track, fill, label);
  host.replaceChildren(svg);

  let shown = Number.NaN;
  let drawn = false;
  const gauge: ZoneGauge = {
    get value() {
      return shown;
    },
    setValue(value) {
      const stepped = Number.isNaN(value) ? Number.NaN : roundTenth(value) + 0;
      if (drawn && Object.is(stepped, shown)) return;
      drawn = true;
      shown = stepped;
      fill.setAttribute("stroke-dasharray", `${arcShare(stepped, options.max).toFixed(2)} 100`);
      label.textContent = gaugeLabel(stepped);
      svg.setAttribute(
        "aria-label",
        Number.isNaN(stepped) ? "Temperatura: brak odczytu" : `Temperatura: ${label.textContent} °C`,
      );
    },
  };
  gauge.setValue(STARTING_READING);
  return gauge;
}
