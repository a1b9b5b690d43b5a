/**
 * A picked photo as a multipart file part: the browser picker gives blob: or data: URIs.
 * Gives the part's length in bytes.
 */
export async function appendPhotoPart(
  form: FormData,
  name: string,
  photo: { uri: string; fileName: string; mimeType: string; fileSize?: number },
): Promise<number | null> {
  const response = await fetch(photo.uri);
  const bytes = await response.blob();
  const typed = bytes.type ? bytes : new Blob([bytes], { type: photo.mimeType });
  form.append(name, typed, photo.fileName);
  return typed.size;
}
