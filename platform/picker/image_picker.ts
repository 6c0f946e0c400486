import { PlatformService } from "../service";

export type ImageSource = "gallery";

/** A picked image, copied where the app's file system can read it. */
export interface PickedImage {
  /** Absolute app path (see platform/files). */
  path: string;
  /** The file's own name, as the user's album shows it. */
  name: string;
}

/** How several album images are picked and prepared. */
export interface MultiImageOptions {
  /** At most this many images are handed back. */
  limit: number;
  /** Larger images are scaled down to fit within these pixels. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality of re-encoded images, 0 to 100. */
  imageQuality: number;
}

/** The phone's photo album picker. */
export interface ImagePicker {
  /** One image, or null when the user picked none. */
  pickImage(opts: { source: ImageSource }): Promise<PickedImage | null>;
  /**
   * Several gallery images in the order given, [] when the user picked none; rejects when
   * the album cannot be read. Each pick is a file of its own that later picks leave alone.
   */
  pickMultiImage(opts: MultiImageOptions): Promise<PickedImage[]>;
}

export const imagePicker = new PlatformService<ImagePicker>("imagePicker");
