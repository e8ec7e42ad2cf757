// Loaded by pages: publishes the engine as the page global `DM`.
import { DM } from "./namespace.ts";

declare global {
  interface Window {
    DM: typeof DM;
  }
}

window.DM = DM;
