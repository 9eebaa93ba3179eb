/** Preference values of a stored, valid session (seed them before `AuthService.create()`). */
export function storedSession(
  values: { token?: string; companyId?: string | null; userName?: string } = {},
): Record<string, string | number> {
  const { token = 'tok-1', companyId = '1', userName } = values;
  return {
    auth_token: token,
    auth_login_at: Date.now(),
    ...(companyId == null ? {} : { auth_company_id: companyId }),
    ...(userName == null ? {} : { auth_user_name: userName }),
  };
}
