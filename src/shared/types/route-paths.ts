// The main page's own addresses that code outside its router names.

export const LOGIN_PATH = '/login';
export const HOME_PATH = '/';
