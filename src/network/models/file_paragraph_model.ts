/** Where one sentence sits in the transcript document: its text node and its times. */
export class FileParagraphModel {
  constructor(
    public nodeId: string,
    public startMs: number,
    public endMs: number,
  ) {}
}
