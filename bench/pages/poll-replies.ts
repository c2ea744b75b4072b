// Canned poll replies: two per view kind that differ in every field and in everything shown.

export type StepKind = "room" | "heating" | "home" | "scene" | "clock";

export const STEP_KINDS: readonly StepKind[] = ["room", "heating", "home", "scene", "clock"];

export const VIEW_OF: Record<StepKind, string> = {
  room: "view-room-1",
  heating: "view-heating-1",
  home: "view-home",
  scene: "view-scene-1",
  clock: "view-clock-1",
};

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

const REPLIES: Record<StepKind, (b: 0 | 1) => string[]> = {
  // temperature, three info texts, sixteen switches, two temperatures, two dimmers
  room: (b) => [
    `${21 + b}.4`,
    ...range(3).map((i) => `Info ${i} <b>${b ? "B" : "A"}</b>`),
    ...range(16).map(() => `${1 - b}`),
    `${20 + b}.5`,
    `${17 + b}.5`,
    `${10 + b * 10}`,
    `${20 + b * 10}`,
  ],
  // twelve readings, 24 set-points
  heating: (b) => [
    ...range(12).map((z) => `${15 + z + b}.${z % 10}`),
    ...range(24).map((i) => `${18 + b}.${i % 10}`),
  ],
  // three info texts, six favourite states
  home: (b) => [...range(3).map((i) => `Wiadomość ${i} ${b ? "B" : "A"}`), ...range(6).map(() => `${1 - b}`)],
  // four scene levels
  scene: (b) => range(4).map((i) => `${i + 1 + b}`),
  // sixteen times in seconds
  clock: (b) => range(16).map((i) => `${3600 * i + 60 * b + 30}`),
};

export function replyPair(kind: StepKind): readonly [string, string] {
  return [REPLIES[kind](0).join("`"), REPLIES[kind](1).join("`")];
}
