/** The settings screen's Polish notes: what a save could not store, address and password hints. */
import { CONTROLLERS, globalAddressKey, localAddressKey, passwordKey } from "../data/controllers.ts";
import type { AddressProblem } from "../link/address.ts";

/** What each stored key is called when a save names it. */
const KEY_LABELS: Readonly<Record<string, string>> = {
  connectLocal: "tryb lokalny/globalny",
  ...Object.fromEntries(
    CONTROLLERS.flatMap((n) => [
      [localAddressKey(n), `Velmor ${n} – adres IP (lokalny)`],
      [globalAddressKey(n), `Velmor ${n} – adres IP (globalny)`],
      [passwordKey(n), `Velmor ${n} – hasło`],
    ]),
  ),
};

export function failedSaveMessage(keys: readonly string[]): string {
  const names = keys.map((key) => KEY_LABELS[key] ?? key).join("; ");
  return `Nie zapisano: ${names}. Wpisane wartości zostały na ekranie, ale po ponownym uruchomieniu wrócą poprzednie. Spróbuj zapisać jeszcze raz.`;
}

/** The controllers whose passwords the credential store could not read, as "Velmor 1, Velmor 3". */
function controllersOf(names: readonly string[]): string[] {
  return CONTROLLERS.filter((n) => names.includes(passwordKey(n))).map((n) => `Velmor ${n}`);
}

export function lostPasswordsMessage(names: readonly string[]): string {
  const controllers = controllersOf(names);
  const which = controllers.length > 0 ? `hasło dla: ${controllers.join(", ")}` : "hasła";
  return `Zapisanych haseł nie dało się odczytać, więc klucz, którym były chronione, został zastąpiony nowym. Wpisz ponownie ${which} i zapisz ustawienia.`;
}

export const LOST_PASSWORD_NOTE = "Zapisanego hasła nie dało się odczytać. Wpisz je ponownie.";

export const SESSION_ONLY_NOTICE =
  "Aplikacja nie jest otwarta przez bezpieczne połączenie (https lub localhost), więc przeglądarka nie pozwala chronić haseł. Hasła będą pamiętane tylko do zamknięcia aplikacji i nie są nigdzie zapisywane.";

function characterName(character: string): string {
  if (character === " ") return "spację";
  if (/\s/u.test(character)) return "odstęp";
  return `znak „${character}”`;
}

/** Why a flagged address is not used: the app treats it as no address at all. */
const UNUSED_ADDRESS_NOTE = "Dopóki adres jest błędny, aplikacja nic na niego nie wysyła.";

function problemText(problem: AddressProblem): string {
  switch (problem.kind) {
    case "character":
      return `Adres zawiera ${characterName(problem.character)}. Wpisz samą nazwę hosta lub adres IP, ewentualnie z portem, np. 192.168.0.177:8080.`;
    case "port":
      return "Port po dwukropku musi być liczbą od 1 do 65535.";
    case "form":
      return "To nie jest nazwa hosta ani adres IP, np. 192.168.0.177 lub velmor.local:8080.";
  }
}

/** What is wrong with an address and that nothing goes to it; the text is stored all the same. */
export function addressNote(problem: AddressProblem): string {
  return `${problemText(problem)} ${UNUSED_ADDRESS_NOTE}`;
}
