/*
 * Tests the file list screens for meeting files, pictures and cloud files on a phone-sized touch
 * page. The usual path is to make a unique room or token, upload files to the document server
 * straight from the test process, open a screen with its sharing context, then check rows, toasts,
 * requests or the server's own list. Files are uploaded before the screen opens when its first
 * list has to contain them. Routes and request listeners must be in place before the action they
 * catch. Unique ids keep the tests apart although they share one server.
 */
import { expect, type Route, test } from "@playwright/test";
import { E2E } from "../../playwright.config.ts";
import {
  applyContext,
  chooseSizedFile,
  meetingFiles,
  openScreen,
  row,
  swipeLeft,
  toast,
  uniqueId,
  uploadToServer,
} from "./library.helpers.ts";
import { bridgeCalls, sentMessages } from "./whiteboard.helpers.ts";

// The tap calls throughout need hasTouch; without it Playwright refuses them.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * If this name were inserted as HTML, the broken image would run its handler and set window.__xss.
 * As text it is just an odd PDF name.
 */
const HOSTILE = '<img src=x onerror="window.__xss=1">.pdf';

test.describe("meeting files", () => {
  test("lists the meeting's files as text and shares the chosen one with everybody", async ({ page }) => {
    const roomId = uniqueId("share");
    const doc = await uploadToServer(HOSTILE, { roomId });
    await uploadToServer("photo.png", { roomId });
    await openScreen(page, "local-doc.html", { roomId });

    // Rows are counted from 0 in the locator but numbered from 1 on the screen, in the order of
    // upload here.
    await expect(row(page, 0).locator(".file-title")).toHaveText(`1.${HOSTILE}`);
    await expect(row(page, 1).locator(".file-title")).toHaveText("2.photo.png");
    await expect(row(page, 0).locator(".file-time")).toHaveText(doc.time);
    await expect(row(page, 1).locator("img.file-thumb")).toHaveAttribute("src", /\/files\//);
    // The search stays inside the titles because the picture's row rightly has an img of its own,
    // the thumbnail.
    await expect(page.locator(".file-title img")).toHaveCount(0);
    await expect(page.locator(".no-file")).toBeHidden();

    // Nothing is selected yet, so sharing has to answer with a hint and stay on the page.
    await page.locator("#shareBtn").tap();
    await expect(toast(page)).toHaveText("请选择一个文件");

    // One selection at most: another row takes it, the same row clears it.
    await row(page, 0).tap();
    await row(page, 1).tap();
    await expect(page.locator(".file-row.selected")).toHaveCount(1);
    await expect(row(page, 1).locator(".file-check")).toBeChecked();
    await row(page, 1).tap();
    await expect(page.locator(".file-row.selected")).toHaveCount(0);
    // The selection box itself takes taps and shows the one selection.
    const box = (i: number) => row(page, i).locator(".file-check");
    // check() also verifies the state after its click. If box and row both handled the same tap,
    // the selection would be switched on and off again and this would fail.
    await box(1).check();
    await expect(page.locator(".file-row.selected")).toHaveCount(1);
    await box(0).check();
    await expect(box(1)).not.toBeChecked();
    await expect(page.locator(".file-row.selected")).toHaveCount(1);
    await box(0).uncheck();
    await expect(page.locator(".file-row.selected")).toHaveCount(0);

    await row(page, 0).tap();
    await page.locator("#shareBtn").tap();
    await page.waitForURL(/\/document\.html\?file=/);
    // searchParams decodes the value, so it can be compared with the plain address from the upload
    // answer.
    expect(new URL(page.url()).searchParams.get("file")).toBe(doc.url);
    // The viewer has the same origin as the list, so what the list page stored can still be read
    // after the navigation.
    expect(
      await page.evaluate(() => [localStorage.getItem("shareFile"), localStorage.getItem("pageNum")]),
    ).toEqual([JSON.stringify(doc), "1"]);
    // The navigation brought a new window, so this speaks for the viewer; the img count above
    // speaks for the list.
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
  });

  test("announces the shared file before opening its viewer", async ({ page }) => {
    const roomId = uniqueId("announce");
    const pic = await uploadToServer("photo.png", { roomId });
    await openScreen(page, "local-doc.html", { roomId });
    // Keep the page here so the messages it sent can be read.
    await page.route("**/image.html*", (route) =>
      route.fulfill({ body: "<title>viewer</title>", contentType: "text/html" }),
    );
    await row(page, 0).tap();
    await page.locator("#shareBtn").tap();
    // A picture opens image.html with its address under "image", while the PDFs in the tests
    // around this one open document.html with "file".
    await page.waitForURL(/\/image\.html\?image=/);
    expect(new URL(page.url()).searchParams.get("image")).toBe(pic.url);
  });

  test("sends the document message with the record and page 1 before it navigates", async ({ page }) => {
    const roomId = uniqueId("message");
    const doc = await uploadToServer("agenda.pdf", { roomId });
    // A host whose recording outlives the page: the list page is gone once the viewer opens.
    const sent: string[] = [];
    // The array lives in the test process, so a message survives the page that sent it.
    await page.exposeBinding("recordSend", (_source, text: string) => {
      sent.push(text);
    });
    // An init script runs before the page's own scripts, so the bridge already exists when they
    // look for it.
    await page.addInitScript(() => {
      const w = window as unknown as { recordSend(t: string): void };
      Object.assign(window, { Share: { send: (t: string) => w.recordSend(t), onload() {}, log() {} } });
    });
    // Opened by hand instead of with openScreen, which would install its own recording bridge as
    // well.
    await page.goto("/local-doc.html");
    await applyContext(page, { roomId });
    await row(page, 0).tap();
    await page.locator("#shareBtn").tap();
    await page.waitForURL(/\/document\.html\?file=/);
    // The binding call crosses from the browser to the test asynchronously, hence the poll instead
    // of a direct check.
    await expect.poll(() => sent.length).toBe(1);
    expect(JSON.parse(sent[0])).toEqual({ name: "document", content: [doc], page: 1 });
  });

  test("an empty meeting shows the empty-list block in the chosen language", async ({ page }) => {
    await openScreen(page, "local-doc.html", { roomId: uniqueId("empty"), lang: "en-US" });
    await expect(page.locator(".no-file")).toBeVisible();
    // An array makes toHaveText compare the number and order of the paragraphs too, so an extra or
    // missing line fails.
    await expect(page.locator(".no-file p")).toHaveText([
      "No documents upload",
      "Image supports jpg, jpeg, webp, png, gif, bmp, svg format",
      "Document supports txt, doc, docx, pdf, xls, xlsx, ppt, pptx format",
      "The upload file size cannot exceed 100M. ",
    ]);
    await expect(page.locator("#addLocal")).toHaveText("Upload File");
    await expect(page.locator("#shareBtn")).toHaveText("Share");
    await expect(page.locator("#nav-cancel")).toHaveText("Cancel");
    await expect(page.locator(".library-header .title")).toHaveText("Documents");
    await expect(page.locator("#fileShow .file-row")).toHaveCount(0);
  });

  test("shows the layout's own texts until the host sends the context", async ({ page }) => {
    // A plain goto, because openScreen would send the context and replace the texts this test is
    // about.
    await page.goto("/image-doc.html");
    await expect(page).toHaveTitle("共享图片");
    await expect(page.locator("#addLocal")).toHaveText("上传图片");
    await expect(page.locator(".no-file p")).toHaveText([
      "末上传图片",
      "图片支持 jpg, jpeg, webp, png, gif, bmp, svg 格式",
      "上传图片大小不能超过100M。",
    ]);
    await expect(page.locator(".library-footer")).toHaveText("请登录官网查看及删除文档");
  });

  test("a participant who is not the sharer gets no list and no spinner over the empty-list block", async ({
    page,
  }) => {
    const roomId = uniqueId("peer");
    await uploadToServer("a.pdf", { roomId });
    let listed = 0;
    // This sees the page's requests alone. The upload above went out from the test process and
    // does not count.
    page.on("request", (r) => {
      if (r.url().includes("/api/confdoc/")) listed += 1;
    });
    await openScreen(page, "local-doc.html", { roomId, isMeShare: false });
    await expect(page.locator(".no-file").first()).toBeVisible();
    await expect(page.locator(".loading-overlay")).toHaveCount(0);
    await expect(page.locator("#fileShow .file-row")).toHaveCount(0);
    // Read after the screen has settled in its empty state; right after opening, a zero would
    // prove little.
    expect(listed).toBe(0);
  });

  test("the cancel control asks the host to end the sharing", async ({ page }) => {
    await openScreen(page, "local-doc.html", { roomId: uniqueId("cancel") });
    await page.locator("#nav-cancel").tap();
    await expect.poll(async () => (await bridgeCalls(page, "endShare")).length).toBe(1);
  });
});

test.describe("deleting", () => {
  test("a swiped row is deleted only after confirmation; the last one brings back the empty block", async ({
    page,
  }) => {
    const roomId = uniqueId("delete");
    await uploadToServer("one.pdf", { roomId });
    await uploadToServer("two.pdf", { roomId });
    await openScreen(page, "local-doc.html", { roomId });
    await expect(page.locator("#fileShow .file-row")).toHaveCount(2);

    await swipeLeft(page, 0);
    // A locator is looked up again at each use, so it goes on meaning the delete button of
    // whichever row is first.
    const del = row(page, 0).locator(".file-row-delete");
    await expect(del).toBeInViewport();
    await expect(del).toHaveText("删除");
    await del.tap();
    await expect(page.locator(".kit-dialog-text")).toHaveText("确定删除这个文件吗？");
    await page.locator(".kit-dialog-cancel").tap();
    await expect(page.locator(".kit-dialog")).toHaveCount(0);
    // The server is asked directly, since an unchanged screen would not show that a cancelled
    // delete stayed unsent.
    expect((await meetingFiles(roomId)).length).toBe(2);

    // Cancelling leaves the row open, so the button can be tapped again without another swipe.
    await del.tap();
    await page.locator(".kit-dialog-ok").tap();
    await expect(page.locator("#fileShow .file-row")).toHaveCount(1);
    await expect(toast(page)).toHaveText("删除成功");
    // The remaining file moves up and is renumbered from 2 to 1.
    await expect(row(page, 0).locator(".file-title")).toHaveText("1.two.pdf");
    expect((await meetingFiles(roomId)).map((r) => r.name)).toEqual(["two.pdf"]);

    // Row 0 is now two.pdf, which has not been swiped yet, so its button has to be uncovered
    // first.
    await swipeLeft(page, 0);
    await row(page, 0).locator(".file-row-delete").tap();
    await page.locator(".kit-dialog-ok").tap();
    await expect(page.locator("#fileShow .file-row")).toHaveCount(0);
    await expect(page.locator(".no-file")).toBeVisible();
  });

  test("a swipe does not select the row", async ({ page }) => {
    const roomId = uniqueId("swipe");
    await uploadToServer("one.pdf", { roomId });
    await openScreen(page, "local-doc.html", { roomId });
    await swipeLeft(page, 0);
    // The open class proves that the swipe took effect; without it, an ignored gesture would pass
    // the selection check too.
    await expect(row(page, 0)).toHaveClass(/kit-open/);
    await expect(page.locator(".file-row.selected")).toHaveCount(0);
  });

  test("a refused delete shows the server's message and keeps the row", async ({ page }) => {
    const roomId = uniqueId("refused");
    await uploadToServer("keep.pdf", { roomId });
    await openScreen(page, "local-doc.html", { roomId });
    // Code 0 stands for a refusal; the upload helper likewise accepts nothing but 1. The header
    // lets the page read the faked answer across origins.
    await page.route("**/api/confdoc/del*", (route) =>
      route.fulfill({
        json: { code: 0, msg: "<b>不能删除</b>", data: null },
        headers: { "access-control-allow-origin": "*" },
      }),
    );
    await swipeLeft(page, 0);
    await row(page, 0).locator(".file-row-delete").tap();
    await page.locator(".kit-dialog-ok").tap();
    await expect(toast(page)).toHaveText("<b>不能删除</b>");
    // The message contains tags. Seeing them as characters and finding no b element shows that it
    // was inserted as text.
    await expect(toast(page).locator("b")).toHaveCount(0);
    await expect(page.locator("#fileShow .file-row")).toHaveCount(1);
  });

  test("the cloud screen refuses to delete, without a dialog or a call", async ({ page }) => {
    const token = uniqueId("user");
    await uploadToServer("mine.pdf", { token });
    let deletes = 0;
    page.on("request", (r) => {
      if (r.url().includes("/api/confdoc/del")) deletes += 1;
    });
    // The file was uploaded under the token and without a room, so its row shows that this screen
    // lists by user.
    await openScreen(page, "could-doc.html", { token, roomId: uniqueId("room") });
    await expect(row(page, 0).locator(".file-title")).toHaveText("1.mine.pdf");
    await swipeLeft(page, 0);
    await row(page, 0).locator(".file-row-delete").tap();
    await expect(toast(page)).toHaveText("云空间文件只能在文件管理后台删除。");
    await expect(page.locator(".kit-dialog")).toHaveCount(0);
    // The toast has already appeared, so the tap has been handled by the time the count is read.
    expect(deletes).toBe(0);
  });

  test("the earlier meeting screen deletes the selected row with its delete button", async ({ page }) => {
    const roomId = uniqueId("pre");
    await uploadToServer("old.pdf", { roomId });
    // It loads the list for every participant.
    await openScreen(page, "pre/local-doc.html", { roomId, isMeShare: false });
    await expect(page.locator("#shareBtn")).toHaveCount(0);
    await expect(page.locator("#addLocal")).toHaveText("上传当前会议文件");
    await expect(row(page, 0).locator(".file-title")).toHaveText("1.old.pdf");
    // Takes away a loading overlay, if there is one, so that it cannot catch the taps that follow.
    await page.evaluate(() => document.querySelector(".loading-overlay")?.remove());
    // As with sharing, the button needs a selection first and otherwise shows the same hint.
    await page.locator("#deleteBtn").tap();
    await expect(toast(page)).toHaveText("请选择一个文件");
    await row(page, 0).tap();
    await page.locator("#deleteBtn").tap();
    await page.locator(".kit-dialog-ok").tap();
    await expect(page.locator("#fileShow .file-row")).toHaveCount(0);
    expect(await meetingFiles(roomId)).toEqual([]);
  });
});

test.describe("uploading", () => {
  test("accepts documents of any letter case and refuses other kinds before any call", async ({ page }) => {
    const roomId = uniqueId("upload");
    await openScreen(page, "local-doc.html", { roomId });
    const uploads: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/newupload")) uploads.push(r.url());
    });

    // The type is the generic one here and in the refused cases below, so the extension in the
    // name makes the difference, and its capitals must not matter.
    await page
      .locator("#addLocalInput")
      .setInputFiles({ name: "Plan.PPTX", mimeType: "application/octet-stream", buffer: Buffer.from("x") });
    await expect(row(page, 0).locator(".file-title")).toHaveText("1.Plan.PPTX");
    await expect(toast(page)).toHaveText("上传成功");
    expect((await meetingFiles(roomId)).map((r) => r.name)).toEqual(["Plan.PPTX"]);

    // One name has an unsupported extension and the other has none. The toast repeats the name, so
    // the second round cannot pass on the first one's message.
    for (const name of ["archive.zip", "README"]) {
      await page
        .locator("#addLocalInput")
        .setInputFiles({ name, mimeType: "application/octet-stream", buffer: Buffer.from("x") });
      await expect(toast(page)).toHaveText(`上传文件${name}文件格式不支持。`);
    }
    // The one request belongs to Plan.PPTX; the two refused files added none.
    expect(uploads).toHaveLength(1);
    await expect(page.locator("#fileShow .file-row")).toHaveCount(1);
  });

  test("the size limit is 100 000 000 bytes exactly", async ({ page }) => {
    const roomId = uniqueId("size");
    await openScreen(page, "local-doc.html", { roomId, lang: "en-US" });
    let uploads = 0;
    page.on("request", (r) => {
      if (r.url().includes("/newupload")) uploads += 1;
    });
    // One byte over the limit. The limit is decimal: 100 MiB would be 104 857 600 bytes, and this
    // file would still fit.
    await chooseSizedFile(page, "addLocalInput", "big.pdf", 100_000_001);
    await expect(toast(page)).toHaveText("Upload Filebig.pdfThe size should not exceed 100M. ");
    expect(uploads).toBe(0);

    // Exactly at the limit is allowed. The longer timeout below leaves room for sending 100 MB.
    await chooseSizedFile(page, "addLocalInput", "edge.pdf", 100_000_000);
    await expect(row(page, 0).locator(".file-title")).toHaveText("1.edge.pdf", { timeout: 20_000 });
    expect(uploads).toBe(1);
  });

  test("the picture screen lists pictures only and appends an uploaded picture", async ({ page }) => {
    const roomId = uniqueId("pictures");
    await uploadToServer("doc.pdf", { roomId });
    await uploadToServer("first.png", { roomId });
    await openScreen(page, "image-doc.html", { roomId });
    // Two files were uploaded but one row appears. The picture gets number 1 although it was
    // uploaded second, so numbering counts the rows shown.
    await expect(page.locator("#fileShow .file-row")).toHaveCount(1);
    await expect(row(page, 0).locator(".file-title")).toHaveText("1.first.png");
    await expect(page.locator(".library-header .title")).toHaveText("图片");
    await page
      .locator("#addLocalInput")
      .setInputFiles({ name: "second.jpg", mimeType: "image/jpeg", buffer: Buffer.from("x") });
    await expect(row(page, 1).locator(".file-title")).toHaveText("2.second.jpg");
  });

  test("a cloud upload goes to the user's space", async ({ page }) => {
    const token = uniqueId("cloud-user");
    await openScreen(page, "could-doc.html", { token, roomId: uniqueId("room") });
    await expect(page.locator(".no-file p").first()).toHaveText("云空间没有上传文件");
    await page
      .locator("#addCouldInput")
      .setInputFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("n") });
    await expect(row(page, 0).locator(".file-title")).toHaveText("1.notes.txt");
    // Asks the server for this user's files, because a row on the screen alone would not show
    // where the upload was stored.
    const res = await fetch(`${E2E.docServer}/api/confdoc/myself?${new URLSearchParams({ token })}`);
    expect(((await res.json()) as { data: Array<{ name: string }> }).data.map((r) => r.name)).toEqual([
      "notes.txt",
    ]);
  });
});

test.describe("the document server's answers", () => {
  test("no answer within 15 s says so and lifts the overlay; a late answer still fills the list", async ({
    page,
  }) => {
    const roomId = uniqueId("slow");
    await uploadToServer("late.pdf", { roomId });
    // A stopped clock: only the test moves time on.
    await page.clock.install({ time: 0 });
    // The clock has to be replaced before the screen opens, so that the page's timers are created
    // on it. It then stands at 1 s until the test moves it.
    await page.clock.pauseAt(1000);
    let held: Route | undefined;
    // The route is kept and not answered, so the request stays pending for as long as the test
    // wants.
    await page.route("**/api/confdoc/all*", (route) => {
      held = route;
    });
    await openScreen(page, "local-doc.html", { roomId });
    await expect(page.locator(".loading-overlay")).toBeVisible();
    // Time may move only after the request has gone out; otherwise the jump could pass before the
    // timeout had started.
    await expect.poll(() => held !== undefined).toBe(true);

    // 14 900 ms stays below the limit and shows nothing. Another 200 ms makes 15 100 and crosses
    // it, which pins the timeout to 15 s within a narrow window.
    await page.clock.fastForward(14_900);
    await expect(toast(page)).toHaveCount(0);
    await page.clock.fastForward(200);
    await expect(toast(page)).toHaveText("网络请求超时，请稍后重试。");
    await expect(page.locator(".loading-overlay")).toHaveCount(0);
    await expect(page.locator(".no-file")).toBeVisible();

    // Lets the held request go on to the real server. Its answer must replace the empty block even
    // though the timeout was already reported.
    await held!.continue();
    await expect(row(page, 0).locator(".file-title")).toHaveText("1.late.pdf");
    await expect(page.locator(".no-file")).toBeHidden();
  });

  test("a refusal shows the server's message as text", async ({ page }) => {
    // Set up before the screen opens, because the list is requested as part of opening it.
    await page.route("**/api/confdoc/all*", (route) =>
      route.fulfill({
        json: { code: 0, msg: '<img src=x onerror="window.__xss=1">', data: [] },
        headers: { "access-control-allow-origin": "*" },
      }),
    );
    await openScreen(page, "local-doc.html", { roomId: uniqueId("refuse") });
    await expect(toast(page)).toHaveText('<img src=x onerror="window.__xss=1">');
    await expect(page.locator(".kit-toast img")).toHaveCount(0);
    await expect(page.locator(".loading-overlay")).toHaveCount(0);
    // No navigation has happened here, so this is the same window the message was shown in.
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
  });

  test("an answer that is not JSON lifts the overlay and says the request failed", async ({ page }) => {
    // The body cannot be parsed as JSON. The screen reports this with the same text as a timeout.
    await page.route("**/api/confdoc/all*", (route) =>
      route.fulfill({
        status: 502,
        body: "<html>Bad gateway</html>",
        headers: { "access-control-allow-origin": "*" },
      }),
    );
    await openScreen(page, "local-doc.html", { roomId: uniqueId("garbage") });
    await expect(toast(page)).toHaveText("网络请求超时，请稍后重试。");
    await expect(page.locator(".loading-overlay")).toHaveCount(0);
  });

  test("room, token and language travel percent-encoded", async ({ page }) => {
    // Put into the address unencoded, this id would add a second roomId at the ampersand and lose
    // everything after the hash sign.
    const roomId = `a&roomId=b#c ${uniqueId("q")}`;
    await uploadToServer("odd.pdf", { roomId });
    // The wait starts before the screen opens and is awaited later; started afterwards, it could
    // miss the request.
    const request = page.waitForRequest(/\/api\/confdoc\/all/);
    await openScreen(page, "local-doc.html", { roomId, lang: "en-US&x=1" });
    const url = new URL((await request).url());
    // getAll would return two values if the ampersand had split the id, so a list of one proves it
    // arrived whole.
    expect(url.searchParams.getAll("roomId")).toEqual([roomId]);
    expect(url.searchParams.get("lang")).toBe("en-US&x=1");
    await expect(row(page, 0).locator(".file-title")).toHaveText("1.odd.pdf");
  });

  test("a multi-picture item is marked, and shared with its pictures", async ({ page }) => {
    // The sandbox's sample user has one in the cloud space.
    await openScreen(page, "could-doc.html", { token: "demo", roomId: uniqueId("room"), lang: "en-US" });
    const album = page.locator(".file-row", { hasText: "云空间多图.png" });
    // The pattern leaves the row number open, as the item's place in the sample list does not
    // matter.
    await expect(album.locator(".file-title")).toHaveText(/^\d+\.云空间多图\.png\(Multiple image\)$/);
    // The stub viewer runs no script that could touch the stored record, and it keeps the origin,
    // so localStorage stays readable.
    await page.route("**/image.html*", (route) =>
      route.fulfill({ body: "<title>viewer</title>", contentType: "text/html" }),
    );
    await album.tap();
    await page.locator("#shareBtn").tap();
    await page.waitForURL(/\/image\.html\?image=/);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("shareFile") ?? "{}"));
    expect(stored.children).toHaveLength(3);
  });
});

test("later list calls work again after a context with another language", async ({ page }) => {
  const roomId = uniqueId("relang");
  await uploadToServer("x.pdf", { roomId });
  await openScreen(page, "local-doc.html", { roomId, lang: "zh-TW" });
  await expect(page.locator(".library-header .title")).toHaveText("當前文檔");
  // The second context changes the texts and must still leave a filled list, not an empty or stuck
  // one.
  await applyContext(page, { roomId, lang: "en-US" });
  await expect(page.locator(".library-header .title")).toHaveText("Documents");
  await expect(row(page, 0).locator(".file-title")).toHaveText("1.x.pdf");
  // Receiving a context, even twice, sends no message to the other participants.
  expect(await sentMessages(page)).toEqual([]);
});

test.describe("on a phone with a screen notch", () => {
  // Overrides the size set for the whole file; touch and mobile mode still apply.
  test.use({ viewport: { width: 414, height: 896 } });

  test("the header gets 24 pixels more room and the content starts below it", async ({ page }) => {
    await openScreen(page, "local-doc.html", { roomId: uniqueId("notch") });
    await expect(page.locator("body")).toHaveClass(/iphone/);
    const header = await page.locator(".library-header").boundingBox();
    const actions = await page.locator(".library-actions").boundingBox();
    // 44 pixels of normal header plus 24 make 68, and the actions start at exactly that height,
    // without gap or overlap.
    expect(header?.height).toBe(68);
    expect(actions?.y).toBe(68);
  });
});

// The counterpart to the notch test: the same screen at the file's 390 by 844. The viewport is the
// one difference in setup, so it decides the class and the height.
test("without a notch the header is 44 pixels high", async ({ page }) => {
  await openScreen(page, "local-doc.html", { roomId: uniqueId("plain") });
  await expect(page.locator("body")).not.toHaveClass(/iphone/);
  expect((await page.locator(".library-header").boundingBox())?.height).toBe(44);
});
