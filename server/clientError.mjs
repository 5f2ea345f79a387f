/**
 * The answer to a request Node refuses before it reaches the app (headers too large, a
 * malformed request line, a request that took too long): the status Node itself would send,
 * with nosniff like every other answer, and the connection closed.
 */

const STATUS = {
  HPE_HEADER_OVERFLOW: '431 Request Header Fields Too Large',
  HPE_CHUNK_EXTENSIONS_OVERFLOW: '413 Payload Too Large',
  ERR_HTTP_REQUEST_TIMEOUT: '408 Request Timeout',
};

/**
 * @param {Error & { code?: string }} error
 * @param {import('node:stream').Duplex} socket
 */
export function answerClientError(error, socket) {
  // An answer already under way on this connection cannot be followed by another.
  const answering = /** @type {any} */ (socket)._httpMessage?._headerSent === true;
  if (error.code === 'ECONNRESET' || !socket.writable || answering) {
    socket.destroy();
    return;
  }
  const status = STATUS[error.code] ?? '400 Bad Request';
  socket.end(
    `HTTP/1.1 ${status}\r\nX-Content-Type-Options: nosniff\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
  );
}
