/**
 * A failed API call with a fixed text. Callers match the texts by substring ("HTTP 错误",
 * "URL 错误", "无效的 JSON 格式", "无法连接到服务器", "因请求被取消而未完成", "Token 刷新失败",
 * "未授权错误: 401"), so they are part of the client's interface.
 */
export class ApiCallError extends Error {
  override readonly name = "ApiCallError";

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The time limit of a call passed before its answer arrived. */
export class ApiTimeoutError extends Error {
  override readonly name = "ApiTimeoutError";

  constructor(
    message: string,
    readonly durationMs: number,
  ) {
    super(message);
  }

  override toString(): string {
    return `TimeoutException after ${this.durationMs / 1000}s: ${this.message}`;
  }
}
