/** Types of framework7-subset.mjs for the TypeScript tests. */
export const ROOT: string;
export const SUBSET_FONT: string;
export const SUBSET_LIST: string;
export function iconPackage(): string;
export function allLigatures(folder?: string): Set<string>;
export function usedLigatures(srcDir?: string, ligatures?: Set<string>): string[];
