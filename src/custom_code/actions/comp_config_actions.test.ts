/*
 * Follows agent pay settings through the store: refreshCompConfig reads the open row into
 * configRows, stageConfigChange collects new values as JSON text in compPendingJson, and
 * discardConfigChanges or applyConfigChanges empties that text again. The tests share the comp
 * fields of the app state, so many cases fill them by hand instead of running the earlier step.
 * Refused or failed calls are checked for what they leave alone as well as for the text they
 * return.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { connectionRefused, refusal, type FakeBackend, type SeenRequest } from '../../backend/supabase/testing/fake_backend.ts';
import { applyConfigChanges } from './apply_config_changes.ts';
import { discardConfigChanges } from './discard_config_changes.ts';
import { noSignalSentence } from './query_error.ts';
import { refreshCompConfig } from './refresh_comp_config.ts';
import { stageConfigChange } from './stage_config_change.ts';

/**
 * One row covers several kinds of column: a whole amount, a rate, a fraction of months and an
 * explicit null. The columns it lacks stand for settings the row does not hold.
 */
const openRow = { id: 'c1', transport_allowance: 150000, loan_tier1_rate: 0.05, milestone_months: 2.5, data_call_allowance: null };

function serveConfig(backend: FakeBackend, row: unknown = openRow) {
  // Answers only a GET of the config table and returns undefined for other requests, so this rule
  // gives no reply to calls such as the update function.
  backend.when((request: SeenRequest) =>
    request.method === 'GET' && request.path === '/rest/v1/agent_compensation_config' ? Response.json(row) : undefined,
  );
}

async function superAdminApp(row: unknown = openRow) {
  const app = await startApp();
  serveConfig(app.backend, row);
  // The role is set after the start because refreshCompConfig returns -1 for other roles, and the
  // row served above would then never reach configRows.
  app.state.update(() => {
    app.state.currentUserRole = 'SuperAdmin';
  });
  return app;
}

describe('refreshCompConfig', () => {
  it('reads the open row into the 14 rows, missing columns as 0', async () => {
    const { state, backend } = await superAdminApp();
    expect(await refreshCompConfig()).toBe(14);
    const read = backend.requests.find((request) => request.path === '/rest/v1/agent_compensation_config')!;
    expect(Object.fromEntries(read.query)).toMatchObject({ effective_to: 'is.null', order: 'effective_from.desc', limit: '1' });
    const byKey = Object.fromEntries(state.configRows.map((row) => [row.fieldKey, row]));
    // valueLabel is for display and rawValue is the number as text with its decimal part, so
    // 150000 appears as '₦150,000' and '150000.0'. The labels below depend on the kind of setting:
    // a null amount shows as ₦0, a missing rate as 0.0, and 2.5 months rounds to 3.
    expect(byKey.transport_allowance).toMatchObject({ label: 'Transport allowance', groupLabel: 'Monthly base', valueLabel: '₦150,000', rawValue: '150000.0' });
    expect(byKey.data_call_allowance.valueLabel).toBe('₦0');
    expect(byKey.loan_tier1_rate.valueLabel).toBe('0.05');
    expect(byKey.loan_tier2_rate.valueLabel).toBe('0.0');
    expect(byKey.milestone_months.valueLabel).toBe('3');
    expect(byKey.onboarding_min_sales_logs.valueLabel).toBe('0');
  });

  // Three ways to end with no rows, told apart by result and message: a wrong role gives -1
  // silently, no open row gives 0, and a text '5' where a number belongs gives -1 with the column
  // named. Numeric text is not converted.
  it.each([
    ['not a SuperAdmin', 'CustomerService', openRow, -1, ''],
    ['no open row', 'SuperAdmin', null, 0, ''],
    ['a column that is not a number', 'SuperAdmin', { transport_allowance: '5' }, -1, 'Could not update just now: transport_allowance is not a number'],
  ])('%s', async (_case, role, row, result, error) => {
    const { state } = await superAdminApp(row);
    state.update(() => {
      state.currentUserRole = role;
    });
    expect(await refreshCompConfig()).toBe(result);
    expect(state.configRows).toEqual([]);
    expect(state.lastQueryError).toBe(error);
  });

  it('gives -2 and the message on a refusal, -1 and the no-signal text when unreachable', async () => {
    const { state, backend } = await startApp();
    state.update(() => {
      state.currentUserRole = 'SuperAdmin';
    });
    backend.when(() => refusal(403, '42501', 'permission denied'));
    expect(await refreshCompConfig()).toBe(-2);
    expect(state.lastQueryError).toBe('permission denied');
    // A second app gives this half a fresh state, so the 'permission denied' left by the refusal
    // cannot be mistaken for its result.
    const offline = await startApp();
    offline.state.update(() => {
      offline.state.currentUserRole = 'SuperAdmin';
    });
    offline.backend.when(() => connectionRefused());
    expect(await refreshCompConfig()).toBe(-1);
    expect(offline.state.lastQueryError).toBe(noSignalSentence);
  });
});

describe('staging, replacing and discarding', () => {
  it('stages values in order, replaces a key where it stands and shows each beside its setting', async () => {
    const { state } = await superAdminApp();
    state.update(() => {
      state.compEditing = true;
      state.compEditKey = 'transport_allowance';
      state.compEditValue = 'typed';
    });
    // Staging a key again replaces its value without moving it: 750 goes in first, 12.5 second,
    // then 800 takes the first place. The JSON and the summary both keep that order. The padded '
    // 12.5 ' is accepted as 12.5, and whole numbers are written with a decimal part, as 800.0.
    expect(await stageConfigChange('transport_allowance', 'Transport allowance', '750')).toBe('Transport allowance staged');
    expect(await stageConfigChange('loan_tier1_rate', 'Tier 1 rate', ' 12.5 ')).toBe('Tier 1 rate staged');
    expect(await stageConfigChange('transport_allowance', 'Transport allowance', '800')).toBe('Transport allowance staged');
    // Staging closes the editor and clears the typed value but leaves compEditKey set.
    expect(state).toMatchObject({
      compPendingJson: '{"transport_allowance":800.0,"loan_tier1_rate":12.5}',
      compPendingSummary: 'transport_allowance becomes 800.0\nloan_tier1_rate becomes 12.5',
      compHasPending: true,
      compEditing: false,
      compEditValue: '',
      compEditKey: 'transport_allowance',
    });
    const pending = state.configRows.filter((row) => row.pendingLabel !== '').map((row) => [row.fieldKey, row.pendingLabel]);
    expect(pending).toEqual([
      ['transport_allowance', 'changing to 800.0'],
      ['loan_tier1_rate', 'changing to 12.5'],
    ]);
  });

  it.each([
    ['', '5', 'error: choose a setting first'],
    ['transport_allowance', '', 'error: enter a number'],
    ['transport_allowance', 'ten', 'error: enter a number'],
    ['transport_allowance', '-1', 'error: this cannot be negative'],
  ])('refuses key %j with value %j', async (key, value, text) => {
    const { state } = await startApp();
    // An earlier staged value and an open editor are put in place first, so each refusal must
    // leave both exactly as they were and the user can correct the entry.
    state.update(() => {
      state.compPendingJson = '{"loan_tier1_rate":0.5}';
      state.compEditing = true;
    });
    expect(await stageConfigChange(key, 'Label', value)).toBe(text);
    expect([state.compPendingJson, state.compEditing]).toEqual(['{"loan_tier1_rate":0.5}', true]);
  });

  it('stages 0, and staging and discarding work for any role', async () => {
    const { state } = await startApp();
    state.update(() => {
      state.currentUserRole = 'Sales Rep';
      state.compEditKey = 'transport_allowance';
      state.compEditLabel = 'Transport allowance';
      state.compEditing = true;
    });
    // Zero is a valid setting; only values below it are refused, as the '-1' case above shows.
    expect(await stageConfigChange('transport_allowance', 'Transport allowance', '0')).toBe('Transport allowance staged');
    expect(state.compPendingJson).toBe('{"transport_allowance":0.0}');
    // Staging has just closed the editor and cleared its value. Both are set again so that
    // discarding has something to undo; otherwise those checks would pass without it.
    state.update(() => {
      state.compEditing = true;
      state.compEditValue = '9';
    });
    expect(await discardConfigChanges()).toBe('Changes discarded');
    expect(state).toMatchObject({
      compPendingJson: '',
      compPendingSummary: '',
      compHasPending: false,
      compEditing: false,
      compEditKey: '',
      compEditValue: '',
      compEditLabel: 'Transport allowance',
    });
  });
});

describe('applyConfigChanges', () => {
  it('sends the staged set and clears it, keeping the edit state', async () => {
    const { state, backend } = await superAdminApp();
    // The staged text is parsed before sending, so 750.0 arrives as the number 750 inside
    // overrides, with the current user as actor_id. The open editor is set up here because
    // applying clears only the three pending fields.
    state.update(() => {
      state.currentUserId = 'u-9';
      state.compPendingJson = '{"transport_allowance":750.0,"loan_tier1_rate":0.05}';
      state.compPendingSummary = 'x';
      state.compHasPending = true;
      state.compEditing = true;
      state.compEditKey = 'loan_tier1_rate';
    });
    expect(await applyConfigChanges()).toBe('Agent pay settings updated');
    const call = backend.requests.find((request) => request.path === '/rest/v1/rpc/update_agent_compensation_config');
    expect(call?.body).toEqual({ actor_id: 'u-9', overrides: { transport_allowance: 750, loan_tier1_rate: 0.05 } });
    expect(state).toMatchObject({ compPendingJson: '', compPendingSummary: '', compHasPending: false, compEditing: true, compEditKey: 'loan_tier1_rate' });
  });

  // The '{}' case has compHasPending set to true yet is still refused, so the staged text decides
  // and not the flag.
  it.each([
    ['not a SuperAdmin', 'Admin', '{"a":1.0}', undefined, 'error: only Travemo staff can change agent pay'],
    ['nothing staged', 'SuperAdmin', '', undefined, 'error: nothing to apply'],
    ['an empty set', 'SuperAdmin', '{}', undefined, 'error: nothing to apply'],
    ['a refusal', 'SuperAdmin', '{"a":1.0}', () => refusal(400, 'P0001', 'a is not an agent pay setting'), 'error: a is not an agent pay setting'],
    ['no connection', 'SuperAdmin', '{"a":1.0}', () => connectionRefused(), 'error: could not reach the server, try again'],
  ])('%s', async (_case, role, json, rule, text) => {
    const { state, backend } = await startApp();
    if (rule) backend.when(rule);
    state.update(() => {
      state.currentUserRole = role;
      state.compPendingJson = json;
      state.compHasPending = json !== '';
    });
    // The staged set must survive every failure in this table, so the same changes can be applied
    // again without retyping them.
    expect(await applyConfigChanges()).toBe(text);
    expect([state.compPendingJson, state.compHasPending]).toEqual([json, json !== '']);
  });
});
