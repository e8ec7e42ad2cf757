/*
 * Drives the toast, the confirmation dialog and the popover through the real DOM with clicks, and
 * checks what is left on the page. Each test builds its own elements, and the shared clean-up
 * empties the body and restores real timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { confirmDialog, createPopover, showToast } from "./index.ts";

afterEach(() => {
  // The toast test stops the clock; without this, later tests would run on fake timers too.
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("toast", () => {
  it("shows one message at a time, as text, and goes after its time", () => {
    vi.useFakeTimers();
    showToast("first");
    showToast("<b>second</b>");
    const toasts = document.querySelectorAll(".kit-toast");
    expect(toasts).toHaveLength(1);
    expect(toasts[0].textContent).toBe("<b>second</b>");
    expect(toasts[0].querySelector("b")).toBeNull();
    // A toast given no duration lasts 2000 ms: it is still there at 1999 and gone one millisecond
    // later.
    vi.advanceTimersByTime(1999);
    expect(document.querySelector(".kit-toast")).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector(".kit-toast")).toBeNull();
  });
});

describe("confirmation dialog", () => {
  it.each([
    [".kit-dialog-ok", true],
    [".kit-dialog-cancel", false],
  ])("%s answers %s and closes; its taps never reach the page", async (button, answer) => {
    // The dialog's mask is appended to the body, so a click that bubbled out of it would be
    // counted here.
    const pageTaps = vi.fn();
    document.body.addEventListener("click", pageTaps);
    const result = confirmDialog({ text: "<i>sure?</i>", ok: "OK", cancel: "Cancel" });
    expect(document.querySelector(".kit-dialog-text")?.textContent).toBe("<i>sure?</i>");
    (document.querySelector(button) as HTMLButtonElement).click();
    await expect(result).resolves.toBe(answer);
    expect(document.querySelector(".kit-dialog")).toBeNull();
    expect(pageTaps).not.toHaveBeenCalled();
  });
});

describe("popover", () => {
  it("opens from its trigger and closes on a tap elsewhere, not on a tap inside", () => {
    const trigger = document.createElement("button");
    const panel = document.createElement("ul");
    panel.innerHTML = "<li>100%</li>";
    const outside = document.createElement("div");
    document.body.append(trigger, panel, outside);
    const popover = createPopover(trigger, panel);
    trigger.click();
    expect(popover.isOpen()).toBe(true);
    expect(getComputedStyle(panel).display).toBe("block");
    // This click does reach the document listener, which ignores it because the target lies within
    // the panel.
    (panel.firstElementChild as HTMLElement).click();
    expect(popover.isOpen()).toBe(true);
    outside.click();
    expect(popover.isOpen()).toBe(false);
    // The first click opens and the second closes; the outside-tap listener must leave the trigger
    // alone for this to hold.
    trigger.click();
    trigger.click();
    expect(popover.isOpen()).toBe(false);
  });
});
