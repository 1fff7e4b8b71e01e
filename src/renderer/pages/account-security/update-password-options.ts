/** The open options of the password dialog in weak mode. */
export interface UpdatePasswordOpenOptions {
  isWeak?: boolean;
  isUseUserNameLogin?: boolean;
  isAutoLogin?: boolean;
  isStorePwd?: boolean;
  username?: string;
}
