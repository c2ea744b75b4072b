/*
 * Fills the "icons" element with pictogram cells once the page is parsed.
 */
import "../controls/pictograms.css";
import "./page.css";
import { appendPictogramCells } from "./cells.ts";

function fillReferencePage(): void {
  const container = document.getElementById("icons");
  if (container) appendPictogramCells(container);
}

// A listener added after DOMContentLoaded has fired would never run.
if (document.readyState === "loading") {
  document.addEventListener("DOMContentLoaded", fillReferencePage, { once: true });
} else {
  fillReferencePage();
}
