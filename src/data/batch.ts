/**
 * Command batches declared as named groups of commands. The batch text and the place of
 * every reply field come from the same declaration, so reordering or growing a group
 * moves the fields with it and no offset is kept anywhere else.
 */

/** A group's commands: members 1, 2, … in order, or members by name in declaration order. */
export type Group = readonly string[] | Readonly<Record<string, string>>;

/** The commands of a batch in named groups, in batch order. */
export type BatchLayout = Readonly<Record<string, Group>>;

/** How a group's members are addressed: by place from 1, or by name. */
export type MemberOf<G extends Group> = G extends readonly string[] ? number : Extract<keyof G, string>;

/** The reply fields of one group, which knows its own members. */
interface GroupReader<M extends number | string = number> {
  /** Reads one member (the first by default); undefined outside the group or past the reply's end. */
  (member?: M): string | undefined;
  /** How many commands the group declares. */
  readonly size: number;
  /** The group's members in batch order: places 1 … size, or the declared names. */
  readonly keys: readonly M[];
  /** Every member's field in batch order; undefined past the reply's end. */
  members(): (string | undefined)[];
}

type FieldReader<L extends BatchLayout> = { readonly [K in keyof L]: GroupReader<MemberOf<L[K]>> };

export interface DeclaredBatch<L extends BatchLayout, R = FieldReader<L>> {
  /** The CommandBatch: every command of every group, joined by "&". */
  readonly text: string;
  /** The groups as declared, in batch order. */
  readonly layout: L;
  /** The reply's fields by group and member; field i answers command i of `text`. */
  read(fields: readonly string[]): R;
}

function commandsOf(group: Group): readonly string[] {
  return Array.isArray(group) ? group : Object.values(group);
}

function keysOf(group: Group): readonly (number | string)[] {
  return Array.isArray(group) ? group.map((_, i) => i + 1) : Object.keys(group);
}

function groupReader(
  fields: readonly string[],
  start: number,
  keys: readonly (number | string)[],
): GroupReader<number | string> {
  const read = (member: number | string = keys[0] ?? 1) => {
    const place = keys.indexOf(member);
    return place < 0 ? undefined : fields[start + place];
  };
  return Object.assign(read, {
    size: keys.length,
    keys,
    members: () => keys.map((_, place) => fields[start + place]),
  });
}

/**
 * Declares a batch. `view`, when given, turns the group readers into the reader that the
 * screens use (a zone's set point, a wheel's components).
 */
export function declareBatch<L extends BatchLayout>(layout: L): DeclaredBatch<L>;
export function declareBatch<L extends BatchLayout, R>(
  layout: L,
  view: (read: FieldReader<L>) => R,
): DeclaredBatch<L, R>;
export function declareBatch<L extends BatchLayout, R>(
  layout: L,
  view?: (read: FieldReader<L>) => R,
): DeclaredBatch<L, R | FieldReader<L>> {
  const groups: Array<readonly [string, number, readonly (number | string)[]]> = [];
  let next = 0;
  for (const [name, group] of Object.entries(layout)) {
    const keys = keysOf(group);
    groups.push([name, next, keys]);
    next += keys.length;
  }
  return {
    text: Object.values(layout).flatMap(commandsOf).join("&"),
    layout,
    read(fields) {
      const reader: Record<string, GroupReader<number | string>> = {};
      for (const [name, start, keys] of groups) reader[name] = groupReader(fields, start, keys);
      const read = reader as unknown as FieldReader<L>;
      return view ? view(read) : read;
    },
  };
}

/** A name list declared as named groups of pieces, in list order, each with its size. */
interface DeclaredNameList<L extends Readonly<Record<string, number>>> {
  /** How many pieces the list holds; pieces past it are ignored. */
  readonly size: number;
  /** The list's pieces by group and member (from 1). */
  read(pieces: readonly string[]): { readonly [K in keyof L]: GroupReader };
}

export function declareNameList<L extends Readonly<Record<string, number>>>(sizes: L): DeclaredNameList<L> {
  const layout = Object.fromEntries(
    Object.entries(sizes).map(([name, size]) => [name, Array.from({ length: size }, () => "")]),
  );
  const batch = declareBatch(layout);
  return {
    size: Object.values(sizes).reduce((sum, size) => sum + size, 0),
    read: (pieces) => batch.read(pieces) as { readonly [K in keyof L]: GroupReader },
  };
}
