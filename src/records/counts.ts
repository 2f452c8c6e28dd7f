// Counts in texts: one takes the singular, every other count (zero included) the plural.

/** The words for `count`: `one` when it is 1, else `other`. */
export function byCount(count: number, one: string, other: string): string {
  return count === 1 ? one : other;
}

/** The count followed by its words in the number they take: "1 foto", "0 fotos", "3 fotos". */
export function countOf(count: number, one: string, other: string): string {
  return `${count} ${byCount(count, one, other)}`;
}

/** The word for days after a count: "1 día", "7 días". */
export function dayWord(count: number): string {
  return byCount(count, 'día', 'días');
}
