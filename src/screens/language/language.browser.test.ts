/*
 * Runs language switching and the loading overlay against a real DOM, where layout, hit testing
 * and computed styles can be checked. Importing from `index.ts` registers every table up front, so
 * `setLang` takes effect before it returns and the expectations can follow without waiting. The
 * current language and the document body are shared by all cases, hence the reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { hideLoading, isLoadingShown, Language, setLang, showLoading } from "./index.ts";

// The language is module state that outlives a case. The body is emptied first, so going back to
// zh_CN changes the current table without any controls to fill.
afterEach(() => {
  document.body.replaceChildren();
  hideLoading();
  setLang("zh_CN");
});

function screen(html: string): void {
  // Fixed test markup only.
  document.body.innerHTML = html;
}

describe("setLang", () => {
  // Covers the ways a label is written: an inner `[data-lang-label]` element, the first non-blank
  // text node beside a child element, and the whole text of a plain control.
  it("fills the screen's fixed texts and keeps icons and file choosers inside controls", () => {
    screen(`
      <button id="scaleSelectContainer"><span data-lang-label>适应页面</span><i class="caret"></i></button>
      <label id="addLocal">上传文档<input id="addLocalInput" type="file"></label>
      <button id="shareBtn">共享</button>
      <button id="end-share">结束</button>
      <a id="nav-cancel"></a>
      <div id="fileList"><h1 class="title">x</h1></div>
      <div class="no-file"><p>old</p></div>
      <ul><li id="pageActual">实际大小</li><li id="pageScale1">100%</li></ul>`);
    setLang("zh-TW");
    expect(document.getElementById("end-share")!.textContent).toBe("結束");
    expect(document.querySelector("#scaleSelectContainer [data-lang-label]")!.textContent).toBe("適應頁面");
    expect(document.querySelector("#scaleSelectContainer .caret")).not.toBeNull();
    // The file input adds nothing to `textContent`, so this sees just the replaced text node; the
    // next check proves the input itself survived.
    expect(document.getElementById("addLocal")!.textContent).toBe("上傳當前會議文檔");
    expect(document.getElementById("addLocalInput")).not.toBeNull();
    expect(document.getElementById("nav-cancel")!.textContent).toBe("取消");
    expect(document.querySelector("#fileList .title")!.textContent).toBe("文檔共享");
    // `fillScreen` has no entry for this id, so the percentage stays as written.
    expect(document.getElementById("pageScale1")!.textContent).toBe("100%");
    const lines = Array.from(document.querySelectorAll(".no-file p")).map((p) => p.textContent);
    // `Language` is a live binding that `setLang` reassigns, so these are the zh-TW texts, in the
    // order the block shows them.
    expect(lines).toEqual([Language.emptyLocal, Language.imgFormat, Language.docFormat, Language.fileSize]);
    setLang("en-AU");
    expect(document.getElementById("end-share")!.textContent).toBe("End");
    expect(document.getElementById("shareBtn")!.textContent).toBe("Share");
  });

  it("skips elements the screen lacks", () => {
    screen(`<div id="only"></div>`);
    expect(() => setLang("en")).not.toThrow();
    expect(Language.closeShare).toBe("End");
  });
});

describe("loading overlay", () => {
  it("shows once however often asked; one hide removes it", () => {
    showLoading();
    showLoading();
    expect(document.querySelectorAll("#loading")).toHaveLength(1);
    hideLoading();
    expect(isLoadingShown()).toBe(false);
  });

  it("covers the whole page, sits above everything and keeps taps from the page", () => {
    screen(`<div id="fs-container" style="position:relative;z-index:5;width:100vw;height:100vh"></div>`);
    let taps = 0;
    document.getElementById("fs-container")!.addEventListener("click", () => taps++);
    document.body.addEventListener("click", () => taps++);
    showLoading();
    const overlay = document.getElementById("loading")!;
    const box = overlay.getBoundingClientRect();
    expect(box.width).toBe(window.innerWidth);
    expect(box.height).toBe(window.innerHeight);
    expect(getComputedStyle(overlay).backgroundColor).toBe("rgba(0, 0, 0, 0.5)");
    // Ten pixels from the top is well clear of the centred spinner, so the hit is the overlay
    // itself.
    const hit = document.elementFromPoint(window.innerWidth / 2, 10);
    expect(hit).toBe(overlay);
    // The overlay is a child of the body, so without `stopPropagation` this click would bubble up
    // and count as a tap.
    (hit as HTMLElement).click();
    expect(taps).toBe(0);
    const spinner = overlay.firstElementChild!.getBoundingClientRect();
    // The 4px border is inside the 36px because the spinner uses `border-box`.
    expect([spinner.width, spinner.height]).toEqual([36, 36]);
  });
});
