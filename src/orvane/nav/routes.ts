import { NO_ASYNC_PARAMS, type AsyncParams } from './ov_parameters.ts';

/** The named routes with their URL paths, in the order the router declares them. */
export const ROUTE_PATHS = {
  _initialize: '/',
  LoginPage: '/loginPage',
  NewSalePage: '/new-sale',
  SalesPage: '/sales',
  SaleDetailPage: '/sale-detail',
  StockPage: '/stock',
  NewPurchasePage: '/new-purchase',
  PendingPurchasesPage: '/pending-purchases',
  DebtPage: '/debts',
  ReportPage: '/report',
  ProductFormPage: '/product-form',
  SignUpPage: '/sign-up',
  MyAgentPage: '/my-agent',
  HowToUsePage: '/how-to-use',
  UserSupportPage: '/support/users',
  AgentAdminPage: '/support/agents',
  EarningsReviewPage: '/support/earnings',
  LoanAdminPage: '/support/loans',
  AddTeamMemberPage: '/team/add',
  CompConfigPage: '/support/compensation',
  MilestoneAdminPage: '/support/milestones',
  ShopTeamPage: '/team',
  ResetPinPage: '/reset-pin',
  ForgotPinPage: '/forgot-pin',
  VerifySignupOtpPage: '/verify-signup-otp',
  AdminHomePage: '/admin',
  AgentMyShopsPage: '/my-shops',
  MyAccountPage: '/my-account',
  BusinessVerificationPage: '/support/verification',
  LendingPartnersPage: '/support/lending-partners',
  LoanApplyPage: '/loans',
} as const;

export type RouteName = keyof typeof ROUTE_PATHS;

/** The four tabs of the tab page, in the order of the bar; their names are route names. */
export const TAB_NAMES = ['SalesPage', 'StockPage', 'DebtPage', 'ReportPage'] as const;
export type TabName = (typeof TAB_NAMES)[number];

export function isTabName(name: string): name is TabName {
  return (TAB_NAMES as readonly string[]).includes(name);
}

/** One route: its name, its URL path (every route is top-level) and the loader parameters it declares. */
export interface OvRoute {
  readonly name: RouteName;
  readonly path: string;
  readonly asyncParams: AsyncParams;
}

const OV_ROUTES = new Map<RouteName, OvRoute>(
  (Object.entries(ROUTE_PATHS) as [RouteName, string][]).map(([name, path]) => [
    name,
    { name, path, asyncParams: NO_ASYNC_PARAMS },
  ]),
);

export function ovRoute(name: RouteName): OvRoute {
  return OV_ROUTES.get(name) as OvRoute;
}

const ROUTE_BY_PATH = new Map<string, RouteName>([...OV_ROUTES.values()].map(({ name, path }) => [path, name]));

/** The route of a URL path; an empty path counts as "/", and a path that names no route gives null. */
export function routeForPath(pathname: string): RouteName | null {
  return ROUTE_BY_PATH.get(pathname === '' ? '/' : pathname) ?? null;
}
