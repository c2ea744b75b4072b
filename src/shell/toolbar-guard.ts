/**
 * While the toolbar is inactive its `tab-to-dis` entries do nothing. CSS already takes
 * their pointer events; this also stops clicks that arrive some other way (keyboard,
 * assistive tools) before the framework's own click handling sees them.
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
  return () => toolbar.removeEventListener("click", onClick, true);
}
