/** Reaches the drawn blocks of one editor view: the controller finds node positions through it. */
export class DocumentLayoutKey {
  /** @internal set by the view while it is mounted. */
  root: HTMLElement | null = null;
  /** @internal set by the view while it has blocks still to draw: draws them all now. */
  drawAll: (() => void) | null = null;

  nodeElement(nodeId: string): HTMLElement | null {
    if (!this.root) return null;
    const find = () =>
      this.root?.querySelector<HTMLElement>(`[data-node-id="${CSS.escape(nodeId)}"]`) ?? null;
    const el = find();
    if (el || !this.drawAll) return el;
    // A block not drawn yet is asked for (a sentence far down): the rest is drawn first.
    this.drawAll();
    return find();
  }

  nodeRect(nodeId: string): DOMRect | null {
    return this.nodeElement(nodeId)?.getBoundingClientRect() ?? null;
  }
}
