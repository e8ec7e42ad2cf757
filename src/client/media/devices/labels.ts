import type { Bag } from "../../store/types";

/** The catalogue's text, or the built-in default when no catalogue is installed yet. */
export function text(catalogue: Bag, key: "followSystem" | "Speaker" | "Micro", fallback: string): string {
  const value = catalogue[key];
  return typeof value === "string" ? value : fallback;
}

export const FALLBACK_TEXTS = { followSystem: "与系统一致", Speaker: "扬声器", Micro: "麦克风" } as const;

/** Cuts the label before the first `cut`; an empty result becomes `whenEmpty`. */
export function displayLabel(label: string | undefined, cut: string, whenEmpty: string): string {
  const raw = typeof label === "string" ? label : "";
  const at = raw.indexOf(cut);
  const kept = at >= 0 ? raw.slice(0, at) : raw;
  return kept === "" ? whenEmpty : kept;
}

/** Replaces the first space-separated word of a label ("Built-in Microphone" → "麦克风 Microphone"). */
export function replaceFirstWord(label: string, word: string): string {
  const at = label.indexOf(" ");
  return at >= 0 ? word + label.slice(at) : word;
}
