import type { PageKind } from "../bridge/index.ts";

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

/**
 * The address of the viewer for a file: the last path segment becomes "image.html" for pictures
 * and "document.html" otherwise; the parameter `name` is set to the (escaped) value, other
 * parameters stay.
 */
export function viewerAddress(href: string, name: string, value: string): string {
  const hashAt = href.indexOf("#");
  const noHash = hashAt >= 0 ? href.slice(0, hashAt) : href;
  const queryAt = noHash.indexOf("?");
  const base = queryAt >= 0 ? noHash.slice(0, queryAt) : noHash;
  const query = queryAt >= 0 ? noHash.slice(queryAt + 1) : "";
  const target = base.replace(/[^/]*$/, name === "image" ? "image.html" : "document.html");
  const key = encodeURIComponent(name);
  const entry = `${key}=${encodeURIComponent(value)}`;
  const parts = query === "" ? [] : query.split("&");
  const at = parts.findIndex((p) => p.startsWith(`${key}=`));
  if (at >= 0) parts[at] = entry;
  else parts.push(entry);
  return `${target}?${parts.join("&")}`;
}

export type Navigate = (address: string) => void;

let navigate: Navigate = (address) => {
  globalThis.location.href = address;
};

/** Replaces how the page navigates (tests). */
export function setNavigate(next: Navigate): void {
  navigate = next;
}

/** Opens the viewer for a file: "image" goes to the image viewer, anything else to the document viewer. */
export function UpdateUrlParam(name: string, value: string): void {
  navigate(viewerAddress(globalThis.location.href, name, value));
}
