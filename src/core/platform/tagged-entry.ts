// A preference as one text, tagged by its kind: "s:" a text, "l:" a JSON list of texts. The Android
// store keeps its entries so, and so did the earlier web store in localStorage; a list and a text
// that looks like JSON never mix.

export type TaggedEntry = string | readonly string[];

const LIST_TAG = 'l:';
const TEXT_TAG = 's:';

export function encodeTaggedText(value: string): string {
  return TEXT_TAG + value;
}

export function encodeTaggedList(value: readonly string[]): string {
  return LIST_TAG + JSON.stringify(value);
}

/** The entry a tagged text stands for; an untagged or unreadable one reads as absent. */
export function decodeTaggedEntry(raw: string): TaggedEntry | undefined {
  if (raw.startsWith(TEXT_TAG)) return raw.slice(TEXT_TAG.length);
  if (raw.startsWith(LIST_TAG)) {
    try {
      const parsed: unknown = JSON.parse(raw.slice(LIST_TAG.length));
      if (Array.isArray(parsed) && parsed.every((x) => typeof x === 'string')) return parsed as string[];
    } catch {
      // fall through: an unreadable entry is treated as absent
    }
  }
  return undefined;
}
