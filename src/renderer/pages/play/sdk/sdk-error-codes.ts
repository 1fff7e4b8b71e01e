// The streaming SDK's error codes: the texts shown and logged for them (Chinese in both interface
// languages, as the service words them) and the codes that end a play session for good.

const SDK_ERROR_TEXTS: ReadonlyMap<number, string> = new Map([
  [60100000, '操作失败，服务端出现异常'],
  [60103002, '实例没有分配给此用户'],
  [60103013, '签名会话过期失效'],
  [60103014, '会话不存在'],
  [60103016, '会话已过期'],
  [60309001, '通信未连接'],
  [60309002, '请示数量超过最大值'],
  [60309003, '请求超时'],
  [60309004, '会话校验参数不正确'],
  [60309005, '实例不存在'],
  [60309006, '会话校验请求失败'],
  [60309007, '单连接模式,连接被踢'],
  [60309008, '单连接模式,连接被拒'],
  [60309009, '被同会话踢下线'],
  [60309010, '脚本执行失败'],
  [60309011, '脚本执行超时'],
  [60309012, '会话过期'],
  [60309013, '后台强制踢下线'],
  [60309014, '超过空闲时间'],
  [60309015, '粘贴板拷贝失败'],
  [60309016, '启动APP失败'],
  [60401002, '参数异常'],
  [60401003, '网络异常'],
  [60401004, '网络超时'],
  [60401005, '接口返回失败'],
  [60401006, '实例推流配置信息有误'],
  [60401007, '重连失败'],
  [60401008, '浏览器不支持推流服务'],
  [60401009, '推流服务链接失败'],
  [60402001, '获取实例信息失败'],
  [60402002, '链接批量控制服务失败'],
  [60402003, '批量控制服务发生异常'],
  [60402004, '批量控制服务鉴权失败'],
  [60402005, '批量控制服务链接实例失败'],
  [60402007, '批量控制分发服务配置异常'],
  [60500001, '加载so失败'],
  [60501001, '参数错误'],
  [60502001, 'sdk未初始化'],
  [60502002, '参数解析失败'],
  [60502003, '接口连接失败,网络问题造成,连续3次不成功'],
  [60502004, '接口异常'],
  [60502005, '接口服务不可用'],
  [60504001, '第一帧数据超时未达,默认30s'],
  [60504002, '恢复投屏失败'],
  [60505002, '云服务不可用'],
  [60510006, '推流服务网络异常'],
]);

/**
 * The session cannot continue and must not be reconnected. 309012 is the six-digit code the
 * service lists; the eight-digit 60309012 is an ordinary, reconnectable expiry.
 */
export const FATAL_SDK_ERROR_CODES: readonly number[] = [309012, 60103014, 60309013, 60103002];
/** The group-control service could not be reached. */
export const SDK_ERROR_BATCH_CTRL_CONNECT_FAIL = 60402002;
/** The connection was taken over by the same session elsewhere. */
export const SDK_ERROR_KICKED_BY_SAME_SESSION = 60309009;

/** The text of a code, matched as a number exactly: callers normalise text codes first. */
export function getMsgByCode(code: unknown): string {
  return (typeof code === 'number' && SDK_ERROR_TEXTS.get(code)) || `未知错误: ${String(code)}`;
}

/** The code as a number; NaN when it does not convert to a finite one. */
export function normalizeSdkErrorCode(code: unknown): number {
  const value = Number(code);
  return Number.isFinite(value) ? value : NaN;
}

export function isFatalSdkErrorCode(code: unknown): boolean {
  return FATAL_SDK_ERROR_CODES.includes(normalizeSdkErrorCode(code));
}
