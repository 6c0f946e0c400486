/** The kind of a cell of the attachment grid. */
export class ItemType {
  static readonly btn = new ItemType("btn");
  static readonly image = new ItemType("image");

  private constructor(private readonly name: string) {}

  toString(): string {
    return this.name;
  }
}

/** One cell of the attachment grid: the add cell, or a photo by its file path. */
export class FeedbackModel {
  constructor(
    readonly itemType: ItemType,
    readonly imageFile: string | null = null,
  ) {}

  toJson(): { itemType: string; imageFile: string | null } {
    return { itemType: this.itemType.toString(), imageFile: this.imageFile };
  }
}
