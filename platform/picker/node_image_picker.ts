import { imagePicker, type ImagePicker, type ImageSource, type PickedImage } from "./image_picker";

/** Node (tests): hands out queued picks in order; an empty queue means "picked none". */
export class QueuedImagePicker implements ImagePicker {
  readonly queue: Array<PickedImage | null> = [];
  readonly calls: ImageSource[] = [];

  pickImage(opts: { source: ImageSource }): Promise<PickedImage | null> {
    this.calls.push(opts.source);
    return Promise.resolve(this.queue.shift() ?? null);
  }
}

export function installNodeImagePicker(): QueuedImagePicker {
  const p = new QueuedImagePicker();
  imagePicker.install(p);
  return p;
}
