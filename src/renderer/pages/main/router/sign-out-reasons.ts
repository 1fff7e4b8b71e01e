// Why the main page tells the main process that the session ended (the reason it logs).

/** The start, or the frame's check, found no signed-in session. */
export const LOGIN_CHECK_FAILED = '【checkLoginStatus】 登录失败，跳转到登录页';
