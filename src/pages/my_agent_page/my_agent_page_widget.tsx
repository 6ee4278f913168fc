/*
 * Lists the ways to get help for a shop, as cards with buttons that open call, message and mail
 * links. The agent's details and the help line number come from the app state, which loadAgent is
 * asked to fill after the first frame, while the customer care address comes from the build
 * settings. Every button goes through `open`, so a link that fails to launch is handled in one
 * place.
 */
import { InfoCard } from '../../components/info_card.tsx';
import { primaryButtonOptions } from '../../components/sign_in_form.tsx';
import { loadAgent } from '../../custom_code/actions/load_agent.ts';
import { buildSettings } from '../../config.ts';
import { PageScaffold } from '../../components/page_scaffold.tsx';
import { OvIcon } from '../../orvane/icons/ov_icon.tsx';
import type { MaterialIconName } from '../../orvane/icons/material_icons.ts';
import { useAfterFirstFrame, usePageModel } from '../../orvane/orvane_model.ts';
import { cssTextStyle, OrvaneTheme, overrideStyle } from '../../orvane/orvane_theme.ts';
import { launchURL } from '../../orvane/orvane_util.ts';
import { OvButtonWidget } from '../../orvane/orvane_widgets.tsx';
import { useOvAppState } from '../../orvane/use_app_state.ts';
import { customerCareMailLink, helpLineLinks, MyAgentPageModel } from './my_agent_page_model.ts';

/** A link that cannot be opened shows nothing. */
function open(url: string): Promise<void> {
  // The catch turns a rejection into a normal end, so the promise that onPressed returns does not
  // reject on a device that has no app for the link.
  return launchURL(url).catch(() => undefined);
}

/** The shop's field agent, the help line and customer care, to call, text or write to. */
export function MyAgentPageWidget() {
  // The model has no fields and its start and dispose steps are empty, so the result is not kept.
  usePageModel(() => new MyAgentPageModel());
  const state = useOvAppState();
  const theme = OrvaneTheme.of();
  const careEmail = buildSettings().customerCareEmail;
  // Worked out again at each render, so the links follow a change of generalPhone. The card prints
  // the number as stored, while the links carry what dialDigits makes of it.
  const helpLine = helpLineLinks(state.generalPhone);

  useAfterFirstFrame(() => loadAgent());

  const caption = (text: string) => (
    <span style={cssTextStyle(overrideStyle(theme.bodyMedium, { font: theme.bodyMedium, color: theme.secondaryText }))}>{text}</span>
  );
  // A single line, used for phone numbers and the mail address, never wraps and ends in an
  // ellipsis when it is too long. A higher count wraps and is clamped, which works only with the
  // box display and the vertical orientation set together.
  const value = (text: string, lines: number) => (
    <span
      style={{
        overflow: 'hidden',
        ...(lines === 1
          ? { whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
          : { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical' }),
        ...cssTextStyle(theme.titleMedium),
      }}
    >
      {text}
    </span>
  );
  const button = (text: string, icon: MaterialIconName, url: string) => (
    <OvButtonWidget
      text={text}
      icon={<OvIcon name={icon} size={20} color={0xffffffff} />}
      onPressed={() => open(url)}
      options={primaryButtonOptions(48)}
    />
  );

  // hasNoAgent and hasAgent are tested as two separate flags, not as one and its opposite, so when
  // neither is true no agent card is drawn. The help line and customer care cards depend on
  // neither and are there in each case.
  return (
    <PageScaffold title="My Agent">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
        {state.hasNoAgent && (
          <InfoCard>
            {value('No agent assigned yet', 2)}
            {caption('When an agent is assigned to your shop, their name and number will appear here.')}
          </InfoCard>
        )}
        {state.hasAgent && (
          <InfoCard>
            {caption('Your agent')}
            {value(state.agentName, 2)}
            {value(state.agentPhone, 1)}
            {button('Call', 'call', state.agentCallUrl)}
            {button('Message', 'sms', state.agentSmsUrl)}
          </InfoCard>
        )}
        <InfoCard>
          {caption('If your agent is unavailable')}
          {value(state.generalPhone, 1)}
          <div style={{ display: 'flex', gap: 12 }}>
            <div style={{ flex: 1 }}>{button('Call', 'call', helpLine.call)}</div>
            <div style={{ flex: 1 }}>{button('Message', 'sms', helpLine.sms)}</div>
          </div>
        </InfoCard>
        <InfoCard>
          {caption('Or email customer care')}
          {value(careEmail, 1)}
          {button('Send email', 'email', customerCareMailLink(careEmail))}
        </InfoCard>
      </div>
    </PageScaffold>
  );
}
