// Failure texts shared by many screens.
export const NETWORK_ABNORMAL = '网络异常,请稍候再试';
export const NETWORK_ERROR = '网络错误，请稍后重试';
export const TOKEN_EXPIRED = '登录token已过期, 请重新登录';
