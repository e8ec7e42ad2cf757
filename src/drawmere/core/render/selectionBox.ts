// Only the select tool makes selection boxes: their painters are registered where it is loaded,
// so pages that have not loaded it yet do not carry them.
import { drawSelectionBox } from "./canvas/selectionBox.ts";
import { defineCanvasRenderer } from "./canvasRenderer.ts";
import { selectionBoxToSVG } from "./svg/selectionBox.ts";
import { defineSVGRenderer } from "./svgRenderer.ts";

defineCanvasRenderer("SelectionBox", drawSelectionBox);
defineSVGRenderer("SelectionBox", selectionBoxToSVG);
