import type { HttpRequest, HttpResponse, MultipartPart } from './httpTypes';

/** The browser's cookie jar is the shared store; picture URIs are read into blobs first. */
async function formData(parts: MultipartPart[]): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if (part.kind === 'text') form.append(part.name, part.value);
    else {
      const blob = await (await fetch(part.uri)).blob();
      // The part carries the type the channel names, not the one the picture came with.
      form.append(part.name, new Blob([blob], { type: part.type }), part.fileName);
    }
  }
  return form;
}

export async function platformTransport(request: HttpRequest): Promise<HttpResponse> {
  const headers = { ...request.headers };
  let body: string | FormData;
  if (typeof request.body === 'string') body = request.body;
  else {
    body = await formData(request.body);
    // The browser must write the multipart type itself, with its boundary.
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'content-type') delete headers[name];
    }
  }
  const response = await fetch(request.url, {
    method: 'POST',
    headers,
    body,
    credentials: 'include',
    // The channel's time limit drops the request itself, not only the wait for it.
    signal: request.signal,
  });
  return { status: response.status, text: await response.text() };
}
