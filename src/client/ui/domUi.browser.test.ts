/*
 * Runs the toast and both dialogs in a real document and inspects the nodes they add to the body.
 * Dialogs are answered by clicking a button found by its label, or by clicking the last child of
 * the body, which is the dialog's backdrop; the returned promise then gives the answer.
 */
import { afterEach, describe, expect, it } from "vitest";
import { domUi } from "./domUi";

const buttons = () => [...document.querySelectorAll("button")];
const click = (label: string) =>
  buttons()
    .find((b) => b.textContent === label)
    ?.click();

afterEach(() => {
  // A toast leaves the body only after its timeout, so without this it could still be there in the
  // following tests.
  document.body.replaceChildren();
});

describe("toasts and dialogs", () => {
  it("shows outside text as text, never as markup", () => {
    domUi.toast("<img src=x onerror=alert(1)>", { top: "300px" });
    const node = document.body.lastElementChild as HTMLElement;
    expect(node.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(document.querySelector("img")).toBeNull();
    expect(node.style.top).toBe("300px");
  });

  it.each([
    ["确定", true],
    ["取消", false],
  ])("confirm answers %s with %s", async (label, expected) => {
    const answer = domUi.confirm({ title: "是否确定退出会议？", cancel: "取消", ok: "确定" });
    expect(buttons().map((b) => b.textContent)).toEqual(["取消", "确定"]);
    click(label);
    expect(await answer).toBe(expected);
    expect(buttons()).toHaveLength(0);
  });

  it("a click outside dismisses the confirmation but not the warning", async () => {
    const confirm = domUi.confirm({ title: "t", cancel: "取消", ok: "确定" });
    (document.body.lastElementChild as HTMLElement).click();
    expect(await confirm).toBe(false);

    let done = false;
    const warning = domUi
      .warning({ title: "会议连接已关闭！", content: "<b>x</b>", button: "确定" })
      .then(() => {
        done = true;
      });
    // This click resolves the first dialog with -1 and the warning opens another in its place; the
    // button clicked further down belongs to that second dialog.
    (document.body.lastElementChild as HTMLElement).click();
    // A timer runs after the queued promise callbacks, so a warning ended by the backdrop click
    // would have set `done` by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    expect(document.querySelector("b")).toBeNull();
    click("确定");
    await warning;
    expect(done).toBe(true);
  });

  it("reports every change of a confirmation's check box, whose label is text", async () => {
    const seen: boolean[] = [];
    const answer = domUi.confirm({
      title: "全体静音",
      cancel: "取消",
      ok: "确定",
      check: { label: "<i>允许</i>", checked: true, onChange: (c) => seen.push(c) },
    });
    const box = document.querySelector<HTMLInputElement>("input[type=checkbox]")!;
    expect(box.checked).toBe(true);
    expect(document.querySelector("i")).toBeNull();
    // The box starts checked, so two clicks report false and then true.
    box.click();
    box.click();
    click("确定");
    expect(await answer).toBe(true);
    expect(seen).toEqual([false, true]);
  });
});
