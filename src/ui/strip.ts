// Sideways-scrolling strips of tabs: after a strip is filled anew, its selected item is brought into view.

/**
 * Scrolls `strip` sideways so that `item` lies within it: the first item brings the strip back to its start
 * (its pictures may not have their widths yet), another item is moved just inside the nearer edge.
 */
export function scrollIntoStrip(strip: HTMLElement, item: HTMLElement | null): void {
  if (!item) return;
  // The first item (of the strip, or of the list inside it that holds the items) goes back to the start.
  if (item.previousElementSibling === null && strip.contains(item)) {
    strip.scrollLeft = 0;
    return;
  }
  const box = strip.getBoundingClientRect();
  const at = item.getBoundingClientRect();
  if (at.left < box.left) strip.scrollLeft -= box.left - at.left;
  else if (at.right > box.right) strip.scrollLeft += at.right - box.right;
}
