// Pages hold only the zh-CN table at first; the others load when a language needs them.
// This file must not import `index.ts`, which registers every table up front.
import { afterEach, describe, expect, it } from "vitest";
import { setPageHooks } from "../bridge/hooks.ts";
import { setShare } from "../bridge/share.ts";
import { page } from "../bridge/state.ts";
import { getLang, getLangData, t } from "./language.ts";

afterEach(() => {
  document.body.replaceChildren();
});

describe("text tables loaded on demand", () => {
  it("setShare fills the screen once its table is here, then runs the list start-up; later contexts keep their order", async () => {
    // Fixed test markup only.
    document.body.innerHTML = `<button id="end-share">结束</button><button id="shareBtn">共享</button>`;
    const seen: string[] = [];
    const endShare = () => document.getElementById("end-share")?.textContent;
    setPageHooks({ initLang: (isMeShare) => seen.push(`${isMeShare} ${endShare()} ${t("ok")}`) });
    expect(getLangData()["en-US"]).toEqual({});

    setShare({ isMeShare: true, lang: "en-US" });
    // zh-CN is built in, but it must wait for the English context before it.
    setShare({ isMeShare: false, lang: "zh-CN" });
    expect(seen).toEqual([]);
    expect(endShare()).toBe("结束");
    // The sharing values themselves are current at once (the whiteboard's next surface reads them).
    expect(page.isMeShare).toBe(false);

    await expect.poll(() => seen.length).toBe(2);
    expect(seen).toEqual(["true End OK", "false 结束 确定"]);
    expect(getLang()).toBe("zh-CN");

    // Once loaded, a context is applied at once.
    setShare({ isMeShare: true, lang: "zh-TW" });
    expect(seen.at(-1)).toBe("true 結束 確定");
    expect(getLangData()["en-US"]?.closeShare).toBe("End");
  });
});
