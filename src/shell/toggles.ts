/** Framework7 toggles are a label around a checkbox; a toggle's class may sit on either. */
export function toggleInputs(root: ParentNode, name: string): HTMLInputElement[] {
  return Array.from(
    root.querySelectorAll<HTMLInputElement>(
      `.${name} input[type="checkbox"], input[type="checkbox"].${name}, input[type="checkbox"]#${name}`,
    ),
  );
}

/** Sets toggles without running their change handlers (a set `checked` fires no event). */
export function setToggles(inputs: readonly HTMLInputElement[], on: boolean): void {
  for (const input of inputs) if (input.checked !== on) input.checked = on;
}

/** Runs `handler` with the toggle's new state on each user change; returns the cleanup. */
export function onToggle(
  inputs: readonly HTMLInputElement[],
  handler: (on: boolean, input: HTMLInputElement) => void,
) {
  const listeners = inputs.map((input) => {
    const listener = () => handler(input.checked, input);
    input.addEventListener("change", listener);
    return () => input.removeEventListener("change", listener);
  });
  return () => {
    for (const remove of listeners) remove();
  };
}
