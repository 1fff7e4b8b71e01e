/** Login kinds as the service's login-device list reports them. */
export const LoginType = {
  accountPassword: 100,
  socialAccount: 101,
  mobilePassword: 103,
  mobileVerificationCode: 104,
} as const;
export type LoginType = (typeof LoginType)[keyof typeof LoginType];
