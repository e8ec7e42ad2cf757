// Save-as through a temporary link with the download name.
import type { SaveAs } from "./ports";

/** Offers a blob as a download through a temporary link. */
export const downloadBlob: SaveAs = (blob, name) => {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 100);
};
