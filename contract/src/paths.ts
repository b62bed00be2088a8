/** Paths of the server's operations, relative to the base address; case and trailing slashes matter. */
export const paths = {
  loginImplicitly: '/LoginByUserIdImplicitly',
  login: '/LoginByPhoneNumber',
  logout: '/Logout',
  generatePhoneAuthCode: '/GeneratePhoneAuthCode',
  register: '/RegisterByPhoneAuthCode',
  updatePassword: '/ResetPassword',
  loginByOAuth: '/LoginByOAuth',
  checkPhoneBinding: '/CheckPhoneBinding',
  bindPhone: '/BindPhoneNumber',
} as const;

/** Phone-login refusals. */
export const loginCodes = { badFormat: '831', unknownPhone: '832', wrongPassword: '833' } as const;
