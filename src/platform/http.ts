import type { HttpRequest, HttpResponse, MultipartPart } from './httpTypes';

/**
 * React Native's XMLHttpRequest, on the phones' native networking: the system cookie store that
 * the image loader shares, and multipart bodies whose file parts are local URIs that the native
 * side reads. Expo's global fetch cannot send those parts (its converter accepts only blobs).
 */
function formData(parts: MultipartPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if (part.kind === 'text') form.append(part.name, part.value);
    else {
      // The native side reads the file from this shape.
      form.append(part.name, { uri: part.uri, name: part.fileName, type: part.type } as unknown as Blob);
    }
  }
  return form;
}

export function platformTransport(request: HttpRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const { signal } = request;
    const onAbort = () => xhr.abort();
    const settle = (done: () => void) => {
      signal?.removeEventListener('abort', onAbort);
      done();
    };
    xhr.onload = () => settle(() => resolve({ status: xhr.status, text: typeof xhr.responseText === 'string' ? xhr.responseText : '' }));
    xhr.onerror = () => settle(() => reject(new TypeError('Network request failed')));
    xhr.ontimeout = () => settle(() => reject(new TypeError('Network request timed out')));
    xhr.onabort = () => settle(() => reject(new Error('Aborted')));
    if (signal?.aborted) {
      reject(new Error('Aborted'));
      return;
    }
    signal?.addEventListener('abort', onAbort);
    xhr.open('POST', request.url, true);
    xhr.withCredentials = true;
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.send(typeof request.body === 'string' ? request.body : formData(request.body));
  });
}
