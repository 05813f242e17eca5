// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testService } from './testing';

/**
 * Exercises the developer route that makes chosen requests fail on purpose. Each test starts its
 * own service, sets faults by posting a path and a kind, and then either calls that path to see
 * the fault or reads the list of those still waiting. One course endpoint serves as the usual
 * target, and its normal answer for a signed-in user is 200.
 */
const endpoint = '/index.php/mobile/course/my_course_list';

describe('the developer fault switch', () => {
  it('is off unless the service is started with it', async () => {
    const plain = await testService({ testRoutes: false });
    // The fields are valid, so the 404 comes from the route being absent and not from a refused
    // request.
    expect((await plain.raw('/dev/faults', { fields: { path: endpoint, kind: '500' } })).status).toBe(404);
    expect((await plain.raw('/dev/faults')).status).toBe(404);
  });

  it('faults the next N requests of a path, lists what is left, and clears', async () => {
    const t = await testService({ demoFaults: true });
    const user = await t.signedInUser();
    // Two faults are used up one request at a time: the first call gets 500, the list then shows 1
    // left, the second gets 500 and the third 200. Reading the list uses up none.
    const set = await t.raw('/dev/faults', { fields: { path: endpoint, kind: '500', times: 2 } });
    expect(set.status).toBe(200);
    expect((await t.raw(endpoint, { token: user.token })).status).toBe(500);
    const listed = (await (await t.raw('/dev/faults')).json()) as { faults: { path: string; times: number }[] };
    expect(listed.faults).toMatchObject([{ path: endpoint, kind: '500', times: 1 }]);
    expect((await t.raw(endpoint, { token: user.token })).status).toBe(500);
    expect((await t.raw(endpoint, { token: user.token })).status).toBe(200);

    // This kind shows in the body, so the text is checked and not the status. The DELETE that
    // follows drops whatever is still set before the endpoint has to answer 200.
    await t.raw('/dev/faults', { fields: { path: endpoint, kind: 'notjson' } });
    expect(await (await t.raw(endpoint, { token: user.token })).text()).toContain('502 Bad Gateway');
    expect((await t.app.request('/dev/faults', { method: 'DELETE' })).status).toBe(200);
    expect((await t.raw(endpoint, { token: user.token })).status).toBe(200);
  });

  it("lists, for a user named, that user's faults and those set for everyone, never another user's", async () => {
    const t = await testService({ demoFaults: true });
    const [mine, theirs] = [await t.signedInUser(), await t.signedInUser()];
    const detail = '/index.php/mobile/course/learning_view_info';
    // One fault for each case: the asking user's own, another user's on a different path, and one
    // with no user, which applies to everyone.
    await t.raw('/dev/faults', { fields: { path: endpoint, kind: '500', user: mine.code } });
    await t.raw('/dev/faults', { fields: { path: detail, kind: '500', user: theirs.code } });
    await t.raw('/dev/faults', { fields: { path: endpoint, kind: 'drop' } });
    const listed = async (query: string) =>
      ((await (await t.raw(`/dev/faults${query}`)).json()) as { faults: { path: string; kind: string }[] }).faults;
    // Array lengths must match here too, so the other user's fault would fail the test if it were
    // listed.
    expect(await listed(`?user=${mine.code}`)).toMatchObject([
      { path: endpoint, kind: '500' },
      { path: endpoint, kind: 'drop' },
    ]);
    expect(await listed('')).toHaveLength(3);
    // An unknown user is an error, not an empty list.
    expect((await t.raw('/dev/faults?user=nobody-known')).status).toBe(404);
  });

  // An unknown kind, a path that is not absolute and a count of zero are malformed and give 400; a
  // well-formed request for a user who does not exist gives 404.
  it.each([
    [{ path: endpoint, kind: 'explode' }, 400],
    [{ path: 'course', kind: '500' }, 400],
    [{ path: endpoint, kind: '500', times: 0 }, 400],
    [{ path: endpoint, kind: '500', user: 'nobody-known' }, 404],
  ])('refuses %j with %i', async (fields, status) => {
    // With the test routes off and the faults on, the 400 answers also show that this route needs
    // only its own switch.
    const t = await testService({ testRoutes: false, demoFaults: true });
    expect((await t.raw('/dev/faults', { fields })).status).toBe(status);
  });
});
