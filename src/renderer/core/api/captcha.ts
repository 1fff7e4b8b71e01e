// The captcha widget's challenge and verdict.
import type { Reply } from '../http/envelope';
import { serves } from '../http/serves';

export const getCode = (data: Record<string, unknown>): Reply => serves({ url: '/api/system/captcha/get', method: 'POST', data });

export const reqCheck = (data: Record<string, unknown>): Reply => serves({ url: '/api/system/captcha/check', method: 'POST', data });
