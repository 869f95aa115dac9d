// Long lists drawn a page at a time: the first page with the screen, the next one
// whenever the list's end comes near the view. A plain module with no side effects,
// so any screen can import it.

export const PAGE = 40;

export interface Paged {
  /** The first page's rows, and the mark of the list's end when more follow. */
  html: string;
  /** Starts drawing the further pages into the list that holds `html` under root. */
  watch(root: ParentNode): void;
}

let made = 0;

/** `rows(from, to)` gives the markup of rows from..to-1 of `count`. */
export function paged(count: number, rows: (from: number, to: number) => string, page = PAGE): Paged {
  const id = String(++made);
  let at = Math.min(count, page);
  const html = rows(0, at) + (at < count ? `<div class="pg-more" data-more="${id}"></div>` : '');
  return {
    html,
    watch(root) {
      const more = root.querySelector<HTMLElement>(`[data-more="${id}"]`);
      if (!more || typeof IntersectionObserver === 'undefined') return;
      const seen = new IntersectionObserver(
        (es) => {
          if (!es.some((e) => e.isIntersecting)) return;
          const to = Math.min(count, at + page);
          more.insertAdjacentHTML('beforebegin', rows(at, to));
          at = to;
          if (at >= count) return seen.disconnect(), more.remove();
          // Observed afresh: a mark still in reach after the page (a tall view, short rows) would send no further notice.
          seen.unobserve(more);
          seen.observe(more);
        },
        { rootMargin: '0px 0px 600px 0px' },
      );
      seen.observe(more);
    },
  };
}
