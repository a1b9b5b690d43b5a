export type ShrinkOptions = { maxEdge: number; quality: number };

/** A scaled-down copy of a picked photo. `fileSize` is its length in bytes when known. */
export type ShrunkPhoto = {
  uri: string;
  width: number;
  height: number;
  mimeType: 'image/jpeg';
  fileSize?: number;
};
