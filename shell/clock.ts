// Local clock texts. A plain module with no side effects, so units and pure
// helpers can import it where they cannot reach ZY.

export function pad(n: number): string {
  return String(n).padStart(2, '0');
}

const asDate = (d: Date | number) => (d instanceof Date ? d : new Date(d));

/** Local time "HH:MM" (24 hours). */
export function hm(d: Date | number): string {
  const x = asDate(d);
  return pad(x.getHours()) + ':' + pad(x.getMinutes());
}

/** Local date "YYYY-MM-DD". */
export function dayKey(d: Date | number): string {
  const x = asDate(d);
  return x.getFullYear() + '-' + pad(x.getMonth() + 1) + '-' + pad(x.getDate());
}
