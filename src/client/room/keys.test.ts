/*
 * Feeds key presses to handleKey with a real store, an in-memory page and in-memory storage, then
 * checks what changed. The table covers who may switch the view with 1 and 2 and what a running
 * share blocks. The other tests cover typing in text fields, the advanced mode toggle, and the
 * Ctrl+Alt switch that must keep address and storage in step.
 */
import { describe, expect, it } from "vitest";
import { MemoryPage } from "../env/page";
import { Logger } from "../Logger";
import { MemoryStorage } from "../platform/storage";
import { createRoomStore } from "../store/createRoomStore";
import { setScreenShare } from "../store/stateActions";
import type { ClientContext } from "../context";
import { handleKey } from "./keys";

function context(canControl: boolean, hostRole = "none") {
  const storage = new MemoryStorage();
  const store = createRoomStore({ storage, logging: false });
  const page = new MemoryPage("?room=1");
  const shown: string[] = [];
  // Holds just the parts these key presses reach; the cast hides the rest, so a shortcut that
  // needs more context needs more here.
  const ctx = {
    store,
    storage,
    page,
    meeting: { canControl },
    me: { holdsHostRole: hostRole !== "none" && hostRole !== "" },
    logger: new Logger("test"),
    media: { micProducer: null },
    notify: (text: string) => shown.push(text),
  } as unknown as ClientContext;
  // Plain presses outside text fields are the default; extra overrides single fields, such as both
  // modifiers.
  const press = (key: string, extra = {}) =>
    handleKey(ctx, { key, ctrlKey: false, altKey: false, inTextField: false, ...extra });
  return { ctx, store, storage, page, shown, press };
}

describe("keys", () => {
  // A null mode means the display mode must stay as it was, and a null text that no message is
  // shown. The third row has control, yet the share blocks key 1.
  it.each([
    // control, host role, sharing, key -> display mode, text
    [true, "none", false, "1", "democratic", "切换为画廊视图"],
    [false, "cohost", false, "2", "filmstrip", "切换为缩略视图"],
    [true, "none", true, "1", null, null],
    [false, "none", false, "1", null, null],
    [false, "none", false, "2", null, null],
  ])("control %s, role %s, sharing %s: %s", (control, role, sharing, key, mode, text) => {
    const { store, shown, press } = context(control, role);
    // Read before the press, so the refused rows compare with the store's own starting mode.
    const before = store.getState().room.mode;
    if (sharing) store.dispatch(setScreenShare("whiteboard", "p1"));
    press(key);
    expect(store.getState().room.mode).toBe(mode ?? before);
    expect(shown).toEqual(text ? [text] : []);
  });

  it("ignores characters typed into text fields and toggles the advanced mode with a", () => {
    const { store, shown, press } = context(true);
    press("a", { inTextField: true });
    expect(shown).toEqual([]);
    const before = store.getState().room.advancedMode;
    press("a");
    expect(store.getState().room.advancedMode).toBe(!before);
    expect(shown).toEqual(["切换高级模式状态。"]);
  });

  it("Ctrl+Alt+1 and Ctrl+Alt+0 switch the logger key in the address and storage", () => {
    // Control is off here, which shows that the logger switch does not depend on it.
    const { storage, page, press } = context(false);
    press("1", { ctrlKey: true, altKey: true });
    expect(page.query).toBe("?room=1&isLogger=1");
    expect(storage.getItem("isLogger")).toBe("1");
    press("0", { ctrlKey: true, altKey: true });
    // Only isLogger goes; the room parameter that was there before must survive.
    expect(page.query).toBe("?room=1");
    expect(storage.getItem("isLogger")).toBeNull();
  });
});
