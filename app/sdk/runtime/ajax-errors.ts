// The error table: what the user is told when a request got no answer.

export function ajaxErrorText(code: unknown, status: unknown): string {
  switch (code === null || code === undefined || code === '' ? Number.NaN : Number(code)) {
    case 0:
      return `网络错误，请检查网络连接！${status ?? ''}`;
    case 1:
      return '请求超时！';
    case 2:
      return '授权错误！';
    case 3:
      return '服务端数据异常！';
    default:
      return `服务端错误(${status ?? ''}) code:${code ?? ''}`;
  }
}
