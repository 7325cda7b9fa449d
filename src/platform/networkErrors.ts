// Failures of the network layer that callers tell apart: a socket that could not connect or broke off,
// and an HTTP exchange that failed (the request could not be made or the answer was unusable).

export class SocketException extends Error {
  override readonly name = "SocketException";
  constructor(message: string, readonly address?: string) {
    super(message);
  }
}

export class HttpException extends Error {
  override readonly name = "HttpException";
  constructor(message: string, readonly uri?: string) {
    super(message);
  }
}
