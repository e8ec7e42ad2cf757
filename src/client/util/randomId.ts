const ID_LETTERS = "abcdefghijklmnopqrstuvwxyz0123456789";

/** `length` random characters out of a-z and 0-9. */
export function randomId(length: number, random: () => number = Math.random): string {
  let id = "";
  for (let i = 0; i < length; i++)
    id += ID_LETTERS[Math.floor(random() * ID_LETTERS.length) % ID_LETTERS.length];
  return id;
}
