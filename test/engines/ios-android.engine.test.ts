// Two phones in one meeting: an iPhone (the page in WebKit behind the real script message
// handlers) and an Android phone (Chromium with a `Share` object), joined by a host app that
// relays every board message one way and the other, in order.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { enginesToRun } from "../../scripts/engines.mjs";
import { makePdf, makePicture } from "../e2e/viewer-fixtures.ts";
import { centre, type Point, tapOn, waitFor } from "./drivers.ts";
import { applyShare, openPhone, openScreen, type Phone, presetStorage } from "./phones.ts";
import { type PagesServer, startPages } from "./servers.ts";

/**
 * `drawdm` is optional because the page has no board until it has built one.
 */
type Win = Window & { drawdm?: { shapes: unknown[] } };

/**
 * Evenly spaced points including both ends, so `steps` of 8 gives 9 points. From [60, 60] to [300,
 * 180] each step adds 30 and 15: [60, 60], [90, 75] and so on up to [300, 180].
 */
const line = (from: Point, to: Point, steps = 8): Point[] =>
  Array.from({ length: steps + 1 }, (_, i) => [
    from[0] + ((to[0] - from[0]) * i) / steps,
    from[1] + ((to[1] - from[1]) * i) / steps,
  ]);
/**
 * Returns -1 while there is no board, so a wait for a count cannot mistake a missing board for an
 * empty one.
 */
const shapeCount = () => (window as unknown as Win).drawdm?.shapes.length ?? -1;
const hasBoard = () => Boolean((window as unknown as Win).drawdm);
const count = (n: number) => (v: number) => v === n;

interface Meeting {
  ios: Phone;
  android: Phone;
  /** Board messages each phone sent, as the host app relayed them. */
  relayed: { ios: unknown[]; android: unknown[] };
}

/** Opens both phones and relays `send` between them; deliveries to each phone keep their order. */
async function meet(): Promise<Meeting> {
  const relayed: Meeting["relayed"] = { ios: [], android: [] };
  const phones: { ios?: Phone; android?: Phone } = {};
  // Each promise is the tail of one phone's delivery queue: a new message is chained behind the
  // previous one, so a slow delivery cannot be overtaken.
  let toIos = Promise.resolve();
  let toAndroid = Promise.resolve();
  const android = await openPhone("chromium", {
    onCall: (method, value) => {
      if (method !== "send") return;
      // Android may hand over JSON text or a plain value. Both are turned into text for delivery
      // and parsed again for the record, so `relayed` holds objects for either phone.
      const text = typeof value === "string" ? value : JSON.stringify(value);
      relayed.android.push(JSON.parse(text));
      // `phones.ios` is looked up when the delivery runs, so a message sent before the iPhone is
      // open is dropped. The `catch` keeps one failed delivery from rejecting the chain and
      // blocking all later ones.
      toIos = toIos.then(() => phones.ios?.deliver(text)).catch(() => undefined);
    },
  });
  phones.android = android;
  const ios = await openPhone("webkit", {
    onCall: (method, value) => {
      if (method !== "send") return;
      relayed.ios.push(value);
      const text = JSON.stringify(value);
      toAndroid = toAndroid.then(() => phones.android?.deliver(text)).catch(() => undefined);
    },
  }).catch(async (err) => {
    // The caller gets no meeting if the iPhone fails to open, so `afterEach` could not close the
    // Android phone; it has to be closed here.
    await android.close();
    throw err;
  });
  phones.ios = ios;
  return { ios, android, relayed };
}

let pages: PagesServer;
let pdf: string;
let pictures: { wide: string; square: string; tall: string };
beforeAll(async () => {
  pages = await startPages();
  pdf = pages.fixture("five.pdf", await makePdf(Array(5).fill([595, 842])), "application/pdf");
  pictures = {
    wide: pages.fixture("wide.svg", makePicture(832, 600, "#3366ff"), "image/svg+xml"),
    square: pages.fixture("square.svg", makePicture(300, 300, "#33aa33"), "image/svg+xml"),
    tall: pages.fixture("tall.svg", makePicture(400, 800, "#aa3333"), "image/svg+xml"),
  };
});
afterAll(() => pages?.close());

describe.runIf(enginesToRun().includes("webkit"))("an iPhone and an Android phone share", () => {
  let m: Meeting | undefined;
  afterEach(async () => {
    await Promise.allSettled([m?.ios.close(), m?.android.close()]);
    // Cleared so that, if the next `meet` fails, the phones of the previous test are not closed a
    // second time.
    m = undefined;
  });

  it("the whiteboard: strokes and words both ways, the iPhone turning, reloading and answering a newcomer", async () => {
    m = await meet();
    const { ios, android } = m;
    // An empty set of values still clears localStorage, so the board starts without strokes from
    // earlier.
    await presetStorage(android.page, pages.url, {});
    await openScreen(android, `${pages.url}/drawh5.html`, { isMeShare: false, lang: "en-US" }, hasBoard);
    await presetStorage(ios.page, pages.url, {});
    await openScreen(ios, `${pages.url}/drawh5.html`, { isMeShare: true, lang: "en-US" }, hasBoard);

    // iPhone → Android.
    await tapOn(ios.page, "#tools-icon");
    // Polled because the call reaches the test through the relay, some time after the tap. The
    // exact array also demands that it was made just once.
    await expect.poll(async () => (await ios.calls("touchTool")).map((c) => c.value)).toEqual([true]);
    await ios.page.stroke(line([60, 60], [300, 180]));
    await waitFor(android.page, shapeCount, count(1));
    // Reading the last message is sound here: Android already shows the shape, so the message was
    // recorded before it was delivered.
    const shape = m.relayed.ios.at(-1) as { name: string; content: { className: string } };
    expect(shape).toMatchObject({ name: "draw", content: { className: "LinePath" } });

    // Android → iPhone, and a word back.
    await tapOn(android.page, "#tools-icon");
    await android.page.stroke(line([80, 150], [320, 60]));
    // Two shapes: the iPhone's own stroke and the one received. Undo on Android then brings the
    // iPhone to 1, and redo back to 2.
    await waitFor(ios.page, shapeCount, count(2));
    await tapOn(android.page, "#Cancel");
    await waitFor(ios.page, shapeCount, count(1));
    await tapOn(android.page, "#Add");
    await waitFor(ios.page, shapeCount, count(2));
    expect(m.relayed.android.map((x) => (x as { content: unknown }).content).slice(-2)).toEqual([
      "undo",
      "redo",
    ]);

    // Turning the iPhone re-creates its board from storage (where the received redo left both
    // strokes) and re-broadcasts it.
    const before = m.relayed.ios.length;
    await ios.page.setViewport(844, 390);
    await waitFor(
      ios.page,
      () => document.querySelector("#drawmere")?.getBoundingClientRect().width,
      (w) => w === 844,
    );
    await expect.poll(() => m?.relayed.ios.length, { timeout: 10_000 }).toBeGreaterThan(before);
    // Each `{}` matches any object, but the array length must agree, so this asks for exactly two
    // shapes.
    expect(m.relayed.ios.at(-1)).toMatchObject({ name: "draw", content: { shapes: [{}, {}] } });
    await waitFor(ios.page, shapeCount, count(2));
    await waitFor(android.page, shapeCount, count(2));

    // The iPhone's own board survives a reload; a newcomer gets it from sendHistDraw's return value.
    await ios.page.setViewport(390, 844);
    // Waits until the board has taken its scale for the new size, so the next stroke is not drawn
    // on a board about to be replaced.
    await waitFor(
      ios.page,
      () => (window as unknown as { drawdm?: { scale: number } }).drawdm?.scale,
      (z) => z === 0.41,
    );
    await ios.page.stroke(line([40, 40], [200, 100]));
    await waitFor(android.page, shapeCount, count(3));
    await ios.page.reload();
    // A reload discards what `setShare` gave the page, so the sharing context is applied again, as
    // after any load.
    await applyShare(ios, { isMeShare: true, lang: "en-US" }, hasBoard);
    await waitFor(ios.page, shapeCount, count(3));
    await android.page.reload();
    await applyShare(android, { isMeShare: false, lang: "en-US" }, hasBoard);
    // The return value comes back to the test and is not passed to `onCall`, so nothing relays it;
    // the test delivers it to Android itself below.
    const history = await ios.call("sendHistDraw");
    expect(history).toMatchObject({ shapes: [{}, {}, {}] });
    await android.deliver(JSON.stringify(history));
    await waitFor(android.page, shapeCount, count(3));
  });

  it("the document viewer: page turns and annotations both ways; the iPhone turning reloads it on the same page", async () => {
    m = await meet();
    const { ios, android } = m;
    const file = { docId: 1, name: "five.pdf", url: pdf, file_type: "file", time: "", children: [] };
    // Storage holds only strings, hence the serialized file record and the page number as text.
    const stored = { shareFile: JSON.stringify(file), pageNum: "1" };
    // Both conditions are needed: the page count shows that the document has loaded, and the board
    // must exist before strokes can be counted.
    const ready = () =>
      document.querySelector("#page_count")?.textContent === "5" &&
      Boolean((window as unknown as Win).drawdm);
    await presetStorage(android.page, pages.url, stored);
    await openScreen(
      android,
      `${pages.url}/document.html?file=${pdf}`,
      { isMeShare: false, lang: "en-US" },
      ready,
    );
    await presetStorage(ios.page, pages.url, stored);
    await openScreen(
      ios,
      `${pages.url}/document.html?file=${pdf}`,
      { isMeShare: true, lang: "en-US" },
      ready,
    );

    const field = () => document.querySelector<HTMLInputElement>("#page_num")?.value;
    await tapOn(ios.page, "#next");
    await waitFor(ios.page, field, (v) => v === "2");
    await waitFor(android.page, field, (v) => v === "2");
    // A page turn sends two messages in this order: the new page number, then a clear of the board
    // for that page.
    expect(m.relayed.ios.slice(-2)).toEqual([
      { name: "document", content: [], page: 2 },
      { name: "draw", content: "clear" },
    ]);

    // An annotation from the iPhone reaches Android and stays on the iPhone across its reload.
    await tapOn(ios.page, "#tools-icon");
    // Strokes are placed relative to the centre of the page box, so they land on the document
    // whatever the layout around it.
    const [x, y] = await centre(ios.page, "#pdf-box");
    await ios.page.stroke(line([x - 80, y - 60], [x + 80, y + 40]));
    await waitFor(android.page, shapeCount, count(1));
    // A property on `window` disappears with its document, so this marker tells the old page from
    // the reloaded one.
    await ios.page.evaluate(() => {
      Object.assign(window, { __before: true });
    });
    await ios.page.setViewport(844, 390);
    // Without this wait the checks below could pass on the old document, which already shows one
    // shape and page 2.
    await waitFor(
      ios.page,
      () => !(window as { __before?: boolean }).__before && document.readyState === "complete",
    );
    // `setShare` is not called after this reload, so the annotation and the page number come back
    // without the host's help.
    await waitFor(ios.page, shapeCount, count(1));
    expect(await ios.page.evaluate(field)).toBe("2");

    // And one from Android reaches the iPhone.
    await tapOn(android.page, "#tools-icon");
    const [ax, ay] = await centre(android.page, "#pdf-box");
    await android.page.stroke(line([ax - 50, ay], [ax + 60, ay + 30]));
    await waitFor(ios.page, shapeCount, count(2));
  });

  // The roles are swapped here: Android is the sharer and the iPhone follows, yet the iPhone's
  // annotation still has to reach Android.
  it("the image viewer: Android turns the pictures, the iPhone follows, annotates, and keeps its picture across a reload", async () => {
    m = await meet();
    const { ios, android } = m;
    const file = {
      docId: 7,
      name: "three pictures",
      url: pictures.wide,
      file_type: "image",
      time: "",
      children: [{ url: pictures.wide }, { url: pictures.square }, { url: pictures.tall }],
    };
    const stored = { shareFile: JSON.stringify(file), pageNum: "1" };
    const ready = () =>
      document.querySelector("#page_count")?.textContent === "3" &&
      Boolean((window as unknown as Win).drawdm);
    await presetStorage(ios.page, pages.url, stored);
    await openScreen(
      ios,
      `${pages.url}/image.html?image=${pictures.wide}`,
      { isMeShare: false, lang: "en-US" },
      ready,
    );
    await presetStorage(android.page, pages.url, stored);
    await openScreen(
      android,
      `${pages.url}/image.html?image=${pictures.wide}`,
      { isMeShare: true, lang: "en-US" },
      ready,
    );

    // `getAttribute` gives the source as written in the document, not the resolved address that
    // the `src` property would return.
    const shown = () => document.querySelector<HTMLImageElement>("#showImg")?.getAttribute("src");
    await tapOn(android.page, "#next");
    // The preset page is 1, the wide picture, so one step forward leads to the second child, the
    // square one.
    await waitFor(ios.page, shown, (src) => src === pictures.square);

    await tapOn(ios.page, "#tools-icon");
    const [x, y] = await centre(ios.page, "#image-box");
    await ios.page.stroke(line([x - 60, y - 40], [x + 60, y + 40]));
    await waitFor(android.page, shapeCount, count(1));
    expect(m.relayed.ios.at(-1)).toMatchObject({ name: "draw", content: { className: "LinePath" } });

    await ios.page.reload();
    // The address still names the wide picture and the preset page was 1, so the square one can
    // appear only if the viewer kept its position itself.
    await waitFor(ios.page, shown, (src) => src === pictures.square);
  });
});
