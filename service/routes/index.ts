import type { RouteModule } from '../router';
import { registerSdkRoutes } from '../sdk/sdk-routes';
import { registerClientUpdateRoutes } from './client-update';
import { registerAccountAreaRoutes } from './account-area';
import { registerAccountSecurityRoutes } from './account-security';
import { registerLoginDeviceRoutes } from './login-devices';
import { registerCmsAgreementRoutes } from './cms-agreement';
import { registerDeviceGroupRoutes } from './device-groups';
import { registerDiagnosticsRoutes } from './diagnostics';
import { registerDiskFileRoutes } from './disk-files';
import { registerDiskLibraryRoutes } from './disk-library';
import { registerDevicePhoneRoutes } from './device-phones';
import { registerDeviceOperationRoutes } from './device-operations';
import { registerDeviceGiveRoutes } from './device-give';
import { registerPhoneToolRoutes } from './phone-tools';
import { registerPhoneSnapshotRoutes } from './phone-snapshots';
import { registerDeviceGrantRoutes } from './device-grants';
import { registerInfraConfigRoutes } from './infra-config';
import { registerInfraFileRoutes } from './infra-file';
import { registerMerchantRoutes } from './merchant';
import { registerMerchantAccountRoutes } from './merchant-account';
import { registerMerchantAuthRoutes } from './merchant-auth';
import { registerMerchantConfigRoutes } from './merchant-config';
import { registerPictureRoutes } from './pictures';
import { registerScreenRoutes } from './screens';
import { registerAdRoutes } from './ads';
import { registerActivationCodeRoutes } from './activation-codes';
import { registerPromotionActivityRoutes } from './promotion-activity';
import { registerSystemRoutes } from './system';
import { registerSystemCaptchaRoutes } from './system-captcha';
import { registerSystemNoticeRoutes } from './system-notices';
import { registerSystemNotifyRoutes } from './system-notify';
import { registerTradeOrderRoutes } from './trade-orders';
import { registerTradePhoneRoutes } from './trade-phones';
import { registerTradeRoutes } from './trade';
import { registerCouponRoutes } from './promotion-coupons';
import { registerServiceSiteRoutes } from './service-site';
import { registerPhoneIdentityRoutes } from './phone-identity';
import { registerPhoneReplaceRoutes } from './phone-replace';

/** One module per path family; each registers its routes on the double's router. */
export const routeModules: RouteModule[] = [
  registerMerchantRoutes,
  registerSystemRoutes,
  registerInfraFileRoutes,
  registerMerchantAccountRoutes,
  registerMerchantConfigRoutes,
  registerInfraConfigRoutes,
  registerSystemNoticeRoutes,
  registerSystemNotifyRoutes,
  registerDevicePhoneRoutes,
  registerDeviceOperationRoutes,
  registerDeviceGiveRoutes,
  registerPhoneToolRoutes,
  registerPhoneSnapshotRoutes,
  registerDeviceGrantRoutes,
  registerDeviceGroupRoutes,
  registerMerchantAuthRoutes,
  registerSystemCaptchaRoutes,
  registerCmsAgreementRoutes,
  registerPictureRoutes,
  registerScreenRoutes,
  registerAdRoutes,
  registerActivationCodeRoutes,
  registerAccountSecurityRoutes,
  registerLoginDeviceRoutes,
  registerAccountAreaRoutes,
  registerTradeOrderRoutes,
  registerTradePhoneRoutes,
  registerPromotionActivityRoutes,
  registerServiceSiteRoutes,
  registerDiskFileRoutes,
  registerDiskLibraryRoutes,
  registerTradeRoutes,
  registerCouponRoutes,
  registerClientUpdateRoutes,
  registerDiagnosticsRoutes,
  registerSdkRoutes,
  registerPhoneIdentityRoutes,
  registerPhoneReplaceRoutes,
];
