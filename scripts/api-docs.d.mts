/** The Markdown reference of the declarations module `entryFile`. */
export function apiReference(entryFile: string): string;
/** The reference of the library as its sources declare it now. */
export function currentApiReference(): string;
