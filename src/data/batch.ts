/**
 * Command batches declared as named groups of commands. The batch text and the place of
 * every reply field come from the same declaration, so reordering or growing a group
 * moves the fields with it and no offset is kept anywhere else.
 */

/** The commands of a batch in named groups, in batch order. */
type BatchLayout = Readonly<Record<string, readonly string[]>>;

/** Reads member n (from 1) of a group; undefined outside the group or past the reply's end. */
type GroupReader = (member?: number) => string | undefined;

type FieldReader<L extends BatchLayout> = { readonly [K in keyof L]: GroupReader };

interface DeclaredBatch<L extends BatchLayout> {
  /** The CommandBatch: every command of every group, joined by "&". */
  readonly text: string;
  /** The reply's fields by group and member; field i answers command i of `text`. */
  read(fields: readonly string[]): FieldReader<L>;
}

export function declareBatch<L extends BatchLayout>(layout: L): DeclaredBatch<L> {
  const starts: Array<readonly [keyof L, number, number]> = [];
  let next = 0;
  for (const [name, commands] of Object.entries(layout)) {
    starts.push([name, next, commands.length]);
    next += commands.length;
  }
  return {
    text: Object.values(layout).flat().join("&"),
    read(fields) {
      const reader = {} as Record<keyof L, GroupReader>;
      for (const [name, start, size] of starts) {
        reader[name] = (member = 1) =>
          Number.isInteger(member) && member >= 1 && member <= size ? fields[start + member - 1] : undefined;
      }
      return reader;
    },
  };
}
