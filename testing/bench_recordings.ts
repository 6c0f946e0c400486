import { FileModel } from "@app/network/models/file_model";

/** The benches' large library: `count` recorder recordings of one user, one minute or more each. */
export function benchRecordings(
  count: number,
  userId: string,
  flags: (i: number) => { isRead: boolean; isUpload: boolean },
): FileModel[] {
  const created = new Date(2024, 2, 5, 14, 7, 9);
  return Array.from({ length: count }, (_, i) => {
    const name = `2024-03-05 ${String(i).padStart(5, "0")}.TRM`;
    const model = FileModel.localFileToMode(
      created,
      name,
      `bench-${i}`,
      false,
      "[1200,5300]",
      60 + (i % 600),
      userId,
    );
    return Object.assign(model, flags(i));
  });
}
