/** A time field with its input mask; the clock code writes through it so the mask stays in step. */
export interface TimeMask {
  setText(text: string): void;
}

export type AttachTimeMask = (input: HTMLInputElement) => TimeMask;

/** Loads the mask code; called once, when the first clock screen is shown. */
export type TimeMaskLoader = () => Promise<AttachTimeMask>;
