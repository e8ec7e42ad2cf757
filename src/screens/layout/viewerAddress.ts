// The address of a file's viewer, worked out from the page's own address.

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
