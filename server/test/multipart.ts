/** A multipart/form-data body of text fields and files, for `inject`. */
export function formData(
  parts: { name: string; value: string | Buffer; fileName?: string; type?: string }[],
): {
  payload: Buffer;
  headers: Record<string, string>;
} {
  // Nothing checks the values for this text, so no part may contain a delimiter line built from
  // it.
  const boundary = '----tandeo-test-boundary';
  // Buffers go in unchanged, which keeps binary files intact; strings are encoded as UTF-8.
  const chunks = parts.flatMap(({ name, value, fileName, type }) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${fileName ? `; filename="${fileName}"` : ''}\r\n` +
        (type ? `Content-Type: ${type}\r\n` : '') +
        '\r\n',
    ),
    Buffer.isBuffer(value) ? value : Buffer.from(value),
    Buffer.from('\r\n'),
  ]);
  // The two dashes after the last boundary end the body.
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
