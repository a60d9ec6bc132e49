/** How a request failed, as far as the caller's report needs to know. */
export type HttpFailure =
  | { kind: 'connectTimeout' }
  | { kind: 'receiveTimeout' }
  | { kind: 'cancel' }
  | { kind: 'status'; status: number; statusText: string }
  | { kind: 'other'; description: string };

/** A failed request as reported: code −1 for everything that is not an HTTP error status. */
export class ErrorEntity {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  toString(): string {
    return this.message === '' ? 'Exception' : `Exception: code ${this.code}, ${this.message}`;
  }
}

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: '请求语法错误',
  401: '没有权限',
  403: '服务器拒绝执行',
  404: '无法连接服务器',
  405: '请求方法被禁止',
  500: '服务器内部错误',
  502: '无效的请求',
  503: '服务器挂了',
  505: '不支持HTTP协议请求',
};

export function createErrorEntity(failure: HttpFailure): ErrorEntity {
  switch (failure.kind) {
    case 'connectTimeout':
      return new ErrorEntity(-1, 'http连接超时');
    case 'receiveTimeout':
      return new ErrorEntity(-1, 'http响应超时');
    case 'cancel':
      return new ErrorEntity(-1, 'http请求取消');
    case 'status':
      return new ErrorEntity(failure.status, STATUS_MESSAGES[failure.status] ?? failure.statusText);
    case 'other':
      return new ErrorEntity(-1, failure.description);
  }
}
