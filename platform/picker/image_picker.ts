import { PlatformService } from "../service";

export type ImageSource = "gallery";

/** A picked image, copied where the app's file system can read it. */
export interface PickedImage {
  /** Absolute app path (see platform/files). */
  path: string;
  /** The file's own name, as the user's album shows it. */
  name: string;
}

/** The phone's photo album picker. */
export interface ImagePicker {
  /** One image, or null when the user picked none. */
  pickImage(opts: { source: ImageSource }): Promise<PickedImage | null>;
}

export const imagePicker = new PlatformService<ImagePicker>("imagePicker");
