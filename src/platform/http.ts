import type { HttpRequest, HttpResponse, MultipartPart } from './httpTypes';

/** React Native's fetch keeps cookies in the system store, shared with the image loader. */
function formData(parts: MultipartPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if (part.kind === 'text') form.append(part.name, part.value);
    else {
      // React Native reads a file part from this shape.
      form.append(part.name, { uri: part.uri, name: part.fileName, type: part.type } as unknown as Blob);
    }
  }
  return form;
}

export async function platformTransport(request: HttpRequest): Promise<HttpResponse> {
  const response = await fetch(request.url, {
    method: 'POST',
    headers: request.headers,
    body: typeof request.body === 'string' ? request.body : formData(request.body),
    credentials: 'include',
  });
  return { status: response.status, text: await response.text() };
}
