/*
 * Checks the key listener of browserPage with real keyboard input, because the browser decides
 * which key events fire. The listen helper subscribes and leaves the unsubscribe function in stop;
 * the hook after each test calls it and empties the page.
 */
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { browserPage, type KeyPress } from "./page";

let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  stop = null;
  document.body.replaceChildren();
});

function listen(): KeyPress[] {
  const presses: KeyPress[] = [];
  stop = browserPage().onKeyPress((press) => presses.push(press));
  return presses;
}

describe("typed keys on a real page", () => {
  it("reports typed characters once, marking those typed into text fields", async () => {
    const presses = listen();
    const input = document.createElement("input");
    document.body.append(input);
    // Nothing has focus yet, so the key's target is not a text field.
    await userEvent.keyboard("a");
    input.focus();
    await userEvent.keyboard("m");
    expect(presses.map((p) => [p.key, p.inTextField])).toEqual([
      ["a", false],
      ["m", true],
    ]);
  });

  it.each(["1", "0"])("reports Ctrl+Alt+%s once, with both modifiers", async (digit) => {
    const presses = listen();
    // Both modifiers are held down first, and their own key-downs must not add entries.
    await userEvent.keyboard(`{Control>}{Alt>}${digit}{/Alt}{/Control}`);
    expect(presses.map((p) => [p.key, p.ctrlKey, p.altKey])).toEqual([[digit, true, true]]);
  });
});
