// Log-in, sign-up and the personal-details form.
import type { FastifyInstance, FastifyReply } from 'fastify';

import {
  hashToken,
  type AccountRow,
  type AccountsRepository,
  type LimitsRepository,
  type VehicleType,
} from '../db/store';
import { LoginThrottle, WindowLimit, type Limits } from './limits';
import { fail, ok, plural, refuse, tooMany } from '../wire/reply';
import { bodyToken, normaliseVehicle, text, VEHICLE_TYPED, vehicleType } from '../wire/schemas';
import {
  hashPassword,
  newToken,
  requireSession,
  prepareNoAccount,
  sessionOf,
  verifyNoAccount,
  verifyPassword,
} from './security';
import type { Clock } from '../db/clock';

/** What the account routes are registered with. */
export type AccountsContext = {
  store: AccountsRepository & LimitsRepository;
  now: Clock;
  limits: Limits;
};

const PASSWORD_MAX = 256;

type LoginBody = { vehicle_no: string; password: string };
type RegisterBody = {
  userName: string;
  email: string;
  mobile: string;
  password: string;
  referred_by: string;
  role: 'user';
  vehicle_no: string;
  vehicle_type: VehicleType;
};
type DetailsBody = {
  userName: string;
  fullName: string;
  email: string;
  mobile: string;
  vehicle_no: string;
  vehicle_type: VehicleType;
};

const loginBody = {
  type: 'object',
  required: ['vehicle_no', 'password'],
  properties: { vehicle_no: text(64), password: text(PASSWORD_MAX) },
} as const;

const registerBody = {
  type: 'object',
  required: ['password', 'vehicle_no', 'vehicle_type'],
  properties: {
    userName: { ...text(100), default: 'User' },
    email: { ...text(254), default: '' },
    mobile: { ...text(32), default: '' },
    password: text(PASSWORD_MAX),
    referred_by: { ...text(16), default: '' },
    role: { type: 'string', enum: ['user'], default: 'user' },
    vehicle_no: text(16),
    vehicle_type: vehicleType,
  },
} as const;

const detailsBody = {
  type: 'object',
  required: ['userName', 'fullName', 'email', 'mobile', 'vehicle_no', 'vehicle_type'],
  properties: {
    userName: text(100),
    fullName: text(100),
    email: text(254),
    mobile: text(32),
    // The form always sends an empty password and the role "user"; neither changes here.
    password: text(PASSWORD_MAX),
    role: text(32),
    vehicle_no: text(16),
    vehicle_type: vehicleType,
    token: bodyToken,
  },
} as const;

/** The account record the app stores after a log-in; never the password hash. */
export function accountRecord(account: AccountRow) {
  return {
    mobile: account.mobile,
    email: account.email,
    name: account.name,
    fullName: account.full_name,
    referral_code: account.vehicle_no,
    role: account.role,
    vehicle_no: account.vehicle_no,
    vehicle_type: account.vehicle_type,
    referral_count: account.referral_count,
  };
}

// One answer for an unknown vehicle number and a wrong password: neither tells which.
const WRONG_LOGIN = 'Wrong vehicle number or password.';

export async function authRoutes(app: FastifyInstance, { store, now, limits }: AccountsContext) {
  const throttle = new LoginThrottle(store, now);
  const logins = new WindowLimit(store, now, 'login', limits.logins);
  const vehicleLogins = new WindowLimit(store, now, 'vehicleLogin', limits.vehicleLogins);
  const signUps = new WindowLimit(store, now, 'signUp', limits.signUps);
  await prepareNoAccount();

  const locked = (reply: FastifyReply, wait: number) => {
    const minutes = plural(Math.ceil(wait / 60_000), 'minute');
    return refuse(
      reply,
      `Too many failed log-ins for this vehicle number. Try again in ${minutes}.`,
    );
  };

  app.post<{ Body: LoginBody }>(
    '/auth/login',
    { schema: { body: loginBody } },
    async (request, reply) => {
      const address = request.ip;
      // Per client first: one client trying many numbers meets this, not each number's lock.
      const clientWait = await logins.take(address);
      if (clientWait > 0) {
        return tooMany(reply, clientWait, 'Too many log-ins from here. Please try again later.');
      }
      const vehicleNo = normaliseVehicle(request.body.vehicle_no);
      // This address's own failures on the number: another address's do not count here.
      const wait = await throttle.waitFor(vehicleNo, address);
      if (wait > 0) return locked(reply, wait);
      // Guessing from many addresses meets the number's rate; the owner's usual
      // addresses never do, so no one can hold the number against its owner.
      if (!(await throttle.isKnown(vehicleNo, address))) {
        const numberWait = await vehicleLogins.take(vehicleNo);
        if (numberWait > 0) return locked(reply, numberWait);
      }
      // Counted before the check: attempts sent at once cannot all pass the lock.
      const raced = await throttle.attempt(vehicleNo, address);
      if (raced > 0) return locked(reply, raced);
      const account = await store.accountByVehicle(vehicleNo);
      const { password } = request.body;
      const matches = account
        ? await verifyPassword(password, account.password_salt, account.password_hash)
        : await verifyNoAccount(password);
      if (!account || !matches) return refuse(reply, WRONG_LOGIN);
      await throttle.succeeded(vehicleNo, address);
      const token = newToken();
      await store.createSession(hashToken(token), account.id);
      return ok(reply, 'Logged in successfully.', { token, ...accountRecord(account) });
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/auth/register',
    { schema: { body: registerBody } },
    async (request, reply) => {
      const clientWait = await signUps.take(request.ip);
      if (clientWait > 0) {
        return tooMany(reply, clientWait, 'Too many sign-ups from here. Please try again later.');
      }
      const body = request.body;
      // Checked as typed: capitals of other scripts ("ß" → "SS", "ı" → "I") are not letters here.
      const typed = body.vehicle_no.trim();
      const vehicleNo = typed.toUpperCase();
      if (!VEHICLE_TYPED.test(typed)) {
        return refuse(reply, 'A vehicle number has 1 to 10 letters, digits or hyphens.');
      }
      if (body.password === '') return refuse(reply, 'Choose a password.');
      if (await store.accountByVehicle(vehicleNo)) {
        return refuse(reply, 'This vehicle number is already registered.');
      }
      const { salt, hash } = await hashPassword(body.password);
      const id = await store.createAccount(
        {
          vehicle_no: vehicleNo,
          name: body.userName,
          email: body.email,
          mobile: body.mobile,
          role: body.role,
          vehicle_type: body.vehicle_type,
          password_salt: salt,
          password_hash: hash,
        },
        // A code naming nobody is ignored: sign-up should not fail over a mistyped referral.
        normaliseVehicle(body.referred_by),
      );
      // Taken while the password was being hashed.
      if (id === undefined) return refuse(reply, 'This vehicle number is already registered.');
      // The first log-in comes from where the account was made.
      await throttle.known(vehicleNo, request.ip);
      return ok(reply, 'Registered successfully. Please log in.', { vehicle_no: vehicleNo });
    },
  );

  app.post<{ Body: DetailsBody }>(
    '/auth/addDetails',
    { schema: { body: detailsBody }, onRequest: requireSession(store, now) },
    async (request, reply) => {
      const { account } = sessionOf(request);
      const body = request.body;
      if (normaliseVehicle(body.vehicle_no) !== account.vehicle_no) {
        return fail(reply, 403, 'You can change only your own account.');
      }
      await store.updateDetails(account.id, {
        name: body.userName,
        full_name: body.fullName,
        email: body.email,
        mobile: body.mobile,
        vehicle_type: body.vehicle_type,
      });
      return ok(
        reply,
        'User details updated.',
        accountRecord((await store.accountById(account.id))!),
      );
    },
  );
}
