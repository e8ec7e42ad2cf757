// The image viewer page.
import { startImagePage } from "./image-page.ts";

startImagePage();
