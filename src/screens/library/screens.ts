// The five list screens and what sets them apart.
import type { LangKey } from "../language/keys.ts";

export type ScreenType = "local" | "could";

export interface ScreenConfig {
  /** "local" lists the meeting's files, "could" the user's cloud space. */
  type: ScreenType;
  uploadButtonId: "addLocal" | "addCloud";
  uploadInputId: "addLocalInput" | "addCouldInput";
  uploadLabel: LangKey;
  title: LangKey;
  emptyLines: LangKey[];
  /** Only records of this `file_type` are listed (the picture screen). */
  fileType?: "image";
  /** The earlier variants load their list for every participant, not only for the sharer. */
  loadForEverybody: boolean;
}

const MEETING_EMPTY: LangKey[] = ["emptyLocal", "imgFormat", "docFormat", "fileSize"];
const CLOUD_EMPTY: LangKey[] = ["emptyCould", "imgFormat", "docFormat", "fileSize"];

export const SCREENS = {
  "meeting-files": {
    type: "local",
    uploadButtonId: "addLocal",
    uploadInputId: "addLocalInput",
    uploadLabel: "uploadFile",
    title: "curMeetFile",
    emptyLines: MEETING_EMPTY,
    loadForEverybody: false,
  },
  "cloud-files": {
    type: "could",
    uploadButtonId: "addCloud",
    uploadInputId: "addCouldInput",
    uploadLabel: "uploadFile",
    title: "cloudFiles",
    emptyLines: CLOUD_EMPTY,
    loadForEverybody: false,
  },
  "meeting-pictures": {
    type: "local",
    uploadButtonId: "addLocal",
    uploadInputId: "addLocalInput",
    uploadLabel: "uploadImage",
    title: "curMeetImage",
    emptyLines: ["emptyLocal", "imgFormat", "fileSize"],
    fileType: "image",
    loadForEverybody: false,
  },
  "pre-meeting-files": {
    type: "local",
    uploadButtonId: "addLocal",
    uploadInputId: "addLocalInput",
    uploadLabel: "addCurMeetFile",
    title: "curMeetFile",
    emptyLines: MEETING_EMPTY,
    loadForEverybody: true,
  },
  "pre-cloud-files": {
    type: "could",
    uploadButtonId: "addCloud",
    uploadInputId: "addCouldInput",
    uploadLabel: "addFileCould",
    title: "cloudFiles",
    emptyLines: CLOUD_EMPTY,
    loadForEverybody: true,
  },
} satisfies Record<string, ScreenConfig>;

export type ScreenName = keyof typeof SCREENS;

export function isScreenName(name: unknown): name is ScreenName {
  return typeof name === "string" && Object.hasOwn(SCREENS, name);
}
