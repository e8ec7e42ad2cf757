import { type KeyValueStorage, writeText } from "../platform/storage";
import { setRoomLanguage, setVideoRatioItems } from "../store/stateActions";
import type { Bag, RoomAction } from "../store/types";
import { buildVideoRatioItems, DEFAULT_FRAME_RATE } from "./videoRatios";
import { zhCN } from "./zh-CN";

/** The page function that relabels an embedding page on every language change. */
export type PageSetLang = (catalogue: Bag, lang: string) => void;

export interface LanguageContext {
  store: { dispatch(action: RoomAction): unknown };
  storage: KeyValueStorage;
  logger?: { error(...args: unknown[]): void };
  /** Where `setLang` is looked up; the page's global scope by default. */
  page?: { setLang?: unknown };
  /** Web-app mode sets the room title after a language change. */
  webApp?: boolean;
  setRoomTitle?: () => void;
  /** The three device-list rebuilds, run in this order after the switch. */
  devices?: {
    _updateAudioDevices(): Promise<void>;
    _updateAudioOutputDevices(): Promise<void>;
    _updateWebcams(): Promise<void>;
  };
  frameRate?: number;
}

/** The catalogue for a language code: the library carries only Simplified Chinese. */
export function catalogueFor(_lang: string): Bag {
  return zhCN;
}

/**
 * Installs the catalogue and records the code. Everything up to the room title happens before the
 * first wait, so a constructor that calls this finds the video ratio table in place.
 */
export async function setLanguage(ctx: LanguageContext, lang: string, callback?: () => void): Promise<void> {
  const log = (what: string, err: unknown) => ctx.logger?.error(`setLanguage() | ${what} failed:`, err);
  try {
    const catalogue = catalogueFor(lang);
    ctx.store.dispatch(setRoomLanguage(catalogue, lang));
    writeText(ctx.storage, "language", lang);

    const page = ctx.page ?? (globalThis as { setLang?: unknown });
    if (typeof page.setLang === "function") {
      try {
        (page.setLang as PageSetLang)(catalogue, lang);
      } catch (err) {
        log("page setLang", err);
      }
    }

    ctx.store.dispatch(
      setVideoRatioItems(buildVideoRatioItems(catalogue, ctx.frameRate ?? DEFAULT_FRAME_RATE)),
    );

    if (callback) {
      try {
        callback();
      } catch (err) {
        log("callback", err);
      }
    }

    if (ctx.webApp) {
      try {
        ctx.setRoomTitle?.();
      } catch (err) {
        log("room title", err);
      }
    }

    // Relabel the device lists with the new catalogue.
    if (ctx.devices) {
      await ctx.devices._updateAudioDevices();
      await ctx.devices._updateAudioOutputDevices();
      await ctx.devices._updateWebcams();
    }
  } catch (err) {
    log("language switch", err);
  }
}
