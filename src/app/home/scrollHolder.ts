/**
 * Where a list was scrolled to. Owned by the home screen, so a list that is taken off the
 * screen (a detail panel, a reload's spinner) comes back where the user left it.
 */
export class ScrollHolder {
  offset = 0;

  /** The list reported a scroll; ignored while it has nothing to scroll (emptied for a reload). */
  save(offset: number, hasItems: boolean): void {
    if (hasItems && Number.isFinite(offset)) this.offset = Math.max(0, offset);
  }

  reset(): void {
    this.offset = 0;
  }
}
