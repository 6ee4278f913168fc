/*
 * Draws a menu of tool cards for super-admins, where a press on a card opens that tool's page. The
 * cards come from one fixed list that pairs wording and an icon with a route name, so adding a
 * tool means adding an entry there and leaving the markup alone. The app store is read for the
 * role check and the side menu; the page itself loads nothing and saves nothing.
 */
import { PageScaffold } from '../../components/page_scaffold.tsx';
import { useSendToSalesUnless } from '../../components/role_gate.ts';
import { OvIcon } from '../../orvane/icons/ov_icon.tsx';
import type { MaterialIconName } from '../../orvane/icons/material_icons.ts';
import type { RouteName } from '../../orvane/nav/routes.ts';
import { useRouter } from '../../orvane/nav/router.tsx';
import { usePageModel } from '../../orvane/orvane_model.ts';
import { cssColor, cssTextStyle, OrvaneTheme, overrideStyle } from '../../orvane/orvane_theme.ts';
import { useOvAppState } from '../../orvane/use_app_state.ts';
import { AdminHomePageModel } from './admin_home_page_model.ts';

interface StaffTool {
  title: string;
  description: string;
  /**
   * Typed as RouteName, so a misspelt or removed route fails type checking instead of failing at
   * the tap. It also serves as the card's React key, so two entries must not share a route.
   */
  route: RouteName;
  icon: MaterialIconName;
}

/**
 * Cards appear in this order. Descriptions are cut after two lines on the card, so the words that
 * matter should come first.
 */
const STAFF_TOOLS: readonly StaffTool[] = [
  {
    title: 'User Support',
    description: 'Search users, change phone numbers, reset PINs, deactivate accounts.',
    route: 'UserSupportPage',
    icon: 'support_agent',
  },
  {
    title: 'Loan Referrals',
    description: "Refer shops' loan applications to lending partners; track offers and commission.",
    route: 'LoanAdminPage',
    icon: 'account_balance',
  },
  {
    title: 'Business Verification',
    description: 'Check CAC details shops have sent; give the Business verified badge.',
    route: 'BusinessVerificationPage',
    icon: 'fact_check',
  },
  { title: 'Agents', description: 'Reassign shops between agents.', route: 'AgentAdminPage', icon: 'groups' },
  { title: 'Agent Pay Settings', description: 'Configure agent compensation.', route: 'CompConfigPage', icon: 'tune' },
  { title: 'Agent Earnings', description: 'Review and approve agent earnings.', route: 'EarningsReviewPage', icon: 'payments' },
  {
    title: 'Retention Milestones',
    description: 'Review shop retention milestones.',
    route: 'MilestoneAdminPage',
    icon: 'emoji_events',
  },
];

/** The staff's start page: one card per staff tool. */
export function AdminHomePageWidget() {
  usePageModel(() => new AdminHomePageModel());
  // The side menu's entries follow the store's role flags.
  useOvAppState();
  // The check reads the store's flag, so a visitor who reaches this route without being a
  // super-admin is sent away even though no menu led them here.
  useSendToSalesUnless((state) => state.isSuperAdmin);
  const router = useRouter();
  const theme = OrvaneTheme.of();
  // Body text with only its colour changed; the intro line and the card descriptions share it, so
  // they stay the same grey.
  const grey = cssTextStyle(overrideStyle(theme.bodyMedium, { font: theme.bodyMedium, color: theme.secondaryText }));

  // The text column of a card has minWidth 0, because a flex child otherwise refuses to shrink
  // below its content and would push the chevron out on a narrow screen.
  return (
    <PageScaffold title="Services" withSideMenu centerTitle>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
        <h2 style={{ margin: 0, ...cssTextStyle(theme.headlineSmall) }}>Travemo Staff Tools</h2>
        <p style={{ margin: 0, ...grey }}>Manage users, loans, agents and compensation across every shop.</p>
        {STAFF_TOOLS.map((tool) => (
          <button
            key={tool.route}
            type="button"
            onClick={() => router.pushNamed(tool.route)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              minHeight: 72,
              padding: '12px 12px 12px 16px',
              textAlign: 'left',
              border: 'none',
              borderRadius: 12,
              background: cssColor(theme.secondaryBackground),
              boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
              cursor: 'pointer',
            }}
          >
            <OvIcon name={tool.icon} size={28} color={theme.primary} />
            <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <span style={cssTextStyle(theme.titleMedium)}>{tool.title}</span>
              <span
                style={{
                  ...grey,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {tool.description}
              </span>
            </span>
            <OvIcon name="chevron_right" size={24} color={theme.secondaryText} />
          </button>
        ))}
      </div>
    </PageScaffold>
  );
}
