import { batch, type Controller, type ViewDescriptor } from "./types.ts";

const CONTROLLERS: readonly Controller[] = [1, 2, 3];
export const ZONES = Array.from({ length: 12 }, (_, i) => i + 1);

export const heatingPollBatch = batch([
  ...ZONES.map((z) => `@gca?tsog${z}o`),
  ...ZONES.flatMap((z) => [`@gca?tsog${z}ud`, `@gca?tsog${z}un`]),
]);

export const heatingViews: readonly ViewDescriptor[] = CONTROLLERS.map((n) => ({
  id: `view-heating-${n}`,
  kind: "heating-holder",
  title: `Strefa ogrzewania ${n}`,
  velmor: n,
  initRequest: "@gtx?073",
  intervalRequest: heatingPollBatch,
}));

export interface ZoneDeclaration {
  readonly zone: number;
  readonly dayCommand: string;
  readonly nightCommand: string;
  readonly max: 30 | 100;
  readonly colour: "#66CC66" | "#1c6310";
  readonly popup: "popup-value-low" | "popup-value-high";
}

export const zones: readonly ZoneDeclaration[] = ZONES.map((z) => {
  const low = z <= 8;
  return {
    zone: z,
    dayCommand: `@svn?${35 + 2 * z}=`,
    nightCommand: `@svn?${36 + 2 * z}=`,
    max: low ? 30 : 100,
    colour: low ? "#66CC66" : "#1c6310",
    popup: low ? "popup-value-low" : "popup-value-high",
  };
});
