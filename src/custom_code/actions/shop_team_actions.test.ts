/*
 * Runs the PIN, team and branch actions against an app started on a fake backend, and checks three
 * traces of a call: the sentence or number it returns, the requests the backend recorded, and the
 * state it left. Replies are given per request path, so a test states just what the server says
 * about the call it is after. Refusals are tested by the absence of a request, failures by what
 * stays on screen. State is seeded through `state.update` before the action runs, because a field
 * that was already in its cleared form could not show whether the action touched it.
 */
import { describe, expect, it } from 'vitest';
import { BranchRowStruct } from '../../backend/schema/structs/branch_row_struct.ts';
import { TeamMemberStruct } from '../../backend/schema/structs/team_member_struct.ts';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { connectionRefused, FakeBackend, refusal, type SeenRequest } from '../../backend/supabase/testing/fake_backend.ts';
import { secureRandomBytes } from '../../platform/random.ts';
import { addTeamMember } from './add_team_member.ts';
import { clearTempPin } from './clear_temp_pin.ts';
import { createBranch } from './create_branch.ts';
import { noSignalSentence } from './query_error.ts';
import { refreshBranches } from './refresh_branches.ts';
import { refreshShopTeam } from './refresh_shop_team.ts';
import { drawTemporaryPin, resetTeamMemberPin } from './reset_team_member_pin.ts';
import { signOutGuard } from './sign_out_guard.ts';

/**
 * An Error in place of a Response stands for a request that got no answer at all, as opposed to
 * one the server refused with a status.
 */
type Reply = Response | Error;

/** A signed-in app whose backend answers `path` (table read or server function) with `reply`. */
async function appWith(replies: Record<string, () => Reply> = {}, role = 'Admin', signedIn = true) {
  // Replies are functions because a Response body can be read only once: a path asked twice, as an
  // insert and the reload after it are, needs a fresh Response each time. For a path without an
  // entry the handler yields undefined.
  const backend = new FakeBackend();
  backend.when((request: SeenRequest) => replies[request.path]?.());
  const app = await startApp({ backend, signedIn });
  // The role is written after the start, so it replaces whatever role the start left in the state.
  app.state.update(() => {
    app.state.currentUserRole = role;
  });
  return app;
}

/**
 * Matches the whole path of one function, so requests for sign-in or table reads do not disturb a
 * check that this function was called once or not at all.
 */
const functionCalls = (backend: FakeBackend, name: string) =>
  backend.requests.filter((request) => request.path === `/functions/v1/${name}`);

/** A random source that hands out the given bytes, then repeats the last one. */
function bytesSource(bytes: number[]): (length: number) => Uint8Array {
  // The position outlives a single call, so the bytes come out in the same order whether the PIN
  // is drawn one byte at a time or in larger blocks.
  let at = 0;
  return (length) => Uint8Array.from({ length }, () => bytes[Math.min(at++, bytes.length - 1)]);
}

describe('drawTemporaryPin', () => {
  // One byte has 256 values, and 250 is the largest multiple of 10 among them: 0-249 gives each
  // digit 25 values, while keeping 250-255 would give 0-5 one more. In the second row 249, 10, 99,
  // 120, 201, 37 become 9, 0, 9, 0, 1, 7. In the third row only 7, 1, 2, 3, 4, 5 survive, in that
  // order.
  it.each([
    ['keeps a leading zero', [0, 1, 2, 3, 4, 5], '012345'],
    ['takes each usable byte modulo 10', [249, 10, 99, 120, 201, 37], '909017'],
    ['throws bytes 250-255 away rather than folding them onto 0-5', [250, 251, 7, 255, 252, 253, 254, 1, 2, 3, 4, 5], '712345'],
  ])('%s', (_case, bytes, pin) => {
    expect(drawTemporaryPin(bytesSource(bytes))).toBe(pin);
  });

  // The source repeats 255 for ever, so a draw that simply waited for a usable byte would never
  // return. It has to give up with an error.
  it('refuses a source that gives only bytes it must throw away, without hanging', () => {
    expect(() => drawTemporaryPin(bytesSource([255]))).toThrow('no usable bytes');
  });

  it('is always six digits from the secure source', () => {
    // About one PIN in ten starts with 0, so 200 draws are practically certain to include one that
    // would come out short if the digits were ever treated as a number.
    const pins = Array.from({ length: 200 }, () => drawTemporaryPin(secureRandomBytes));
    // Filtering for the bad PINs, rather than testing each, makes a failure print the offending
    // values.
    expect(pins.filter((pin) => !/^[0-9]{6}$/.test(pin))).toEqual([]);
  });
});

describe('resetTeamMemberPin', () => {
  // Each row breaks one condition and leaves the others met, so the sentence shows which check
  // answered. The signed-in user of the started app is 'user-1', which is why that target counts
  // as the caller.
  it.each<[string, string, string, boolean, string]>([
    ['a sales rep', 'Sales Rep', 'u2', true, 'error: only an Admin can reset a PIN'],
    ['no role', '', 'u2', true, 'error: only an Admin can reset a PIN'],
    ['no one chosen', 'Admin', '', true, 'error: choose someone first'],
    ['the caller themselves', 'Admin', 'user-1', true, 'error: you cannot reset your own PIN here'],
    ['no session', 'Admin', 'u2', false, 'error: your session has expired, sign in again'],
  ])('refuses %s without calling the server', async (_case, role, target, signedIn, text) => {
    const { backend, state } = await appWith({}, role, signedIn);
    // Without a session the caller's id is put in by hand, so that the session is the only thing
    // missing and the refusal has to come from that check.
    if (!signedIn) state.currentUserId = 'user-1';
    expect(await resetTeamMemberPin(target)).toBe(text);
    expect(functionCalls(backend, 'reset-user-pin')).toEqual([]);
  });

  it('sends six digits for the member and shows exactly those', async () => {
    const { backend, state } = await appWith({ '/functions/v1/reset-user-pin': () => Response.json({ success: true }) });
    expect(await resetTeamMemberPin('u2')).toBe('PIN reset');
    const [call] = functionCalls(backend, 'reset-user-pin');
    // The PIN is drawn at random, so the body cannot be compared with a fixed text. It is compared
    // with the PIN on show, since the admin passes on what the screen says.
    expect(call.body).toEqual({ target_user_id: 'u2', new_temp_pin: state.supportTempPinShown });
    // Needed beside the comparison above, which would also hold if the sent and the shown PIN were
    // malformed in the same way.
    expect(state.supportTempPinShown).toMatch(/^[0-9]{6}$/);
    expect(state.supportPinResetDone).toBe(true);
  });

  // The rows follow the order in which a reply is searched for words: `error` wins over `message`
  // (the 'm' of the first row must not appear), then `message`, then the plain text of the body,
  // then a fixed sentence.
  it.each<[string, () => Reply, string]>([
    ['its error', () => Response.json({ error: 'you cannot reset this PIN', message: 'm' }, { status: 403 }), 'error: you cannot reset this PIN'],
    ['its message', () => Response.json({ message: 'Invalid JWT' }, { status: 401 }), 'error: Invalid JWT'],
    ['a plain-text body', () => new Response('upstream down', { status: 502 }), 'error: upstream down'],
    ['no body', () => new Response(null, { status: 500 }), 'error: no reply from the server'],
    ['a failed connection', connectionRefused, 'error: SocketException'],
  ])('reports a failed reply by %s and keeps the PIN already on show', async (_case, reply, text) => {
    const { state } = await appWith({ '/functions/v1/reset-user-pin': reply });
    // A PIN from an earlier reset is put on show first. A failed reset has changed nothing on the
    // server, so it must neither blank this PIN nor replace it with the one just drawn.
    state.update(() => {
      state.supportTempPinShown = '112233';
      state.supportPinResetDone = true;
    });
    // Only a part of the text is compared, so that the connection error may carry further detail
    // after its name.
    expect(await resetTeamMemberPin('u2')).toContain(text);
    expect([state.supportTempPinShown, state.supportPinResetDone]).toEqual(['112233', true]);
  });
});

// The rows cover the shapes `is_active` can arrive in: true, false, null and absent. Only true
// counts as active. They also hold a null phone, a null name, the caller's own row and another
// Admin.
describe('refreshShopTeam and clearTempPin', () => {
  const users = [
    { id: 'u3', full_name: 'Zainab', role: 'Sales Rep', phone: '0803', is_active: true },
    { id: 'user-1', full_name: 'Obi', role: 'Sales Rep', phone: '0801', is_active: true },
    { id: 'u4', full_name: 'Musa', role: 'Admin', phone: null, is_active: false },
    { id: 'u5', full_name: null, role: 'Sales Rep', phone: '0805', is_active: null },
    { id: 'u6', full_name: 'Ada', role: 'Sales Rep', phone: '0806' },
  ];

  // The role check has to come before the PIN is hidden: a call that loads nothing must not end a
  // display it has no part in.
  it('for a non-owner loads nothing and leaves the PIN on show', async () => {
    const { backend, state } = await appWith({}, 'Sales Rep');
    state.update(() => {
      state.supportTempPinShown = '445566';
      state.supportPinResetDone = true;
    });
    expect(await refreshShopTeam()).toBe(-1);
    expect(backend.requests.filter((r) => r.path === '/rest/v1/users')).toEqual([]);
    expect(state.supportPinResetDone).toBe(true);
  });

  it('hides the PIN on show, reads in descending name order and builds the rows', async () => {
    const { backend, state } = await appWith({ '/rest/v1/users': () => Response.json(users) });
    state.update(() => {
      state.supportTempPinShown = '445566';
      state.supportPinResetDone = true;
    });
    // The result is the number of rows read; negative numbers are kept for the cases where nothing
    // was loaded.
    expect(await refreshShopTeam()).toBe(5);
    const read = backend.requests.find((r) => r.path === '/rest/v1/users')!;
    expect([read.query.get('select'), read.query.get('order')]).toEqual(['id,full_name,role,phone,is_active', 'full_name.desc.nullslast']);
    expect([state.supportTempPinShown, state.supportPinResetDone]).toEqual(['', false]);
    // `canReset` is false for the caller (user-1) and for the other Admin (u4), but stays true for
    // deactivated sales reps such as u5. The rows keep the order of the reply: the fake does not
    // sort, and u5 without a name stays fourth.
    expect(state.teamMembers.map((m) => [m.id, m.fullName, m.phone, m.statusLabel, m.canReset])).toEqual([
      ['u3', 'Zainab', '0803', '', true],
      ['user-1', 'Obi', '0801', '', false],
      ['u4', 'Musa', '', 'Deactivated', false],
      ['u5', '', '0805', 'Deactivated', true],
      ['u6', 'Ada', '0806', 'Deactivated', true],
    ]);
  });

  // -2 means that the server answered with a refusal, -1 that no usable rows came back. Since a
  // non-owner also gets -1, the reason has to be read from `lastQueryError`.
  it.each<[string, () => Reply, number, string]>([
    ['a refusal', () => refusal(400, '42501', 'permission denied for table users'), -2, 'permission denied for table users'],
    ['no signal', connectionRefused, -1, noSignalSentence],
    ['an unreadable reply', () => Response.json({ not: 'rows' }), -1, 'Could not update just now: the reply was not a list of rows: object'],
  ])('keeps the earlier rows on %s', async (_case, reply, result, error) => {
    const { state } = await appWith({ '/rest/v1/users': reply });
    // One recognisable earlier row, so that a list emptied before the read, or overwritten by a
    // bad reply, would differ.
    const earlier = [TeamMemberStruct.fromMap({ id: 'u9', full_name: 'Kept' })];
    state.update(() => {
      state.teamMembers = earlier;
    });
    expect(await refreshShopTeam()).toBe(result);
    expect([state.teamMembers, state.lastQueryError]).toEqual([earlier, error]);
  });

  // The PIN and its done flag are cleared together, as they are set together by a reset.
  it('clearTempPin ends the display', async () => {
    const { state } = await appWith();
    state.update(() => {
      state.supportTempPinShown = '445566';
      state.supportPinResetDone = true;
    });
    expect(await clearTempPin()).toBe('Done');
    expect([state.supportTempPinShown, state.supportPinResetDone]).toEqual(['', false]);
  });
});

describe('addTeamMember', () => {
  // The server would accept the call, so a refusal in the table below can only come from the
  // action's own checks.
  const ok = { '/functions/v1/create-user-account': () => Response.json({ success: true }) };

  // The six texts are surname, other names, phone, PIN, role and branch id. ' 12345' has six
  // characters, so it shows that the PIN is tested for digits and not merely for length, and that
  // it is not trimmed into shape first.
  it.each<[string, string, [string, string, string, string, string, string], boolean, string]>([
    ['a sales rep', 'Sales Rep', ['Okafor', 'Chidi', '08031234567', '123456', '', ''], true, 'error: only an Admin can add a team member'],
    ['a blank surname', 'Admin', ['  ', 'Chidi', '08031234567', '123456', '', ''], true, 'error: enter their surname'],
    ['a blank phone', 'Admin', ['Okafor', '', ' ', '123456', '', ''], true, 'error: enter their phone number'],
    ['a PIN of five digits', 'Admin', ['Okafor', '', '0803', '12345', '', ''], true, 'error: the PIN must be exactly 6 numbers'],
    ['a PIN of seven digits', 'Admin', ['Okafor', '', '0803', '1234567', '', ''], true, 'error: the PIN must be exactly 6 numbers'],
    ['a PIN with a letter', 'Admin', ['Okafor', '', '0803', '12345a', '', ''], true, 'error: the PIN must be exactly 6 numbers'],
    ['a PIN with blanks around it', 'Admin', ['Okafor', '', '0803', ' 12345', '', ''], true, 'error: the PIN must be exactly 6 numbers'],
    ['an empty PIN', 'Admin', ['Okafor', '', '0803', '', '', ''], true, 'error: the PIN must be exactly 6 numbers'],
    ['another role', 'Admin', ['Okafor', '', '0803', '123456', 'SuperAdmin', ''], true, 'error: role must be Sales Rep or Admin'],
    ['no session', 'Admin', ['Okafor', '', '0803', '123456', 'Admin', ''], false, 'error: your session has expired, sign in again'],
  ])('refuses %s without calling the server, and forgets the PIN', async (_case, role, args, signedIn, text) => {
    const { backend, state } = await appWith(ok, role, signedIn);
    state.update(() => {
      state.teamPin = args[3];
      state.teamSurname = args[0];
    });
    expect(await addTeamMember(...args)).toBe(text);
    expect(functionCalls(backend, 'create-user-account')).toEqual([]);
    // The PIN is dropped even when the call is refused, while the surname stays exactly as typed
    // so the form need not be filled in again.
    expect([state.teamPin, state.teamSurname]).toEqual(['', args[0]]);
  });

  it('sends the member with the default role and no branch, then empties the typed texts but keeps role and branch', async () => {
    const { backend, state } = await appWith(ok);
    state.update(() => {
      Object.assign(state, { teamSurname: 'Okafor', teamOtherNames: '', teamPhone: '0803', teamPin: '024680', teamRole: '', teamBranchId: '' });
    });
    // The blanks around surname and phone are trimmed, blank other names add nothing to the full
    // name, a blank role becomes 'Sales Rep' and the missing branch is sent as null.
    expect(await addTeamMember(' Okafor ', ' ', ' 08031234567 ', '024680', ' ', '')).toBe(
      'Okafor can now sign in with their phone and PIN',
    );
    // The PIN travels as text, which keeps the leading zero of '024680'.
    expect(functionCalls(backend, 'create-user-account')[0].body).toEqual({
      phone: '08031234567',
      pin: '024680',
      full_name: 'Okafor',
      company_id: 'c1',
      branch_id: null,
      role: 'Sales Rep',
    });
    expect([state.teamSurname, state.teamOtherNames, state.teamPhone, state.teamPin]).toEqual(['', '', '', '']);
  });

  // A failed connection gets a sentence of its own here, unlike in `resetTeamMemberPin`, where the
  // socket error itself is shown.
  it.each<[string, () => Reply, string]>([
    ['its error', () => Response.json({ error: 'This phone number is already registered' }, { status: 409 }), 'error: This phone number is already registered'],
    ['its message', () => Response.json({ message: 'Invalid JWT' }, { status: 401 }), 'error: Invalid JWT'],
    ['a plain-text body', () => new Response('Bad gateway', { status: 502 }), 'error: Bad gateway'],
    ['a failed connection', connectionRefused, 'error: could not reach the server, check your connection'],
  ])('reports a failed creation by %s and keeps the typed names', async (_case, reply, text) => {
    const { state } = await appWith({ '/functions/v1/create-user-account': reply });
    state.update(() => {
      state.teamSurname = 'Okafor';
    });
    expect(await addTeamMember('Okafor', 'Chidi', '08031234567', '123456', 'Admin', 'b1')).toBe(text);
    expect(state.teamSurname).toBe('Okafor');
  });
});

describe('createBranch and refreshBranches', () => {
  // Ids follow the position in the reply (b1, b2, ...), and only the first row has a location. The
  // result is a function, so the insert and the reload each get their own Response.
  const branchRows = (...names: (string | null)[]) => () =>
    Response.json(names.map((branch_name, index) => ({ id: `b${index + 1}`, branch_name, location: index === 0 ? 'Ikeja' : null })));

  // 'Yaba hq' wins over the later 'Oshodi HQ' because the search ignores case and stops at the
  // first match. 'Headquarters' does not contain "hq", so the first row is taken as the fallback.
  // A choice already made is left alone even if no loaded row has its id.
  it.each<[string, string[], string, string]>([
    ['the first "HQ" in reply order, in any case', ['Yaba hq', 'Oshodi HQ', 'Main'], '', 'b1'],
    ['the first row when H and Q do not stand together', ['Headquarters', 'Apapa'], '', 'b1'],
    ['the chosen branch, even one not loaded', ['Yaba HQ', 'Main'], 'gone', 'gone'],
  ])('settles on %s', async (_case, names, chosenBefore, chosen) => {
    const { state, backend } = await appWith({ '/rest/v1/branches': branchRows(...names) });
    state.update(() => {
      state.teamBranchId = chosenBefore;
    });
    expect(await refreshBranches()).toBe(names.length);
    const read = backend.requests.find((r) => r.path === '/rest/v1/branches')!;
    expect(read.query.get('order')).toBe('branch_name.desc.nullslast');
    expect(state.teamBranchId).toBe(chosen);
    // 'gone' is the one expected choice that does not start with 'b'; no loaded row has that id,
    // so none may be marked as selected.
    expect(state.teamBranchRows.filter((row) => row.isSelected).map((row) => row.id)).toEqual(chosen.startsWith('b') ? [chosen] : []);
    expect(state.teamBranchRows[0].locationLabel).toBe('Ikeja');
  });

  it('keeps the earlier rows and choice when the read is refused', async () => {
    const { state } = await appWith({ '/rest/v1/branches': () => refusal(400, '42703', 'column branches.location does not exist') });
    const earlier = [BranchRowStruct.fromMap({ id: 'b7', branch_name: 'Kept' })];
    state.update(() => {
      state.teamBranchRows = earlier;
      state.teamBranchId = 'b7';
    });
    // -2 has the same meaning as in `refreshShopTeam`: the server refused the read.
    expect(await refreshBranches()).toBe(-2);
    expect([state.teamBranchRows, state.teamBranchId, state.lastQueryError]).toEqual([
      earlier,
      'b7',
      'column branches.location does not exist',
    ]);
  });

  it.each([
    ['a sales rep', 'Sales Rep', 'Yaba', 'error: only an Admin can add a branch'],
    ['a blank name', 'Admin', '   ', 'error: enter the branch name'],
  ])('refuses %s without writing', async (_case, role, name, text) => {
    const { backend } = await appWith({}, role);
    expect(await createBranch(name)).toBe(text);
    // Only writes are counted, so a read made by the started app would not fail the check.
    expect(backend.writes()).toEqual([]);
  });

  // The insert and the reload use the same path, so one reply serves both.
  it('inserts the trimmed name, answers with the name as given, empties the box and reloads', async () => {
    const { backend, state } = await appWith({ '/rest/v1/branches': branchRows('Yaba') });
    state.update(() => {
      state.teamNewBranchName = ' Yaba ';
    });
    // The name is echoed untrimmed: ' Yaba ' followed by ' added' gives the two blanks in the
    // middle.
    expect(await createBranch(' Yaba ')).toBe(' Yaba  added');
    expect(backend.writes()[0].body).toEqual({ company_id: 'c1', branch_name: 'Yaba' });
    expect(state.teamNewBranchName).toBe('');
    expect(state.teamBranchRows.map((row) => row.branchName)).toEqual(['Yaba']);
  });

  // The typed name stays in the box after either failure, ready for another try.
  it.each<[string, () => Reply, string]>([
    ['a refusal', () => refusal(403, '42501', 'new row violates row-level security policy'), 'error: new row violates row-level security policy'],
    ['a failed connection', connectionRefused, 'error: could not reach the server, try again'],
  ])('reports %s and keeps the typed name', async (_case, reply, text) => {
    const { state } = await appWith({ '/rest/v1/branches': reply });
    state.update(() => {
      state.teamNewBranchName = 'Yaba';
    });
    expect(await createBranch('Yaba')).toBe(text);
    expect(state.teamNewBranchName).toBe('Yaba');
  });
});

describe('the PIN typed for a new member', () => {
  it('is never written to the phone and is gone after sign-out', async () => {
    const { state, store } = await appWith();
    state.update(() => {
      state.teamPin = '135790';
      state.teamSurname = 'Okafor';
    });
    // Lets the writes that the update started run before the store is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await store.read('ov_teamPin')).toBeNull();
    // The surname was set in the same update, so finding it stored proves that the writes have
    // happened and that the missing PIN was left out rather than still on its way.
    expect(await store.read('ov_teamSurname')).toBe('Okafor');
    expect(await signOutGuard()).toBe('Signed out');
    expect(state.teamPin).toBe('');
  });
});
