/**
 * While the toolbar is inactive its `tab-to-dis` entries do nothing. CSS already takes
 * their pointer events; this also stops clicks that arrive some other way (keyboard,
 * assistive tools) before the framework's own click handling sees them, and marks them
 * `aria-disabled` meanwhile.
 */
export function guardInactiveToolbar(root: ParentNode): () => void {
  const toolbar = root.querySelector<HTMLElement>("#toolbar");
  if (!toolbar) return () => {};
  const onClick = (event: Event): void => {
    const entry = (event.target as Element | null)?.closest?.(".tab-to-dis");
    if (!entry || !toolbar.classList.contains("toolbar-inactive")) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  toolbar.addEventListener("click", onClick, true);
  // Assistive tools hear the inactive entries as unavailable, whoever switches the class.
  const markEntries = (): void => {
    const inactive = toolbar.classList.contains("toolbar-inactive") ? "true" : null;
    for (const entry of toolbar.querySelectorAll(".tab-to-dis")) {
      if (inactive === null) entry.removeAttribute("aria-disabled");
      else if (entry.getAttribute("aria-disabled") !== inactive)
        entry.setAttribute("aria-disabled", inactive);
    }
  };
  markEntries();
  const observer = "MutationObserver" in globalThis ? new MutationObserver(markEntries) : undefined;
  observer?.observe(toolbar, { attributes: true, attributeFilter: ["class"] });
  return () => {
    toolbar.removeEventListener("click", onClick, true);
    observer?.disconnect();
  };
}
