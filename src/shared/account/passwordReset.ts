import { authApi } from '../api/authApi';
import { AppException } from '../lib/appException';

/** The two calls of the password reset: ask for a code by e-mail, then set a new password with it. */
export const PasswordReset = {
  async requestCode(email: string): Promise<void> {
    const result = await authApi.forgotPassword(JSON.stringify({ email: email.trim() }));
    if (result.ok) return;
    if (result.kind === 'offline' || result.kind === 'timeout') throw result.error;
    throw new AppException(result.message ?? `Não foi possível enviar o código (${result.status})`);
  },

  async resetWithCode(values: { code: string; email: string; password: string }): Promise<void> {
    const result = await authApi.resetPassword(
      JSON.stringify({
        email: values.email.trim(),
        code: values.code.trim(),
        password: values.password,
        password_confirmation: values.password,
      }),
    );
    if (result.ok) return;
    if (result.kind === 'offline' || result.kind === 'timeout') throw result.error;
    throw new AppException(result.message ?? `Não foi possível redefinir a senha (${result.status})`);
  },
};
