/*
 * Turns page modules into components that can be imported at once while their code stays unloaded.
 * Each export gives `page` two callbacks, one holding the dynamic import and one picking the named
 * widget out of the loaded module, and gets back a React lazy component. Rendering that component
 * for the first time starts the import, and until it resolves the component suspends, so what the
 * user sees meanwhile is up to the Suspense boundary above it. The exports share no state, so
 * opening one page does not call another's loader.
 */
import { lazy, type ComponentType } from 'react';

// Every page but the start path's loads its own code when first opened.
function page<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  // `lazy` expects a module with a `default` export, but the pages export their widgets by name,
  // so the picked widget is wrapped as `default`. React keeps the outcome of the first load, so
  // `load` runs once per component and a rejected import stays rejected until the app is reloaded.
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}

/**
 * These calls stay at module level so that each page is one lasting component type. Calling `page`
 * during a render would make a new type each time, and React would unmount the page and lose its
 * state.
 */
export const NewSalePage = page(() => import('./new_sale_page/new_sale_page_widget.tsx'), (m) => m.NewSalePageWidget);
export const SalesPage = page(() => import('./sales_page/sales_page_widget.tsx'), (m) => m.SalesPageWidget);
export const SaleDetailPage = page(
  () => import('./sale_detail_page/sale_detail_page_widget.tsx'),
  (m) => m.SaleDetailPageWidget,
);
export const StockPage = page(() => import('./stock_page/stock_page_widget.tsx'), (m) => m.StockPageWidget);
export const NewPurchasePage = page(
  () => import('./new_purchase_page/new_purchase_page_widget.tsx'),
  (m) => m.NewPurchasePageWidget,
);
/**
 * On first render the import runs, `pick` returns `PendingPurchasesPageWidget`, and `lazy`
 * receives `{ default: PendingPurchasesPageWidget }`. Since `M` is inferred from the import, a
 * widget renamed in its own module fails type checking here.
 */
export const PendingPurchasesPage = page(
  () => import('./pending_purchases_page/pending_purchases_page_widget.tsx'),
  (m) => m.PendingPurchasesPageWidget,
);
export const DebtPage = page(() => import('./debt_page/debt_page_widget.tsx'), (m) => m.DebtPageWidget);
export const ReportPage = page(() => import('./report_page/report_page_widget.tsx'), (m) => m.ReportPageWidget);
export const ProductFormPage = page(
  () => import('./product_form_page/product_form_page_widget.tsx'),
  (m) => m.ProductFormPageWidget,
);
export const SignUpPage = page(() => import('./sign_up_page/sign_up_page_widget.tsx'), (m) => m.SignUpPageWidget);
export const MyAgentPage = page(() => import('./my_agent_page/my_agent_page_widget.tsx'), (m) => m.MyAgentPageWidget);
export const HowToUsePage = page(
  () => import('./how_to_use_page/how_to_use_page_widget.tsx'),
  (m) => m.HowToUsePageWidget,
);
export const UserSupportPage = page(
  () => import('./user_support_page/user_support_page_widget.tsx'),
  (m) => m.UserSupportPageWidget,
);
export const AgentAdminPage = page(
  () => import('./agent_admin_page/agent_admin_page_widget.tsx'),
  (m) => m.AgentAdminPageWidget,
);
export const EarningsReviewPage = page(
  () => import('./earnings_review_page/earnings_review_page_widget.tsx'),
  (m) => m.EarningsReviewPageWidget,
);
export const LoanAdminPage = page(
  () => import('./loan_admin_page/loan_admin_page_widget.tsx'),
  (m) => m.LoanAdminPageWidget,
);
export const AddTeamMemberPage = page(
  () => import('./add_team_member_page/add_team_member_page_widget.tsx'),
  (m) => m.AddTeamMemberPageWidget,
);
export const CompConfigPage = page(
  () => import('./comp_config_page/comp_config_page_widget.tsx'),
  (m) => m.CompConfigPageWidget,
);
export const MilestoneAdminPage = page(
  () => import('./milestone_admin_page/milestone_admin_page_widget.tsx'),
  (m) => m.MilestoneAdminPageWidget,
);
export const ShopTeamPage = page(
  () => import('./shop_team_page/shop_team_page_widget.tsx'),
  (m) => m.ShopTeamPageWidget,
);
export const ResetPinPage = page(() => import('./reset_pin_page/reset_pin_page_widget.tsx'), (m) => m.ResetPinPageWidget);
export const ForgotPinPage = page(
  () => import('./forgot_pin_page/forgot_pin_page_widget.tsx'),
  (m) => m.ForgotPinPageWidget,
);
export const VerifySignupOtpPage = page(
  () => import('./verify_signup_otp_page/verify_signup_otp_page_widget.tsx'),
  (m) => m.VerifySignupOtpPageWidget,
);
export const AdminHomePage = page(
  () => import('./admin_home_page/admin_home_page_widget.tsx'),
  (m) => m.AdminHomePageWidget,
);
export const AgentMyShopsPage = page(
  () => import('./agent_my_shops_page/agent_my_shops_page_widget.tsx'),
  (m) => m.AgentMyShopsPageWidget,
);
export const MyAccountPage = page(
  () => import('./my_account_page/my_account_page_widget.tsx'),
  (m) => m.MyAccountPageWidget,
);
export const BusinessVerificationPage = page(
  () => import('./business_verification_page/business_verification_page_widget.tsx'),
  (m) => m.BusinessVerificationPageWidget,
);
export const LendingPartnersPage = page(
  () => import('./lending_partners_page/lending_partners_page_widget.tsx'),
  (m) => m.LendingPartnersPageWidget,
);
export const LoanApplyPage = page(
  () => import('./loan_apply_page/loan_apply_page_widget.tsx'),
  (m) => m.LoanApplyPageWidget,
);
