/** Reaches the drawn blocks of one editor view: the controller finds node positions through it. */
export class DocumentLayoutKey {
  /** @internal set by the view while it is mounted. */
  root: HTMLElement | null = null;

  nodeElement(nodeId: string): HTMLElement | null {
    if (!this.root) return null;
    return this.root.querySelector<HTMLElement>(`[data-node-id="${CSS.escape(nodeId)}"]`);
  }

  nodeRect(nodeId: string): DOMRect | null {
    return this.nodeElement(nodeId)?.getBoundingClientRect() ?? null;
  }
}
