/*
 * Lets a super-admin work through shops waiting for a business check. A filter button asks the
 * action for a queue, the rows arrive through the app store, and a tap on a card selects its shop
 * and opens the review panel. From there an approval or a rejection is sent with the note, and the
 * store's selection flag afterwards tells whether the note is finished with. Helpers beside this
 * copy a shop's CAC number and open the public registry search.
 */
import type { CSSProperties } from 'react';
import type { VerifyRowStruct } from '../../backend/schema/structs/verify_row_struct.ts';
import { PageWindowedList } from '../../components/page_windowed_list.tsx';
import { PageScaffold } from '../../components/page_scaffold.tsx';
import { useSendToSalesUnless } from '../../components/role_gate.ts';
import { filledButtonOptions, outlinedButtonOptions } from '../../components/button_styles.ts';
import { FormTextField, storeAfterTyping } from '../../components/sign_in_form.tsx';
import { refreshVerificationQueue } from '../../custom_code/actions/refresh_verification_queue.ts';
import { reviewBusinessVerification } from '../../custom_code/actions/review_business_verification.ts';
import { buildSettings } from '../../config.ts';
import { cancelDebounce } from '../../orvane/debouncer.ts';
import { insetsSymmetric } from '../../orvane/insets.ts';
import { OvIcon } from '../../orvane/icons/ov_icon.tsx';
import { showMessageBar } from '../../orvane/message_bar.tsx';
import { useAfterFirstFrame, usePageModel, useSafeSetState } from '../../orvane/orvane_model.ts';
import { cssColor, cssTextStyle, OrvaneTheme, overrideStyle } from '../../orvane/orvane_theme.ts';
import { launchURL } from '../../orvane/orvane_util.ts';
import { OvButtonWidget, type OvButtonOptions } from '../../orvane/orvane_widgets.tsx';
import { useOvAppState } from '../../orvane/use_app_state.ts';
import { clipboard } from '../../platform/clipboard.ts';
import { BusinessVerificationPageModel } from './business_verification_page_model.ts';

/**
 * Shared by the note field's delayed write and the cancel in review; if the two differed, a late
 * write could land after the note had been sent.
 */
const NOTE_KEY = '_model.bvReviewNoteFieldTextController';
/**
 * Colours here are ARGB numbers: ff is full opacity and 1b7a43 is the same green that the status
 * line writes as #1B7A43.
 */
const GREEN = 0xff1b7a43;
const RED = 0xffd93025;

/**
 * Pairs the wording on a button with the value sent to the action, and the two can differ: "CAC
 * check" asks for 'Pending'. The inner arrays are the rows on screen, three buttons and then two,
 * so that the labels have room on a phone.
 */
const FILTER_ROWS: readonly (readonly [label: string, filter: string][])[] = [
  [
    ['CAC check', 'Pending'],
    ['Visit pending', 'CacConfirmed'],
    ['Verified', 'Verified'],
  ],
  [
    ['Rejected', 'Rejected'],
    ['All', 'All'],
  ],
];

const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

/** The status line's look: yellow while the visit is outstanding, green once verified. */
function statusStyle(status: string): CSSProperties {
  // The strings must match the row's status exactly, including capitals. 'CacConfirmed' and
  // 'Verified' get a padded background; any other status falls through to coloured text without
  // one.
  if (status === 'CacConfirmed') return { background: '#FFF3CD', color: '#8A6100', padding: '4px 8px', borderRadius: 6 };
  if (status === 'Verified') return { background: '#E6F4EA', color: '#1B7A43', padding: '4px 8px', borderRadius: 6 };
  return { color: '#1B7A43' };
}

/** A button's look with a smaller label, so the labels of these narrow buttons fit a small phone. */
function compact(options: OvButtonOptions): OvButtonOptions {
  const { textStyle } = options;
  // The spread comes first so that the padding and text style given here win over those in the
  // options. Height and colours pass through unchanged.
  return { ...options, padding: insetsSymmetric(4, 0), textStyle: overrideStyle(textStyle, { font: textStyle, fontSize: 14 }) };
}

/** A link that cannot be opened shows nothing: staff can still type the address themselves. */
async function openRegistrySearch(): Promise<void> {
  // The settings are read inside the try as well, so a failure there is swallowed just like a
  // failed launch, and callers never have to handle a rejection.
  try {
    await launchURL(buildSettings().companyRegistrySearchUrl);
  } catch {
    // Nothing to show.
  }
}

/** Staff check the CAC details shops have sent, and confirm or reject them. */
export function BusinessVerificationPageWidget() {
  const model = usePageModel(() => new BusinessVerificationPageModel());
  const state = useOvAppState();
  const safeSetState = useSafeSetState();
  const theme = OrvaneTheme.of();
  const grey = cssTextStyle(overrideStyle(theme.bodySmall, { font: theme.bodySmall, color: theme.secondaryText }));

  useSendToSalesUnless((s) => s.isSuperAdmin);
  // Asks for the 'Pending' queue whenever the page opens, whichever filter was used last.
  useAfterFirstFrame(() => refreshVerificationQueue('Pending'));

  // The copy is awaited before the search opens, so the number is ready to paste when the search
  // appears. The message sits after the copy inside the try and is skipped if copying fails.
  const copyAndSearch = async (row: VerifyRowStruct) => {
    try {
      await clipboard().copyText(row.cacNumber);
      showMessageBar('CAC number copied. Paste it in the CAC search box.');
    } catch {
      // The search still opens; the number is on the card to read.
    }
    await openRegistrySearch();
  };

  // The id goes to the action and the label heads the panel; they change together, so the name
  // staff read is that of the shop they decide on.
  const choose = (row: VerifyRowStruct) =>
    safeSetState(() => {
      state.bvSelectedCompanyId = row.id;
      state.bvSelectedCompanyLabel = row.companyName;
      state.bvSelected = true;
    });

  // Both decisions take this one path and differ only in the action word. The note goes along with
  // an approval too, though the field's label asks for it only for a rejection.
  const review = async (action: 'approve' | 'reject') => {
    // A note typed just before the tap is the note sent.
    cancelDebounce(NOTE_KEY);
    // Takes the field's current text, since the delayed write that would have stored it has just
    // been cancelled.
    state.bvReviewNote = model.bvReviewNoteFieldTextController.text;
    const result = await reviewBusinessVerification(state.bvSelectedCompanyId, action, state.bvReviewNote);
    safeSetState(() => {
      // A selection dropped during the action means the note can go. If the shop is still
      // selected, the text remains for another try, for example after an answer that asks for a
      // change.
      if (!state.bvSelected) model.bvReviewNoteFieldTextController.text = '';
      showMessageBar(result);
    });
  };

  // Draws the active filter filled and the others outlined. Nothing on this page assigns bvFilter,
  // so the highlight and the heading move only when the store's value changes.
  const filterButton = ([label, filter]: readonly [string, string]) => {
    const chosen = state.bvFilter === filter;
    return (
      <div key={filter} style={{ flex: 1, minWidth: 0 }}>
        <OvButtonWidget
          text={label}
          onPressed={async () => {
            // The redraw waits for the new queue, so the highlight and the rows change together.
            await refreshVerificationQueue(filter);
            safeSetState();
          }}
          options={compact(chosen ? filledButtonOptions(undefined, 48) : outlinedButtonOptions(undefined, 48))}
        />
      </div>
    );
  };

  // A div in the role of a button, because it holds a real button for the CAC number and HTML does
  // not allow one button inside another. The wrapper around that inner button stops its clicks, so
  // copying a number does not also select the shop. Rows without a CAC number get no copy button.
  const card = (row: VerifyRowStruct) => (
    <div
      role="button"
      tabIndex={0}
      aria-label={row.companyName}
      onClick={() => choose(row)}
      onKeyDown={(event) => {
        // A div does not react to the keyboard as a native button does, so Enter and Space are
        // handled here; tabIndex 0 is what lets it take the focus at all.
        if (event.key === 'Enter' || event.key === ' ') choose(row);
      }}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
        padding: 12,
        borderRadius: 8,
        border: `1px solid ${cssColor(state.bvSelected && state.bvSelectedCompanyId === row.id ? theme.primary : theme.alternate)}`,
        background: cssColor(theme.secondaryBackground),
        cursor: 'pointer',
      }}
    >
      <span style={{ ...cssTextStyle(theme.titleSmall), overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>
        {row.companyName}
      </span>
      <span style={{ ...cssTextStyle(theme.bodyMedium), ...clamp(2) }}>{row.cacLine}</span>
      {row.cacNumber !== '' && (
        <div onClick={(event) => event.stopPropagation()}>
          <OvButtonWidget
            text="Copy CAC no. & open CAC search"
            icon={<OvIcon name="content_copy" size={18} color={theme.primary} />}
            onPressed={() => copyAndSearch(row)}
            options={compact(outlinedButtonOptions(undefined, 48))}
          />
        </div>
      )}
      <span style={{ ...grey, ...clamp(3) }}>{row.visitLine}</span>
      <span style={{ ...grey, ...clamp(2) }}>{row.salesLine}</span>
      <span style={{ ...cssTextStyle(theme.bodyMedium), fontWeight: 600, alignSelf: 'flex-start', ...clamp(2), ...statusStyle(row.status) }}>
        {row.statusLabel}
      </span>
    </div>
  );

  // The review panel sticks to the bottom edge, so staff can scroll a long queue and still reach
  // the note and both buttons. The heading shows the filter's value and not the button's label, so
  // under "CAC check" it reads "Pending".
  return (
    <PageScaffold title="Business Verification">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
        {/* Shown whole: cut short on a small phone it would lose what makes a shop verified. */}
        <p style={{ margin: 0, ...cssTextStyle(overrideStyle(theme.bodyMedium, { font: theme.bodyMedium, fontSize: 13 })) }}>
          Step 1 (you): check the CAC number and registered name on the CAC public search, then Confirm CAC. Step 2
          (agent): a shop visit. With both, the shop is fully Business verified.
        </p>
        <OvButtonWidget
          text="Open CAC public search"
          icon={<OvIcon name="open_in_new" size={20} color={theme.primary} />}
          onPressed={openRegistrySearch}
          options={outlinedButtonOptions(undefined, 48)}
        />
        {FILTER_ROWS.map((row, index) => (
          <div key={index} style={{ display: 'flex', gap: 8 }}>
            {row.map(filterButton)}
          </div>
        ))}
        <h2 style={{ margin: 0, ...cssTextStyle(theme.titleMedium) }}>{state.bvFilter}</h2>
        <PageWindowedList
          items={state.bvQueue}
          estimateSize={240}
          gap={12}
          label="Shops to review"
          itemKey={(row, index) => `${row.id}-${index}`}
          renderItem={card}
        />
        {state.bvSelected && (
          <section
            aria-label="Review"
            style={{
              position: 'sticky',
              bottom: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: 10,
              padding: 12,
              borderRadius: 8,
              background: cssColor(theme.secondaryBackground),
              boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.15)',
            }}
          >
            <span style={{ ...cssTextStyle(theme.titleMedium), ...clamp(2) }}>{state.bvSelectedCompanyLabel}</span>
            <FormTextField
              label="Note (needed to reject)"
              hint="e.g. Name does not match CAC record"
              controller={model.bvReviewNoteFieldTextController}
              focusNode={model.bvReviewNoteFieldFocusNode}
              onChanged={storeAfterTyping(state, 'bvReviewNote', NOTE_KEY, safeSetState)}
            />
            <div style={{ display: 'flex', gap: 8 }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <OvButtonWidget text="Confirm CAC" onPressed={() => review('approve')} options={filledButtonOptions(GREEN, 48)} />
              </div>
              <div style={{ flex: 1, minWidth: 0 }}>
                <OvButtonWidget
                  text="Reject / remove badge"
                  onPressed={() => review('reject')}
                  options={filledButtonOptions(RED, 48)}
                />
              </div>
            </div>
          </section>
        )}
      </div>
    </PageScaffold>
  );
}
