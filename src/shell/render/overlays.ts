import type { Controller } from "../../data/controllers.ts";

/** "Łączenie z Velmorem...", the home view's connecting overlay, active at start. */
export function renderConnectingOverlay(): string {
  return `<div class="velmor-overlay velmor-connecting active" role="status"><div class="velmor-overlay-text">Łączenie z Velmorem...</div></div>`;
}

/** The not-connected overlay of the controller named by the view's `data-velmorref`. */
export function renderNotConnectedOverlay(n: Controller): string {
  return `<div class="velmor-overlay velmor-notconnected" role="alert"><div class="velmor-overlay-text">Brak połączenia z Velmorem ${n}.</div><a href="#" class="link check-again">Sprawdź ponownie</a></div>`;
}

/** The settings view's saving overlay, shown while a save is under way. */
export function renderSavingOverlay(): string {
  return `<div class="velmor-overlay velmor-overlay-set" role="status"><div class="velmor-overlay-text">Zapisywanie i weryfikowanie...</div></div>`;
}
