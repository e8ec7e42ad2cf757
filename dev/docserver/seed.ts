// Sample documents so that a fresh sandbox has something to share at once: a paged PDF and
// pictures in one meeting, and a few files in one user's cloud space.
import { PDFDocument, rgb, StandardFonts } from "pdf-lib";
import type { Catalog } from "./catalog.ts";
import type { FileStore } from "./file-store.ts";
import { encodePng } from "./png.ts";

function list(value: string): string[] {
  return value
    .split(",")
    .map((t) => t.trim())
    .filter(Boolean);
}

/** Meetings that hold the samples: the host simulator's default room and "demo". */
export const SEED_ROOMS = list(process.env.DOC_SEED_ROOMS ?? "demo-room,demo");
export const SEED_ROOM = SEED_ROOMS[0] ?? "demo-room";
/** Users whose cloud space holds samples: "demo" and the host simulator's first two phones. */
export const SEED_TOKENS = list(process.env.DOC_SEED_TOKENS ?? "demo,sim-token-android-1,sim-token-ios-1");
export const SEED_TOKEN = SEED_TOKENS[0] ?? "demo";

/** A PDF whose pages have the given sizes in points, each numbered in large type. */
export async function makePdf(sizes: Array<[number, number]>, title = "Sample"): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  sizes.forEach(([w, h], i) => {
    const page = pdf.addPage([w, h]);
    page.drawRectangle({
      x: 10,
      y: 10,
      width: w - 20,
      height: h - 20,
      borderColor: rgb(0.2, 0.4, 0.8),
      borderWidth: 4,
    });
    page.drawText(title, { x: 40, y: h - 80, size: 28, font, color: rgb(0.1, 0.1, 0.1) });
    page.drawText(`${i + 1} / ${sizes.length}`, {
      x: w / 2 - 60,
      y: h / 2,
      size: 64,
      font,
      color: rgb(0.8, 0.2, 0.2),
    });
  });
  return pdf.save();
}

/** A picture of stripes in one hue, so that samples are told apart at a glance. */
export function makePicture(width: number, height: number, hue: [number, number, number]): Buffer {
  return encodePng(width, height, (x, y) => {
    const band = Math.floor((x + y) / 40) % 2 === 0 ? 1 : 0.7;
    return [Math.round(hue[0] * band), Math.round(hue[1] * band), Math.round(hue[2] * band)];
  });
}

const A4: [number, number] = [595, 842];

/** Adds the samples to the seed meetings and cloud spaces that do not have them yet. */
export async function seedSamples(catalog: Catalog, store: FileStore): Promise<void> {
  for (const roomId of SEED_ROOMS) {
    const roomKey = `seeded-room:${roomId}`;
    if (catalog.meta(roomKey) === "1") continue;
    const meetingPdf = await store.write(await makePdf([A4, A4, A4, [842, 595]], "Meeting agenda"), ".pdf");
    catalog.add({ name: "会议议程.pdf", stored: meetingPdf, file_type: "file", roomId });
    const picture = await store.write(makePicture(832, 600, [40, 160, 220]), ".png");
    catalog.add({ name: "示例图片.png", stored: picture, file_type: "image", roomId });
    await addAlbum(catalog, store, "三张图片.png", { roomId });
    catalog.setMeta(roomKey, "1");
  }
  const owners = SEED_TOKENS.filter((token) => catalog.meta(`seeded-cloud:${token}`) !== "1");
  if (owners.length === 0) return;
  const cloudPdf = await store.write(await makePdf([A4, A4], "Cloud report"), ".pdf");
  const cloudPicture = await store.write(makePicture(600, 832, [220, 120, 40]), ".png");
  const album = await albumPictures(store);
  for (const owner of owners) {
    catalog.add({ name: "云空间报告.pdf", stored: cloudPdf, file_type: "file", owner });
    catalog.add({ name: "云空间图片.png", stored: cloudPicture, file_type: "image", owner });
    addAlbumRows(catalog, "云空间多图.png", album, { owner });
    catalog.setMeta(`seeded-cloud:${owner}`, "1");
  }
}

const ALBUM_HUES: Array<[number, number, number]> = [
  [200, 60, 60],
  [60, 180, 90],
  [90, 90, 210],
];

function albumPictures(store: FileStore): Promise<string[]> {
  return Promise.all(ALBUM_HUES.map((hue) => store.write(makePicture(832, 600, hue), ".png")));
}

/** A multi-picture item: the item's own address is its first picture's. */
function addAlbumRows(
  catalog: Catalog,
  name: string,
  pictures: string[],
  place: { roomId?: string; owner?: string },
): void {
  const item = catalog.add({ name, stored: pictures[0], file_type: "image", ...place });
  pictures.forEach((stored, i) => {
    catalog.add({ name: `${i + 1}.png`, stored, file_type: "image", parentId: item.docId });
  });
}

async function addAlbum(
  catalog: Catalog,
  store: FileStore,
  name: string,
  place: { roomId?: string; owner?: string },
): Promise<void> {
  addAlbumRows(catalog, name, await albumPictures(store), place);
}
