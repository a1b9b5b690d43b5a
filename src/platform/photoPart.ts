/** A picked photo as a multipart file part: phones upload straight from the file URI. */
export async function appendPhotoPart(
  form: FormData,
  name: string,
  photo: { uri: string; fileName: string; mimeType: string },
): Promise<void> {
  // React Native's FormData takes a {uri, name, type} record as a file part.
  form.append(name, {
    uri: photo.uri,
    name: photo.fileName,
    type: photo.mimeType,
  } as unknown as Blob);
}
