// The key a controller holds to its page's mind map: no mind-map code comes with it.

/** What a key reaches of its view's state: the picture for the image export. */
export interface MindMapCapture {
  captureSvgAsPng(): Promise<Uint8Array | null>;
}

/** Where a page reaches its mind-map view's state (for the image export). */
export interface MindMapKey {
  currentState: MindMapCapture | null;
}
export const mindMapKey = (): MindMapKey => ({ currentState: null });

/** The key's capture, for the image export; no view gives no picture. */
export const captureOf = (key: MindMapKey) => (): Promise<Uint8Array | null> =>
  key.currentState?.captureSvgAsPng() ?? Promise.resolve(null);
