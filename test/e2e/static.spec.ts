/*
 * Checks the files that are served as they are: first the JSON data by its exact content, then the
 * plain pages in a browser. The data tests use the request fixture and open no page of their own,
 * while the page tests look at titles, structure and script addresses. The two long documents
 * share one test body, generated from a table at the end.
 */
import { expect, test } from "@playwright/test";

// The static pages point at the product's website and a public package address: not reached in tests.
test.beforeEach(async ({ page }) => {
  // Only https addresses are stopped; plain http requests go through. The rule belongs to the
  // page, so calls through the request fixture are not affected.
  await page.route(/^https:\/\//, (route) => route.abort());
});

test.describe("data files", () => {
  test("calling codes: 192 countries and regions, China first", async ({ request }) => {
    const codes = (await (await request.get("/code.json")).json()) as Array<Record<string, unknown>>;
    expect(codes).toHaveLength(192);
    expect(codes[0]).toEqual({
      sc: "中国",
      code: 86,
      pinyin: "ZHONGGUO",
      en: "China",
      locale: "CN",
      tc: "中國",
    });
    // The list is not in order of the English names: Angola comes before Afghanistan, and Zimbabwe
    // before Zaire. Sorting it by en would break this check.
    expect(codes.slice(1, 4).map((c) => c.en)).toEqual(["Angola", "Afghanistan", "Albania"]);
    expect(codes.slice(-3).map((c) => c.en)).toEqual(["Zimbabwe", "Zaire", "Zambia"]);
    for (const c of codes) {
      // Keys are sorted first, so their order in the file is free, but a missing or an extra key
      // fails.
      expect(Object.keys(c).sort()).toEqual(["code", "en", "locale", "pinyin", "sc", "tc"]);
      expect(Number.isInteger(c.code) && String(c.code).length <= 4).toBe(true);
      expect(c.pinyin).toMatch(/^[A-Z]+$/);
      expect(c.locale).toMatch(/^[A-Z]{2}$/);
    }
    // A calling code is not a unique key: 1 stands for two entries, so a lookup by code has to
    // expect several.
    const named = (code: number) => codes.filter((c) => c.code === code).map((c) => c.en);
    expect(named(1)).toEqual(["Canada", "United States of America"]);
    expect(named(1758)).toHaveLength(2);
    expect(named(1784)).toHaveLength(2);
  });

  test("face-capture thresholds and kit settings", async ({ request }) => {
    // Writes one occlusion limit into all seven occlusion fields and spreads angles in the order
    // pitch, yaw, roll. Names such as mouseOcclusion must stay exactly as they are in the served
    // file, because the comparison goes by key.
    const level = (
      minIllum: number,
      maxIllum: number,
      occlusion: number,
      angles: number[],
      blur: number,
    ) => ({
      minIllum,
      maxIllum,
      leftEyeOcclusion: occlusion,
      rightEyeOcclusion: occlusion,
      noseOcclusion: occlusion,
      mouseOcclusion: occlusion,
      leftContourOcclusion: occlusion,
      rightContourOcclusion: occlusion,
      chinOcclusion: occlusion,
      pitch: angles[0],
      yaw: angles[1],
      roll: angles[2],
      blur,
    });
    // Each level narrows the last: the light range goes from 30–240 to 40–220 to 60–200, and the
    // occlusion limit from 0.95 to 0.8 to 0.4.
    expect(await (await request.get("/quality_config.json")).json()).toEqual({
      loose: level(30, 240, 0.95, [30, 18, 30], 0.8),
      normal: level(40, 220, 0.8, [20, 18, 20], 0.6),
      strict: level(60, 200, 0.4, [15, 15, 15], 0.4),
    });
    expect(await (await request.get("/com.tencent.open.config.json")).json()).toEqual({
      Common_ta_enable: 1,
      Common_frequency: 24,
    });
  });
});

test.describe("static pages", () => {
  test("the anti-fraud notice never stays inside a frame", async ({ page }) => {
    await page.goto("/pingpp_web.html");
    await page.evaluate(() => {
      const frame = document.createElement("iframe");
      frame.src = "1.html";
      document.body.appendChild(frame);
    });
    // waitForURL watches the top page, not the frame, so this passes only once the framed notice
    // has taken over the whole tab.
    await page.waitForURL(/\/1\.html$/);
    await expect(page).toHaveTitle("-Orvane");
    const picture = page.locator("img");
    await expect(picture).toHaveCount(1);
    await expect(picture).toHaveAttribute("width", "1080");
    await expect(picture).toHaveAttribute("height", "1920");
  });

  test("the empty page and the PDF test page have empty bodies", async ({ page }) => {
    await page.goto("/pingpp_web.html");
    expect(await page.evaluate(() => document.body.children.length)).toBe(0);
    expect(await page.evaluate(() => document.characterSet)).toBe("UTF-8");
    await page.goto("/index.html");
    await expect(page).toHaveTitle("Document");
    expect(await page.evaluate(() => document.body.children.length)).toBe(0);
  });
});

for (const [path, title, parts] of [
  [
    "yhxy.html",
    "用户服务协议",
    ["#annex-1", "#annex-2", "#terminal-security", "#force-majeure", ".sub-items li"],
  ],
  ["yinsi.html", "隐私政策", ["#operator", "#permissions table", "#cookies", "#recordings", "#sdks table"]],
] as const) {
  test(`${path} carries the document's structure with marked placeholder text`, async ({ page }) => {
    await page.goto(`/${path}`);
    await expect(page).toHaveTitle(title);
    await expect(page.locator("h1")).toHaveText(title);
    await expect(page.locator(".update-date")).toContainText("更新日期");
    // The parts need only be in the document, not visible; first() is there because a selector
    // such as ".sub-items li" may match many elements.
    for (const part of parts) await expect(page.locator(part).first()).toBeAttached();
    await expect(page.locator("article")).toContainText("【占位文本】");
    // Only the website's own scripts, by absolute address; none of the page's own.
    const scripts = await page.locator("script").evaluateAll((all) => all.map((s) => s.getAttribute("src")));
    expect(scripts.length).toBeGreaterThan(0);
    for (const src of scripts) expect(src).toMatch(/^https:\/\//);
  });
}
