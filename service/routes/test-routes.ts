// Test-only routes: fresh isolated users, forgetting tokens, faults, stored records and user fields, the offered update,
// a slow file.
import type { Context, Hono } from 'hono';
import { createAccount } from '../accounts';
import { publicOrigin, type ServiceEnv, type ServiceState } from '../context';
import { addFault, clearFaults, readFault } from '../faults';
import { readFields } from '../lib/fields';
import { userFields } from '../user-record';
import { MOBILE_PATTERN } from './sms';

/**
 * An absent field passes and so does an empty text, but null fails, because its type is neither
 * undefined nor string.
 */
const optionalText = (value: unknown, max: number) =>
  value === undefined || (typeof value === 'string' && value.length <= max);

/**
 * The service registers these routes only when its `testRoutes` option is set, behind the body
 * limit, so a request here is held to the small cap for fields. Changes go into the shared state,
 * where the ordinary routes see them at once.
 */
export function testRoutes(app: Hono<ServiceEnv>, state: ServiceState): void {
  const { users } = state;
  // A test user keeps the code it was made with, also after the user binds another mobile number.
  const madeWith = new Map<string, number>();
  // Codes made here resolve through the remembered id; any other code falls back to the account
  // lookup, which is how accounts not created by these routes are reached.
  const find = (code: string) => {
    const id = madeWith.get(code);
    return id === undefined ? users.findByAccount(code) : users.get(id);
  };
  const bad = (c: Context, error: string) => c.json({ error }, 400);

  app.post('/__test/users', async (c) => {
    // A body that yields no fields counts as an empty one, so a bare POST still makes a user, with
    // five courses and the default password.
    const body = (await readFields(c)) ?? {};
    const courses = body.courses ?? 5;
    const password = body.password ?? '123456';
    const { mobile, name, sex, watched } = body;
    // Nothing is converted: the text "5" is refused like 2.5 or 61, while 0 gives a user without
    // courses.
    if (typeof courses !== 'number' || !Number.isInteger(courses) || courses < 0 || courses > 60) {
      return bad(c, 'courses must be a whole number from 0 to 60');
    }
    if (typeof password !== 'string' || password.length < 1 || password.length > 64) {
      return bad(c, 'password must be a text');
    }
    if (mobile !== undefined && (typeof mobile !== 'string' || !MOBILE_PATTERN.test(mobile))) {
      return bad(c, 'mobile must be a mobile number');
    }
    if (!optionalText(name, 40)) return bad(c, 'name must be a text');
    if (sex !== undefined && sex !== '' && sex !== '0' && sex !== '1') return bad(c, 'sex must be "", "0" or "1"');
    if (watched !== undefined && typeof watched !== 'boolean') return bad(c, 'watched must be true or false');
    // Fields that were not sent are left out rather than passed as undefined. `optionalText`
    // returns a plain boolean, so `name` is still unknown to the compiler here; `String` satisfies
    // it without altering the checked text.
    const account = await createAccount(state.db, users, {
      courses,
      password,
      ...(mobile === undefined ? {} : { mobile }),
      ...(name === undefined ? {} : { name: String(name) }),
      ...(sex === undefined ? {} : { sex }),
      watched: watched === true,
    });
    if (!account) return c.json({ error: 'mobile is taken' }, 409);
    madeWith.set(account.code, account.id);
    return c.json(account);
  });

  app.post('/__test/tokens/forget', async (c) => {
    const code = (await readFields(c))?.code;
    const user = typeof code === 'string' ? find(code) : undefined;
    if (!user) return c.json({ error: 'no such user' }, 404);
    users.forgetTokens(user.id);
    return c.json({ ok: true });
  });

  app.post('/__test/faults', async (c) => {
    const read = readFault((await readFields(c)) ?? {});
    if (!read.ok) return bad(c, read.error);
    // Stays undefined when the fault names no user. A named but unknown user ends in 404 before
    // any fault is added.
    let userId: number | undefined;
    if (read.fault.user !== undefined) {
      userId = find(read.fault.user)?.id;
      if (userId === undefined) return c.json({ error: 'no such user' }, 404);
    }
    return c.json({ id: addFault(state, read.fault, userId) });
  });

  app.delete('/__test/faults', (c) => {
    const code = c.req.query('user');
    // Only a missing parameter clears without a user id; `?user=` with nothing after it is looked
    // up as a code.
    if (code === undefined) {
      clearFaults(state);
      return c.json({ ok: true });
    }
    const userId = find(code)?.id;
    if (userId === undefined) return c.json({ error: 'no such user' }, 404);
    clearFaults(state, userId);
    return c.json({ ok: true });
  });

  app.get('/__test/records', (c) => {
    const user = find(c.req.query('code') ?? '');
    if (!user) return c.json({ error: 'no such user' }, 404);
    return c.json({ records: state.courses.recordsOfUser(user.id) });
  });

  app.get('/__test/users/:code', (c) => {
    const user = find(c.req.param('code'));
    if (!user) return c.json({ error: 'no such user' }, 404);
    const fields = userFields(state, user, publicOrigin(c, state));
    return c.json({
      name: user.name,
      mobile: user.mobile,
      sex: user.sex,
      file_id: fields.file_id,
      image_url: fields.image_url,
      password_changed_at: user.password_changed_at,
    });
  });

  // A file that trickles in: `chunks` parts of 1 KiB, one every `ms`; for downloads cancelled or timed out.
  app.get('/__test/slow-file', (c) => {
    // Text that is no number becomes NaN and fails the integer check below. The defaults send 20
    // KiB in about four seconds, the first part after 200 ms.
    const chunks = Number(c.req.query('chunks') ?? 20);
    const ms = Number(c.req.query('ms') ?? 200);
    if (!Number.isInteger(chunks) || chunks < 1 || chunks > 1000) return bad(c, 'chunks must be 1 to 1000');
    if (!Number.isInteger(ms) || ms < 0 || ms > 10_000) return bad(c, 'ms must be 0 to 10000');
    let timer: ReturnType<typeof setInterval> | undefined;
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // With `chunks` at 3, the third tick brings `sent` to 3, stops the timer and closes the
        // stream. The timer has to stop, since adding to a closed stream throws.
        timer = setInterval(() => {
          controller.enqueue(new Uint8Array(1024).fill(65));
          sent += 1;
          if (sent < chunks) return;
          clearInterval(timer);
          controller.close();
        }, ms);
      },
      // Runs when the reader gives up; without it the next tick would add to a cancelled stream
      // and throw.
      cancel() {
        clearInterval(timer);
      },
    });
    // The declared length must equal what the timer sends in total, 20480 bytes for 20 parts, or
    // clients would see a broken download.
    return c.body(body, 200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(chunks * 1024) });
  });

  // Offers a version (null: none) and publishes it, with a start page that never becomes ready when broken.
  app.post('/__test/update', async (c) => {
    const fields = await readFields(c);
    const version = fields?.version;
    if (version !== null && (typeof version !== 'string' || !/^\d+(\.\d+){0,3}$/.test(version))) {
      return bad(c, 'version must be a dotted version number or null');
    }
    if (fields?.broken !== undefined && typeof fields.broken !== 'boolean')
      return bad(c, 'broken must be true or false');
    state.update.offered = version;
    // Null withdraws only the offer; versions published earlier stay in the map. Publishing the
    // same version again replaces its broken flag.
    if (version !== null) state.update.published.set(version, { broken: fields?.broken === true });
    return c.json({ ok: true, version });
  });
}
