/*
 * Lets a super-admin manage agents: list them, hand one agent's shops to another, give an agent a
 * sign-in, and add agents or Customer Service staff. Typed text goes from a controller to its
 * store field, and the buttons send the store's values to the actions. Tapping an agent copies
 * that agent into the store's selection, which decides which panels show. The four submit buttons
 * share one path that awaits the action, keeps and shows its answer, then empties the fields whose
 * store values the action cleared.
 */
import type { ReactNode } from 'react';
import type { AgentRowStruct } from '../../backend/schema/structs/agent_row_struct.ts';
import { PageScaffold } from '../../components/page_scaffold.tsx';
import {
  FormTextField,
  Note,
  pinVisibility,
  primaryButtonOptions,
  storeAfterTyping,
  type FieldKeyboard,
} from '../../components/sign_in_form.tsx';
import { addAgent } from '../../custom_code/actions/add_agent.ts';
import { addCustomerServiceStaff } from '../../custom_code/actions/add_customer_service_staff.ts';
import { grantAgentLogin } from '../../custom_code/actions/grant_agent_login.ts';
import { pickAgent } from '../../custom_code/actions/pick_agent.ts';
import { reassignAgentShops } from '../../custom_code/actions/reassign_agent_shops.ts';
import { refreshAgents } from '../../custom_code/actions/refresh_agents.ts';
import { showMessageBar } from '../../orvane/message_bar.tsx';
import { useAfterFirstFrame, usePageModel, useSafeSetState } from '../../orvane/orvane_model.ts';
import { cssColor, cssTextStyle, OrvaneTheme, overrideStyle, type ArgbColor } from '../../orvane/orvane_theme.ts';
import { OvButtonWidget } from '../../orvane/orvane_widgets.tsx';
import { useOvAppState } from '../../orvane/use_app_state.ts';
import { AGENT_FIELDS, AgentAdminPageModel, type AgentFieldName } from './agent_admin_page_model.ts';

/**
 * Cuts long names with an ellipsis. Inside a flex row it takes effect only together with minWidth
 * 0, which is why the agent rows set both.
 */
const oneLine = { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' } as const;

/** The super-admin's agent network: agents with their shops and sign-ins, hand-overs, new agents and staff. */
export function AgentAdminPageWidget() {
  const model = usePageModel(() => new AgentAdminPageModel());
  const state = useOvAppState();
  const safeSetState = useSafeSetState();
  const theme = OrvaneTheme.of();

  // Loading waits for the first frame, so the page appears at once and the agent list, left out
  // while there are no rows, comes in afterwards.
  useAfterFirstFrame(() => refreshAgents());

  // Body text in a given colour; the font, size and weight stay those of the theme's bodyMedium.
  const text = (color: ArgbColor) => cssTextStyle(overrideStyle(theme.bodyMedium, { font: theme.bodyMedium, color }));
  const divider = <hr style={{ width: '100%', border: 'none', borderTop: `1px solid ${cssColor(theme.alternate)}`, margin: 0 }} />;
  const heading = (title: string) => <h2 style={{ ...cssTextStyle(theme.titleMedium), margin: 0 }}>{title}</h2>;

  // Builds one input from its name alone, so the model's members must follow the naming pattern.
  // For 'newCsPinField' it uses newCsPinFieldTextController, newCsPinFieldFocusNode and
  // newCsPinFieldVisibility, and AGENT_FIELDS sends the typed text to the store's newCsPin. Only
  // the two PIN fields get the show/hide switch, and 'new-password' tells the browser not to fill
  // in a saved password of the staff member who is typing.
  const field = (name: AgentFieldName, label: string, keyboard: FieldKeyboard, hint?: string) => (
    <FormTextField
      label={label}
      hint={hint}
      keyboard={keyboard}
      controller={model[`${name}TextController`]}
      focusNode={model[`${name}FocusNode`]}
      {...(name === 'newAgentPinField' || name === 'newCsPinField'
        ? { ...pinVisibility(model, `${name}Visibility`, safeSetState), autoComplete: 'new-password' }
        : {})}
      onChanged={storeAfterTyping(state, AGENT_FIELDS[name], `_model.${name}TextController`, safeSetState)}
    />
  );

  // The shared path of the four submit buttons. The action is passed as a function, so its
  // arguments are read from the store at the press, and keep puts the answer in that button's own
  // model field. If the action rejects, none of the steps after the await run.
  const press = async (run: () => Promise<string>, keep: (text: string) => void) => {
    const answer = await run();
    keep(answer);
    // Must come after the action, because it looks for store fields the action has set to empty.
    // If newAgentPin was cleared, the PIN field is emptied too, while a name still held in the
    // store stays on screen.
    model.followStore();
    showMessageBar(answer);
    // The answer and the emptied fields were changed outside a state setter, so the page has to be
    // asked to redraw.
    safeSetState();
  };

  const cardStyle = {
    background: cssColor(theme.secondaryBackground),
    border: `1px solid ${cssColor(theme.alternate)}`,
    borderRadius: 8,
    cursor: 'pointer',
    textAlign: 'left',
    width: '100%',
    minHeight: 48,
  } as const;

  // The index is part of the key so that rows with the same id, or with none, still get different
  // keys. The pressed state also needs agentSelected, so an id left in the store after the
  // selection ends does not mark a card.
  const agentCard = (agent: AgentRowStruct, index: number) => (
    <li key={`${agent.id}-${index}`} style={{ listStyle: 'none' }}>
      <button
        type="button"
        aria-pressed={state.agentSelected && agent.id === state.selectedAgentId}
        onClick={() =>
          safeSetState(() => {
            state.selectedAgentId = agent.id;
            state.selectedAgentName = agent.agentName;
            // A copy taken at the tap. The sign-in panel is shown or hidden by this copy and not
            // by the row, so refreshed rows alone do not change it.
            state.selectedAgentHasLogin = agent.hasLogin;
            // Set in the same update as the id and name, so the panels never open with the
            // previous agent's details.
            state.agentSelected = true;
          })
        }
        style={{ ...cardStyle, padding: 12, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <span style={{ display: 'flex', alignItems: 'baseline', gap: 8, width: '100%' }}>
          <span style={{ ...cssTextStyle(theme.titleSmall), ...oneLine, flex: 1, minWidth: 0 }}>{agent.agentName}</span>
          <span style={text(theme.primaryText)}>{agent.shopsLabel}</span>
        </span>
        <span style={text(theme.primaryText)}>{agent.agentPhone}</span>
        <span style={text(theme.secondaryText)}>{agent.loginLabel}</span>
        <span style={text(theme.error)}>{agent.statusLabel}</span>
      </button>
    </li>
  );

  // One possible receiver of the shops. A row without an id is never marked as pressed; otherwise
  // it would match the store's still empty choice before anyone had been picked.
  const replacementRow = (agent: AgentRowStruct, index: number) => (
    <button
      key={`${agent.id}-${index}`}
      type="button"
      aria-pressed={agent.id !== '' && agent.id === state.reassignToAgentId}
      onClick={async () => {
        // Awaited before the redraw, so that the pressed row and the name under the list are drawn
        // from the new choice.
        await pickAgent(agent.id, agent.agentName);
        safeSetState();
      }}
      style={{
        ...cardStyle,
        background: cssColor(theme.primaryBackground),
        padding: '0 12px',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <span style={{ ...cssTextStyle(theme.bodyLarge), ...oneLine, flex: 1, minWidth: 0 }}>{agent.agentName}</span>
      <span style={text(theme.secondaryText)}>{agent.shopsLabel}</span>
    </button>
  );

  // Uses two separate agents from the store: selectedAgentId gives the shops up and
  // reassignToAgentId receives them, and swapping the arguments would reverse the hand-over. Only
  // rows with isActiveAgent are offered as receivers. The line for the receiver's name keeps a
  // minimum height, so the button does not jump down when a name appears.
  const handOverPanel = (
    <section aria-label="Hand over shops" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <span style={{ ...cssTextStyle(theme.titleMedium), ...oneLine }}>{state.selectedAgentName}</span>
      <Note text="Hand every one of their shops to another agent. The departing agent is marked departed at the same time." />
      <span style={text(theme.secondaryText)}>Hand their shops to:</span>
      {state.agentRows.filter((agent) => agent.isActiveAgent).map(replacementRow)}
      <span style={{ ...cssTextStyle(overrideStyle(theme.titleSmall, { font: theme.titleSmall, color: theme.primary })), ...oneLine, minHeight: '1.2em' }}>
        {state.reassignToAgentName}
      </span>
      <OvButtonWidget
        text="Reassign shops"
        onPressed={() =>
          press(
            () => reassignAgentShops(state.selectedAgentId, state.reassignToAgentId),
            (answer) => (model.reassignResult = answer),
          )
        }
        options={{ ...primaryButtonOptions(52), color: theme.error }}
      />
    </section>
  );

  // Sends the selected agent's id with the PIN from the store, so it makes sense only while an
  // agent is selected; the page's return below keeps to that.
  const grantPanel = (
    <section aria-label="Give app access" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <span style={{ ...cssTextStyle(theme.titleMedium), ...oneLine }}>{state.selectedAgentName}</span>
      <span style={{ ...text(theme.secondaryText), ...oneLine }}>Give this agent app access</span>
      <Note text="They will sign in with their phone number and this PIN, scoped only to the shops assigned to them." />
      {field('newAgentPinField', '6-digit PIN for this agent', 'number', '6 numbers')}
      <OvButtonWidget
        text="Grant login"
        onPressed={() =>
          press(() => grantAgentLogin(state.selectedAgentId, state.newAgentPin), (answer) => (model.grantLoginResult = answer))
        }
        options={primaryButtonOptions(52)}
      />
    </section>
  );

  // Two equal columns. With minWidth 0 both may shrink below the natural width of their inputs, so
  // the pair fits a small phone.
  const sideBySide = (left: ReactNode, right: ReactNode) => (
    <div style={{ display: 'flex', gap: 8 }}>
      <div style={{ flex: 1, minWidth: 0 }}>{left}</div>
      <div style={{ flex: 1, minWidth: 0 }}>{right}</div>
    </div>
  );

  // An agent who already has a sign-in gets only the hand-over panel, while one without gets the
  // hand-over and the sign-in panel. The forms for new agents and staff do not depend on a
  // selection and stay visible throughout.
  return (
    <PageScaffold title="Agents">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
        {state.agentRows.length > 0 && (
          <ul style={{ margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
            {state.agentRows.map(agentCard)}
          </ul>
        )}
        {state.agentSelected && handOverPanel}
        {state.agentSelected && !state.selectedAgentHasLogin && grantPanel}
        {divider}
        {heading('Add an agent')}
        {sideBySide(field('newAgentNameField', 'Name', 'text'), field('newAgentPhoneField', 'Phone', 'number'))}
        <OvButtonWidget
          text="Add agent"
          onPressed={() =>
            press(() => addAgent(state.newAgentName, state.newAgentPhone), (answer) => (model.addAgentResult = answer))
          }
          options={primaryButtonOptions(52)}
        />
        {divider}
        {heading('Add Customer Service staff')}
        <Note text="Sees every shop read-only, for general troubleshooting. Cannot see or set PINs, cannot delete or deactivate a shop, cannot change a phone number directly." />
        {field('newCsNameField', 'Name', 'text')}
        {sideBySide(field('newCsPhoneField', 'Phone', 'number'), field('newCsPinField', '6-digit PIN', 'number', '6 numbers'))}
        <OvButtonWidget
          text="Add Customer Service staff"
          onPressed={() =>
            press(
              () => addCustomerServiceStaff(state.newCsName, state.newCsPhone, state.newCsPin),
              (answer) => (model.addStaffResult = answer),
            )
          }
          options={{
            ...primaryButtonOptions(52),
            color: theme.secondary,
            textStyle: overrideStyle(theme.titleSmall, { font: theme.titleSmall, color: theme.primaryText }),
          }}
        />
      </div>
    </PageScaffold>
  );
}
