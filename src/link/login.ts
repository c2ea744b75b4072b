/**
 * The login refresh `updatePassword`: hands each controller its password through the
 * login frame at 0, 300 and 600 ms, then rests the frame on the blank page at 900 ms.
 * A newer refresh cancels the steps of an older one still pending; the frame itself
 * abandons any load under way when it is pointed elsewhere.
 */
import type { Thread, TimerHandle } from "../core/thread.ts";
import { addressOf, CONTROLLERS, type ControllerNumber, type SettingsReader } from "./address.ts";

/** Where login requests go; pointing it at a new address abandons the load under way. */
export interface LoginTarget {
  load(url: string): void;
  /** Ends the last login load. */
  rest(): void;
}

export const LOGIN_STEP_MS = 300;

/** The login request of one controller; the password travels as the one `q0` value. */
export function loginUrl(address: string, password: string): string {
  return `http://${address}/u7.cgi?q0=${encodeURIComponent(password)}`;
}

export interface LoginDependencies {
  readonly thread: Pick<Thread, "after">;
  readonly settings: SettingsReader;
  readonly credentials: SettingsReader;
  readonly target: LoginTarget;
}

export function createLoginRefresh({ thread, settings, credentials, target }: LoginDependencies): () => void {
  let pending: TimerHandle[] = [];

  return function updatePassword() {
    for (const handle of pending) handle.cancel();
    // Mode, addresses and passwords are read once, here; later changes wait for the next refresh.
    const urls = CONTROLLERS.map((n: ControllerNumber) => {
      const address = addressOf(settings, n);
      if (address === undefined || address === "") return undefined;
      return loginUrl(address, credentials.get(`setting-velmor${n}-pass`) ?? "");
    });
    const loadAt = (url: string | undefined) => () => {
      if (url !== undefined) target.load(url);
    };
    loadAt(urls[0])();
    pending = [
      thread.after(LOGIN_STEP_MS, loadAt(urls[1])),
      thread.after(2 * LOGIN_STEP_MS, loadAt(urls[2])),
      thread.after(3 * LOGIN_STEP_MS, () => target.rest()),
    ];
  };
}

/** A login target over the hidden page frame `velmorCommandFrame`. */
export function frameLoginTarget(frame: HTMLIFrameElement, blankPage: string): LoginTarget {
  return {
    load: (url) => {
      frame.src = url;
    },
    rest: () => {
      frame.src = blankPage;
    },
  };
}

/**
 * A login target over a transport whose replies are ignored (the phone's native HTTP,
 * where a page frame would be blocked as mixed content). Native requests cannot be
 * abandoned, so resting is a no-op; each request still ends within its own limit.
 */
export function transportLoginTarget(
  get: (url: string, limitMs: number) => Promise<unknown>,
  limitMs = 5000,
): LoginTarget {
  return {
    load: (url) => {
      void get(url, limitMs).catch(() => {});
    },
    rest: () => {},
  };
}
