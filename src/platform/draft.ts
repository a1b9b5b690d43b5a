/** A photo of a draft: the picked picture, and the id it is sent ahead under. */
export type DraftPhoto = {
  uri: string;
  fileName?: string;
  mimeType?: string;
  fileSize?: number;
  uploadId: string;
};

/** A form kept on the device until it is sent or discarded. */
export type Draft = {
  fields: Record<string, string | number | null>;
  photos: DraftPhoto[];
  /** The form as last sent and its key, so a create sent before a reload is not made twice. */
  sent: { content: string; key: string } | null;
};
