/*
 * Turns an entry of the navigation stack into the React content to draw for it. The entry's route
 * name selects a route, whose declared loader parameters and router state are wrapped in one
 * parameters object. That object goes through the parameter builder, and its callback picks the
 * splash, the sign-in page, the tab page or a page from the table.
 */
import type { ComponentType, ReactNode } from 'react';
import { Splash } from '../../components/splash.tsx';
import { LoginPageWidget } from '../../pages/login_page/login_page_widget.tsx';
import { NavBarPage } from '../../pages/nav_bar_page/nav_bar_page.tsx';
import * as Pages from '../../pages/page_widgets.ts';
import type { StackEntry } from './navigator.ts';
import { buildWithParameters } from './ov_page_builder.tsx';
import { OvParameters, type OvRouterState } from './ov_parameters.ts';
import { isTabName, ovRoute, type RouteName } from './routes.ts';

/**
 * '_initialize' is left out because it has no page of its own; routeContent answers it before the
 * table is read.
 */
type PageRoute = Exclude<RouteName, '_initialize'>;

/**
 * The Record type makes the compiler demand a page for each route name added to ROUTE_PATHS. Tab
 * routes need an entry too, for when they are opened with parameters.
 */
const ROUTE_PAGES: Record<PageRoute, ComponentType> = {
  LoginPage: LoginPageWidget,
  NewSalePage: Pages.NewSalePage,
  SalesPage: Pages.SalesPage,
  SaleDetailPage: Pages.SaleDetailPage,
  StockPage: Pages.StockPage,
  NewPurchasePage: Pages.NewPurchasePage,
  PendingPurchasesPage: Pages.PendingPurchasesPage,
  DebtPage: Pages.DebtPage,
  ReportPage: Pages.ReportPage,
  ProductFormPage: Pages.ProductFormPage,
  SignUpPage: Pages.SignUpPage,
  MyAgentPage: Pages.MyAgentPage,
  HowToUsePage: Pages.HowToUsePage,
  UserSupportPage: Pages.UserSupportPage,
  AgentAdminPage: Pages.AgentAdminPage,
  EarningsReviewPage: Pages.EarningsReviewPage,
  LoanAdminPage: Pages.LoanAdminPage,
  AddTeamMemberPage: Pages.AddTeamMemberPage,
  CompConfigPage: Pages.CompConfigPage,
  MilestoneAdminPage: Pages.MilestoneAdminPage,
  ShopTeamPage: Pages.ShopTeamPage,
  ResetPinPage: Pages.ResetPinPage,
  ForgotPinPage: Pages.ForgotPinPage,
  VerifySignupOtpPage: Pages.VerifySignupOtpPage,
  AdminHomePage: Pages.AdminHomePage,
  AgentMyShopsPage: Pages.AgentMyShopsPage,
  MyAccountPage: Pages.MyAccountPage,
  BusinessVerificationPage: Pages.BusinessVerificationPage,
  LendingPartnersPage: Pages.LendingPartnersPage,
  LoanApplyPage: Pages.LoanApplyPage,
};

/**
 * The entry's id becomes the page key, as text. Path parameters stay empty since the declared
 * paths hold no placeholders.
 */
function routerStateOf(entry: StackEntry, name: RouteName): OvRouterState {
  return { name, pageKey: String(entry.id), pathParams: {}, queryParams: entry.params, extra: entry.extra };
}

/**
 * The page of one stack entry. "/" and locations that name no route show the splash while
 * it is on, then the sign-in page.
 */
export function buildRoutePage(entry: StackEntry, showSplash: boolean): ReactNode {
  const route = ovRoute(entry.route ?? '_initialize');
  const params = new OvParameters(routerStateOf(entry, route.name), route.asyncParams);
  return buildWithParameters(params, (built) => routeContent(route.name, built, showSplash));
}

/** A tab route opens the tab page, or its bare page when it was opened with parameters. */
function routeContent(name: RouteName, params: OvParameters, showSplash: boolean): ReactNode {
  // This early return also narrows the name, so that the table lookup below type-checks.
  if (name === '_initialize') return showSplash ? <Splash /> : <LoginPageWidget />;
  if (isTabName(name) && params.isEmpty) return <NavBarPage initialPage={name} />;
  const Page = ROUTE_PAGES[name];
  return <Page />;
}
