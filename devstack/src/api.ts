import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { applyFault } from './faults';
import { bearerToken, send } from './http';
import { coverPng } from './png';
import { mediaDir, radioIdOf, withApiBase, type JsonObject, type JsonValue, type SeedUser } from './seed';
import type { DevstackState, Session, UserState } from './state';

const messages = {
  badCredentials: 'E-mail ou senha incorretos.',
  disabled: 'Sua conta foi desativada. Entre em contato com a Quelvar para mais informações.',
  conflict: 'Este e-mail já está conectado em outro dispositivo. Encerre a sessão no primeiro dispositivo antes de entrar neste aparelho.',
  unauthenticated: 'Sessão inválida ou encerrada.',
};

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "https://" + the host the client used, so addresses on the API host follow the real port. */
export function apiBase(request: FastifyRequest): string {
  return `https://${request.headers.host ?? request.hostname}`;
}

function companyJson(state: DevstackState, user: SeedUser): JsonObject {
  const c = state.companies.get(String(user.company_id));
  if (!c) return { id: user.company_id };
  return { id: c.id, name: c.name, plano: c.plano, usage_type: c.usage_type, indoor_radio_slug: c.indoor_radio_slug };
}

/** The user object; the company is named under the key the seed chooses for this account. */
function userJson(state: DevstackState, user: SeedUser, base: string): JsonObject {
  const out: JsonObject = {
    id: user.id,
    name: user.name,
    email: user.email,
    avatar_url: user.avatar_url === null ? null : withApiBase(user.avatar_url, base),
    is_super_admin: user.is_super_admin,
    role: user.role,
    permissions: user.permissions,
  };
  const company = state.companies.get(String(user.company_id));
  switch (user.company_ref) {
    case 'current_company_id':
      out.current_company_id = user.company_id;
      break;
    case 'company_id':
      out.current_company_id = '';
      out.company_id = user.company_id;
      break;
    case 'company':
      out.company = { id: user.company_id, name: company?.name ?? '' };
      break;
  }
  return out;
}

/** The profile read: some accounts answer inside {"data": ...}, others bare. */
function meJson(state: DevstackState, user: SeedUser, base: string): JsonObject {
  const profile = userJson(state, user, base);
  if (user.is_super_admin) profile.roles = [{ name: 'super_admin' }];
  if (user.company_ref === 'company') profile.companies = [{ id: user.company_id }];
  profile.company_name = state.companies.get(String(user.company_id))?.name ?? null;
  return user.me_envelope ? { data: profile } : profile;
}

function disabledBody(state: DevstackState, user: UserState): JsonObject {
  return {
    error: 'account_disabled',
    message: messages.disabled,
    contact_email: user.seed.contact_email ?? state.supportContactEmail,
  };
}

/**
 * The signed-in caller of a request, or null after answering 401 (unknown or ended session)
 * or 403 "account_disabled".
 */
export function authenticate(
  state: DevstackState,
  request: FastifyRequest,
  reply: FastifyReply,
): { session: Session; user: UserState } | null {
  const session = state.session(bearerToken(request));
  const user = session ? state.user(session.email) : undefined;
  if (!session || !user) {
    send(reply, 401, { error: 'unauthenticated', message: messages.unauthenticated });
    return null;
  }
  if (user.disabled) {
    send(reply, 403, disabledBody(state, user));
    return null;
  }
  return { session, user };
}

function validEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

function radioListBody(request: FastifyRequest, radios: JsonObject[], shape: 'data' | 'array', companyId: JsonValue) {
  const wire = radios.map((r) => withApiBase(r, apiBase(request)));
  return shape === 'array' ? wire : { data: wire, company_id: companyId };
}

/** Query filters of the radio lists: "status" and "enabled" (1/true/0/false), each optional. */
function matchesQuery(wire: JsonObject, query: Record<string, string | undefined>): boolean {
  if (query.status && text(wire.status) !== query.status) return false;
  if (query.enabled !== undefined && query.enabled !== '') {
    const want = query.enabled === '1' || query.enabled.toLowerCase() === 'true';
    if ((wire.enabled === true) !== want) return false;
  }
  return true;
}

export function registerApi(app: FastifyInstance, state: DevstackState): void {
  app.get('/health', async (_request, reply) => send(reply, 200, { status: 'ok', service: 'api' }));

  app.post('/api/v1/auth/login', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    state.recordLogin({ ...(body as JsonObject), ...('password' in body ? { password: '***' } : {}) });
    const email = text(body.email).trim();
    const password = typeof body.password === 'string' ? body.password : '';
    const deviceId = text(body.device_id).trim();
    const deviceName = text(body.device_name).trim();
    if (!email || !password) {
      return send(reply, 422, { message: 'Informe o e-mail e a senha.', errors: { email: [], password: [] } });
    }
    if (!deviceId) return send(reply, 422, { message: 'Identificação do dispositivo ausente.' });
    const user = state.user(email);
    if (!user || !state.checkPassword(user, password)) {
      return send(reply, 401, { message: messages.badCredentials });
    }
    if (user.disabled) return send(reply, 403, disabledBody(state, user));
    if (user.boundDevice && user.boundDevice.deviceId !== deviceId) {
      return send(reply, 409, {
        error: 'device_conflict',
        message: messages.conflict,
        device_name: user.boundDevice.deviceName,
      });
    }
    const session = state.openSession(user, deviceId, deviceName);
    return send(reply, 200, {
      token: session.token,
      token_type: 'Bearer',
      device_code: state.deviceCode(deviceId),
      user: userJson(state, user.seed, apiBase(request)),
      company: companyJson(state, user.seed),
    });
  });

  app.get('/api/v1/auth/me', async (request, reply) => {
    const caller = authenticate(state, request, reply);
    if (!caller) return reply;
    return send(reply, 200, meJson(state, caller.user.seed, apiBase(request)));
  });

  app.post('/api/v1/auth/logout', async (request, reply) => {
    const session = state.session(bearerToken(request));
    if (!session) return send(reply, 401, { error: 'unauthenticated', message: messages.unauthenticated });
    state.closeSession(session);
    return send(reply, 200, { message: 'Sessão encerrada.' });
  });

  app.post('/api/v1/auth/forgot-password', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    const email = text(body.email).trim();
    if (!email) return send(reply, 422, { message: 'Informe o e-mail.' });
    if (!validEmail(email)) return send(reply, 422, { message: 'Informe um e-mail válido.' });
    const user = state.user(email);
    if (!user) return send(reply, 404, { message: 'Não encontramos uma conta com este e-mail.' });
    state.newResetCode(email);
    return send(reply, 200, { message: 'Enviamos um código de 6 dígitos para o seu e-mail.' });
  });

  app.post('/api/v1/auth/reset-password', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    const email = text(body.email).trim();
    const code = text(body.code).trim();
    const password = typeof body.password === 'string' ? body.password : '';
    const confirmation = typeof body.password_confirmation === 'string' ? body.password_confirmation : '';
    const user = email ? state.user(email) : undefined;
    const pending = email ? state.resetCodes.get(email.toLowerCase()) : undefined;
    if (!user || !pending || pending.used || pending.code !== code) {
      return send(reply, 422, { message: 'Código inválido.' });
    }
    if (Date.now() > pending.expiresAt) return send(reply, 422, { message: 'Código expirado. Peça um novo código.' });
    if (password.length < 8) return send(reply, 422, { message: 'A senha deve ter pelo menos 8 caracteres.' });
    if (password !== confirmation) return send(reply, 422, { message: 'A confirmação da senha não confere.' });
    state.setPassword(user, password);
    pending.used = true;
    return send(reply, 200, { message: 'Senha redefinida com sucesso.' });
  });

  app.post('/api/v1/auth/location', async (request, reply) => {
    const caller = authenticate(state, request, reply);
    if (!caller) return reply;
    const body = isObject(request.body) ? request.body : {};
    const { latitude, longitude } = body;
    const inRange = (v: unknown, max: number) => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= max;
    if (!inRange(latitude, 90) || !inRange(longitude, 180)) {
      return send(reply, 422, { message: 'Latitude e longitude são obrigatórias.' });
    }
    state.recordLocation({ email: caller.session.email, body: body as JsonObject, receivedAt: Date.now() });
    return send(reply, 200, { message: 'Localização registrada.' });
  });

  app.get<{ Querystring: Record<string, string | undefined> }>('/api/v1/radios', async (request, reply) => {
    const caller = authenticate(state, request, reply);
    if (!caller) return reply;
    const companyId = (request.headers['x-company-id'] as string | undefined)?.trim() ?? '';
    if (!companyId) return send(reply, 422, { message: 'Cabeçalho X-Company-Id ausente.' });
    if (companyId !== String(caller.user.seed.company_id) && !caller.user.seed.is_super_admin) {
      return send(reply, 403, { error: 'forbidden_company', message: 'Sem acesso a esta empresa.' });
    }
    if (applyFault(state.faults.radios, request, reply)) return reply;
    const radios = state
      .companyRadios(companyId)
      .map((r) => r.wire)
      .filter((w) => matchesQuery(w, request.query));
    const company = state.companies.get(companyId);
    return send(reply, 200, radioListBody(request, radios, state.envelopes.radios, company ? company.id : companyId));
  });

  app.get<{ Querystring: Record<string, string | undefined> }>('/api/v1/super-admin/radios', async (request, reply) => {
    const caller = authenticate(state, request, reply);
    if (!caller) return reply;
    if (!caller.user.seed.is_super_admin) {
      return send(reply, 403, { error: 'forbidden', message: 'Acesso restrito a super administradores.' });
    }
    if (applyFault(state.faults.radios, request, reply)) return reply;
    const radios = state.radios
      .filter((r) => {
        const only = state.radioFilter.get(String(r.company_id));
        return !only || only.includes(radioIdOf(r));
      })
      .map((r) => r.wire)
      .filter((w) => matchesQuery(w, request.query));
    return send(reply, 200, radioListBody(request, radios, state.envelopes.superAdmin, caller.user.seed.company_id));
  });

  // Logos and avatars. Addresses on other hosts keep their path, and the client moves them onto
  // the API host, so any path ending in /logos/<name>.png is served from the same files.
  // Track covers: any path ending in /covers/<name>.png, relative ones completed onto the API host
  // included, gets a picture drawn for that name.
  app.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
    const cover = /(?:^|\/)covers\/([^/]+)\.png$/.exec(request.params['*']);
    if (cover) {
      return reply.code(200).type('image/png').header('Cache-Control', 'public, max-age=300').send(coverPng(cover[1]));
    }
    const match = /(?:^|\/)logos\/([a-z0-9-]+)\.png$/.exec(request.params['*']);
    if (!match) return send(reply, 404, { message: `Rota não encontrada: GET ${request.url}` });
    try {
      const bytes = await readFile(path.join(mediaDir, 'logos', `${match[1]}.png`));
      return reply.code(200).type('image/png').header('Cache-Control', 'public, max-age=300').send(bytes);
    } catch {
      return send(reply, 404, { message: 'Imagem não encontrada.' });
    }
  });
}
