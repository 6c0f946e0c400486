/** Where the caret is, by node and offset; nothing while no selection exists. */
export interface DocumentPosition {
  nodeId: string;
  offset: number;
}

/** The editor's selection holder. */
export class DocumentComposer {
  selection: { base: DocumentPosition; extent: DocumentPosition } | null = null;
  clearSelection(): void {
    this.selection = null;
  }
}
