import { diag, type PageKind } from "../bridge/index.ts";

/** The page kind, decided once from the page's own path. */
export function pageKindFromPath(pathname: string): PageKind {
  if (pathname.includes("drawh5.html")) return "whiteboard";
  if (pathname.includes("document.html")) return "document";
  if (pathname.includes("image.html")) return "image";
  return "list";
}

function decode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The first `name=` that starts the query or follows "&", decoded; undefined when missing. */
export function getUrlParam(
  name: string,
  search: string = globalThis.location?.search ?? "",
): string | undefined {
  const query = search.startsWith("?") ? search.slice(1) : search;
  for (const part of query.split("&")) {
    if (part.startsWith(`${name}=`)) return decode(part.slice(name.length + 1));
  }
  return undefined;
}

export type Navigate = (address: string) => void;

let navigate: Navigate = (address) => {
  globalThis.location.href = address;
};

/** Replaces how the page navigates (tests). */
export function setNavigate(next: Navigate): void {
  navigate = next;
}

/**
 * Opens the viewer for a file: "image" goes to the image viewer, anything else to the document
 * viewer. The page leaves for it once the address's code is here (fetched on first use).
 */
export function UpdateUrlParam(name: string, value: string): void {
  const href = globalThis.location.href;
  import("./viewerAddress.ts")
    .then((m) => navigate(m.viewerAddress(href, name, value)))
    .catch((err: unknown) => diag("viewer could not be opened:", err));
}
