/**
 * A picked photo as a multipart file part: phones upload straight from the file URI. Gives
 * the part's length in bytes when the picker or the scaling told it, else null.
 */
export async function appendPhotoPart(
  form: FormData,
  name: string,
  photo: { uri: string; fileName: string; mimeType: string; fileSize?: number },
): Promise<number | null> {
  // React Native's FormData takes a {uri, name, type} record as a file part.
  form.append(name, {
    uri: photo.uri,
    name: photo.fileName,
    type: photo.mimeType,
  } as unknown as Blob);
  return photo.fileSize ?? null;
}
