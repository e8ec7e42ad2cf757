// The document viewer page.
import { startDocumentPage } from "./document-page.ts";

startDocumentPage();
