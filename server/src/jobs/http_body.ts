// Reads a fetched answer's body whole, refusing one longer than `maxBytes` before holding it.
export async function readCappedBody(response: Response, maxBytes: number, tooLarge: () => Error): Promise<Buffer> {
  // A missing header becomes NaN, which fails the finite check and leaves the limit to the running
  // count below.
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel();
    throw tooLarge();
  }
  if (response.body === null) return Buffer.alloc(0);
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const chunks: Buffer[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // Counted before the chunk is kept, since the declared length may be absent or give the
    // compressed size. A body of exactly `maxBytes` still passes.
    length += value.byteLength;
    if (length > maxBytes) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(Buffer.from(value.buffer, value.byteOffset, value.byteLength));
  }
  return Buffer.concat(chunks, length);
}
