/** Types of rooms.mjs for the TypeScript tests. */
export const roomPictures: readonly { readonly file: string; readonly draw: () => string }[];
export function shippedFile(name: string): string;
