import type { IncomingHttpHeaders } from 'node:http';

export type MessageLanguage = 'en' | 'zh';

/**
 * The language a request names in `Veko-Language` ("zh-cn", "zh-CN", "en-US", …). A request that
 * names none is answered in English, the language the double's messages are written in.
 */
export function requestLanguage(headers: IncomingHttpHeaders): MessageLanguage {
  const value = headers['veko-language'];
  const text = (Array.isArray(value) ? value[0] : value ?? '').trim().toLowerCase();
  return text === 'zh' || text.startsWith('zh-') || text.startsWith('zh_') ? 'zh' : 'en';
}

// The double's messages as the Chinese service words them. Handlers throw the English text; the
// reply is worded in the request's language at the one place envelopes are sent.
const CHINESE: Readonly<Record<string, string>> = {
  'account or password incorrect': '账号或密码错误',
  'verification code incorrect or expired': '验证码错误或已过期',
  'captcha verification required': '请先完成安全验证',
  'mobile must be 11 digits': '手机号须为11位数字',
  'unknown QR code': '二维码不存在',
  'QR code no longer waiting': '二维码已失效',
  unauthorized: '账号未登录',
  'token expired': '登录已过期，请重新登录',
  'unknown user': '用户不存在',
  'refresh token invalid or expired': '刷新令牌无效或已过期',
  'unknown client': '客户端不存在',
  'unknown client number': '客户端编号不存在',
  'clientNo is required': '缺少客户端编号',
  'cuid is required': '缺少设备标识',
  'eventId is required': '缺少事件编号',
  'fileName is required': '缺少文件名',
  'failCode is required': '缺少失败码',
  'failMessage must be text': '失败信息须为文本',
  'body must be an object': '请求体须为对象',
  'invalid JSON body': '请求体不是有效的 JSON',
  'request body too large': '请求体过大',
  'keys must be a list of texts': '配置键须为文本列表',
  'userPhoneIds must be a list': '云手机编号须为列表',
  'pageNo must be at least 1': '页码至少为 1',
  'agreement not found': '协议不存在',
  'weak password': '密码强度过低',
  'internal error': '系统异常',
  'unknown captcha type': '验证码类型不存在',
  'pointJson and token are required': '缺少验证点或令牌',
  'captcha expired, please refresh': '验证码已失效，请重新获取',
  'verification failed': '验证失败',
  'action must be BIND': '操作类型须为 BIND',
  'action must be BIND or CHANGE': '操作类型须为 BIND 或 CHANGE',
  'current mobile not verified': '请先验证当前手机号',
  'mobile already registered': '该手机号已注册',
  'email format error': '邮箱格式错误',
  'no account with this e-mail': '该邮箱未绑定账号',
  'e-mail already bound to another account': '该邮箱已绑定其他账号',
  'unknown bizType': '业务类型不存在',
  'unknown avatar file': '头像文件不存在',
  'redeem code invalid or used': '兑换码无效或已使用',
  'mobile already bound to another account': '该手机号已绑定其他账号',
  'bizType must be RESET_PWD': '业务类型须为 RESET_PWD',
  'no e-mail bound': '尚未绑定邮箱',
  'e-mail code incorrect or expired': '邮箱验证码错误或已过期',
  'old password incorrect': '原密码错误',
};

// Messages that carry a name or a number.
const CHINESE_PATTERNS: ReadonlyArray<readonly [RegExp, (...parts: string[]) => string]> = [
  [/^missing identity header (\S+)$/, (name) => `缺少身份请求头 ${name}`],
  [/^(\S+) must be text$/, (name) => `${name} 须为文本`],
  [/^(\S+) must be a whole number$/, (name) => `${name} 须为整数`],
  [/^pageSize must be between 1 and (\d+)$/, (max) => `每页条数须在 1 到 ${max} 之间`],
  [/^no route for (\S+) (\S+)$/, (method, path) => `接口不存在：${method} ${path}`],
  [/^forced (-?\d+)$/, (code) => `强制返回 ${code}`],
  [/^password must have (\d+) to (\d+) characters$/, (min, max) => `密码须为 ${min} 到 ${max} 位`],
  [/^nickname must have (\d+) to (\d+) characters$/, (min, max) => `昵称须为 ${min} 到 ${max} 个字符`],
];

/** The message in the asked language; a message without a Chinese wording stays as it is. */
export function localize(message: string, language: MessageLanguage): string {
  if (language === 'en' || message === '') return message;
  if (Object.hasOwn(CHINESE, message)) return CHINESE[message];
  for (const [pattern, word] of CHINESE_PATTERNS) {
    const match = pattern.exec(message);
    if (match) return word(...match.slice(1));
  }
  return message;
}
