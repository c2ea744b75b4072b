/**
 * The commands the user has given and that have not gone out yet, kept as intent: one
 * entry per target (a controller and a tile's command or a value command's prefix), not
 * one job per input event.
 *
 * - A value (set-point, colour, time) for a target replaces the one queued for it; a value
 *   equal to the one last sent for the target is not sent again.
 * - Toggles of one target keep their meaning: two queued toggles cancel out, so the
 *   controller ends in the state the taps mean, with at most one toggle waiting.
 * - An intent may be held until its view's load has answered; it is then sent if it still
 *   means what the user saw, and dropped otherwise.
 * - Unsent intents are dropped when the app goes to the background or their controller is
 *   found lost; nothing the user did earlier goes out later.
 *
 * The first command after a quiet spell goes out at the thread's next turn; each further
 * one waits behind the timer ticks that fell due meanwhile, so the active view's poll
 * keeps its turn between commands.
 */
import type { Thread } from "../core/thread.ts";
import type { Controller } from "../data/controllers.ts";

export interface CommandIntent {
  readonly controller: Controller | undefined;
  /** What the command acts on: a tile's whole command, or a value command's prefix. */
  readonly target: string;
  /** A toggle flips an output; a value sets one. */
  readonly kind: "toggle" | "value";
  /** The view the command was given on. */
  readonly view?: Element;
  /** The value part appended to the target (value intents). */
  readonly value?: string;
  /**
   * Keeps the intent unsent until `whenLoaded` calls back; then it goes if `stillMeant()`
   * holds, else it is dropped.
   */
  readonly hold?: {
    whenLoaded(go: () => void): void;
    stillMeant(): boolean;
  };
  /** The command is going out now. */
  readonly onSent?: () => void;
  /** The command's exchange has ended. */
  readonly onAnswered?: () => void;
  /** The intent will not go out: cancelled by a later one, replaced, dropped or unchanged. */
  readonly onDropped?: () => void;
}

export interface CommandQueue {
  /** Takes one act of the user. */
  submit(intent: CommandIntent): void;
  /** Forgets the value last sent for a target: the next one goes even if it is equal. */
  forget(controller: Controller | undefined, target: string): void;
  /** Drops every unsent command to controller `n` (it was found lost). */
  dropCommands(n: Controller): void;
  /** Drops every unsent command (the app went to the background). */
  dropAll(): void;
  /** Drops the held intents that match (their view was left). */
  dropHeld(matches: (intent: CommandIntent) => boolean): void;
  /** Unsent commands, held ones included. */
  readonly size: number;
}

interface IntentQueueDependencies {
  readonly thread: Pick<Thread, "run" | "runAfterTicks">;
  /** The exchange of one command. */
  readonly send: (controller: Controller | undefined, command: string) => Promise<unknown>;
  /** Whether commands may go out now (the app is in front); when not, they are dropped. */
  readonly canSend?: () => boolean;
}

interface Entry {
  readonly key: string;
  intent: CommandIntent;
  held: boolean;
}

const keyOf = (controller: Controller | undefined, target: string): string =>
  `${controller ?? "-"} ${target}`;

export function createIntentQueue(deps: IntentQueueDependencies): CommandQueue {
  const entries = new Map<string, Entry>();
  const lastSent = new Map<string, string>();
  let scheduled = false;

  function remove(entry: Entry): void {
    if (entries.get(entry.key) === entry) entries.delete(entry.key);
  }

  function drop(entry: Entry): void {
    remove(entry);
    entry.intent.onDropped?.();
  }

  function schedule(afterTicks: boolean): void {
    if (scheduled || ![...entries.values()].some((entry) => !entry.held)) return;
    scheduled = true;
    const job = () => {
      scheduled = false;
      return sendNext();
    };
    void (afterTicks ? deps.thread.runAfterTicks(job) : deps.thread.run(job));
  }

  async function sendNext(): Promise<void> {
    if (deps.canSend && !deps.canSend()) {
      for (const entry of [...entries.values()]) drop(entry);
      return;
    }
    const entry = [...entries.values()].find((candidate) => !candidate.held);
    if (!entry) return;
    remove(entry);
    const { intent } = entry;
    const command = intent.kind === "value" ? intent.target + (intent.value ?? "") : intent.target;
    if (intent.kind === "value") lastSent.set(entry.key, intent.value ?? "");
    intent.onSent?.();
    try {
      await deps.send(intent.controller, command);
      intent.onAnswered?.();
    } finally {
      schedule(true);
    }
  }

  function release(entry: Entry): void {
    if (entries.get(entry.key) !== entry || !entry.held) return;
    if (!entry.intent.hold?.stillMeant()) {
      drop(entry);
      return;
    }
    entry.held = false;
    schedule(false);
  }

  function submitValue(key: string, intent: CommandIntent): void {
    const queued = entries.get(key);
    if (queued) {
      queued.intent.onDropped?.();
      queued.intent = intent;
      if (!queued.held && lastSent.get(key) === intent.value) drop(queued);
      return;
    }
    if (!intent.hold && lastSent.get(key) === intent.value) {
      intent.onDropped?.();
      return;
    }
    add(key, intent);
  }

  function submitToggle(key: string, intent: CommandIntent): void {
    const queued = entries.get(key);
    if (!queued) {
      add(key, intent);
      return;
    }
    // The second toggle undoes the first: neither goes.
    drop(queued);
    intent.onDropped?.();
  }

  function add(key: string, intent: CommandIntent): void {
    const entry: Entry = { key, intent, held: intent.hold !== undefined };
    entries.set(key, entry);
    // After the job that answered the load: the poll step that follows it shows the states.
    if (entry.held) intent.hold?.whenLoaded(() => void deps.thread.run(() => release(entry)));
    else schedule(false);
  }

  function dropWhere(matches: (entry: Entry) => boolean): void {
    for (const entry of [...entries.values()]) if (matches(entry)) drop(entry);
  }

  return {
    submit(intent) {
      const key = keyOf(intent.controller, intent.target);
      if (intent.kind === "value") submitValue(key, intent);
      else submitToggle(key, intent);
    },
    forget(controller, target) {
      lastSent.delete(keyOf(controller, target));
    },
    dropCommands(n) {
      dropWhere((entry) => entry.intent.controller === n);
    },
    dropAll() {
      dropWhere(() => true);
    },
    dropHeld(matches) {
      dropWhere((entry) => entry.held && matches(entry.intent));
    },
    get size() {
      return entries.size;
    },
  };
}
