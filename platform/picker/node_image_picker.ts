import {
  imagePicker,
  type ImagePicker,
  type ImageSource,
  type MultiImageOptions,
  type PickedImage,
} from "./image_picker";

/** Node (tests): hands out queued picks in order; an empty queue means "picked none". */
export class QueuedImagePicker implements ImagePicker {
  readonly queue: Array<PickedImage | null> = [];
  readonly calls: ImageSource[] = [];
  /** Answers of `pickMultiImage` in order: the picks (cut to the limit) or a failure. */
  readonly multiQueue: Array<PickedImage[] | Error> = [];
  readonly multiCalls: MultiImageOptions[] = [];

  pickImage(opts: { source: ImageSource }): Promise<PickedImage | null> {
    this.calls.push(opts.source);
    return Promise.resolve(this.queue.shift() ?? null);
  }

  pickMultiImage(opts: MultiImageOptions): Promise<PickedImage[]> {
    this.multiCalls.push(opts);
    const next = this.multiQueue.shift() ?? [];
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next.slice(0, opts.limit));
  }
}

export function installNodeImagePicker(): QueuedImagePicker {
  const p = new QueuedImagePicker();
  imagePicker.install(p);
  return p;
}
