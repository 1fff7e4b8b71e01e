import { afterEach, describe, expect, it, vi } from 'vitest';
import { TRANSFER_CONFIG_KEYS } from '@shared/constants/phone-transfer-key';
import { IpcChannel } from '@shared/types/channels';
import { ipc } from '../ipc';
import { serves } from '../http/serves';
import * as activation from './activation-code';
import * as app from './app';
import * as captcha from './captcha';
import * as client from './client';
import * as disk from './disk';
import * as grant from './grant';
import * as grantBatch from './grant-batch';
import * as group from './group';
import * as login from './login';
import * as mockModel from './mock-model';
import * as notify from './notify';
import * as phone from './phone';
import * as promotion from './promotion';
import * as snapshot from './snapshot';
import * as system from './system';
import * as trade from './trade';
import * as user from './user';

vi.mock('../http/serves', () => ({ serves: vi.fn() }));
vi.mock('../ipc', () => ({ ipc: { send: vi.fn() } }));

const served = vi.mocked(serves);
const ok = (data: unknown = null) => ({ data: { code: 0, msg: '', data } });

afterEach(() => {
  vi.clearAllMocks();
  sessionStorage.clear();
  delete (globalThis as { ta?: unknown }).ta;
});

const ids = [1, 2];
const H = { 'X-Sign': 's' };
const signal = new AbortController().signal;
const P = '/api/device/user/phone';
type Row = [string, () => unknown, string, string, { params?: unknown; data?: unknown; headers?: unknown; signal?: unknown; adapter?: string; fetchOptions?: unknown }];

// Wrapper, call, method, path, and where the argument travels.
const rows: Row[] = [
  ['authLogin', () => login.authLogin({ password: 'p', mobile: 'm' }), 'POST', '/api/merchant/auth/login', { data: { password: 'p', mobile: 'm' } }],
  ['smsLogin', () => login.smsLogin({ mobile: 'm', code: 'c' }), 'POST', '/api/merchant/auth/sms-login', { data: { mobile: 'm', code: 'c' } }],
  ['sendsms', () => login.sendsms({ mobile: 'm', scene: 1 }, H), 'POST', '/api/merchant/auth/send-sms-code', { data: { mobile: 'm', scene: 1 }, headers: H }],
  ['requestTokenPair', () => login.requestTokenPair('r'), 'POST', '/api/merchant/auth/refresh-token', { params: { refreshToken: 'r' }, adapter: 'fetch', fetchOptions: { priority: 'high' } }],
  ['register', () => login.register({ mobile: 'm', code: 'c', password: 'p' }), 'POST', '/api/merchant/auth/register', { data: { mobile: 'm', code: 'c', password: 'p' } }],
  ['resetpwd', () => login.resetpwd({ mobile: 'm', code: 'c', password: 'p' }), 'PUT', '/api/merchant/user/reset-password', { data: { mobile: 'm', code: 'c', password: 'p' } }],
  ['getQrCode', () => login.getQrCode(), 'POST', '/api/merchant/user-login-qrcode/create', {}],
  ['getQrCodeStatus', () => login.getQrCodeStatus({ code: 'q' }), 'GET', '/api/merchant/user-login-qrcode/check-status', { params: { code: 'q' } }],
  ['get_userinfo', () => user.get_userinfo(), 'GET', '/api/merchant/user/get', {}],
  ['getUserInfo', () => user.getUserInfo(), 'GET', '/api/merchant/user/get', {}],
  ['updateUserInfo', () => user.updateUserInfo({ nickname: 'n' }), 'PUT', '/api/merchant/user/update', { data: { nickname: 'n' } }],
  ['updatePassword', () => user.updatePassword({ code: 'c', password: 'p' }), 'PUT', '/api/merchant/user/update-password', { data: { code: 'c', password: 'p' } }],
  ['getWeakUserInfo', () => user.getWeakUserInfo(), 'GET', '/api/merchant/user/getWeakUserInfo', {}],
  ['getCode (profile)', () => user.getCode({ mobile: 'm', scene: 4 }), 'POST', '/api/merchant/auth/send-sms-code', { data: { mobile: 'm', scene: 4 } }],
  ['getEmailStatus', () => user.getEmailStatus(), 'GET', '/api/merchant/email/status', {}],
  ['bindEmail', () => user.bindEmail({ email: 'e', emailCode: 'c' }), 'POST', '/api/merchant/email/bind', { data: { email: 'e', emailCode: 'c' } }],
  ['unbindEmail', () => user.unbindEmail({ smsCode: 'c' }), 'POST', '/api/merchant/email/unbind', { data: { smsCode: 'c' } }],
  ['updatePasswordByEmail', () => user.updatePasswordByEmail({ emailCode: 'c', newPassword: 'p' }), 'POST', '/api/merchant/email/password/by-email', { data: { emailCode: 'c', newPassword: 'p' } }],
  ['updatePasswordByOld', () => user.updatePasswordByOld({ oldPassword: 'o', newPassword: 'p' }), 'POST', '/api/merchant/email/password/by-old', { data: { oldPassword: 'o', newPassword: 'p' } }],
  ['canChangeMobile', () => user.canChangeMobile(), 'PUT', '/api/merchant/user/can-change-mobile', { data: {} }],
  ['changeMobile', () => user.changeMobile({ mobile: 'm', code: 'c', action: 'BIND' }), 'PUT', '/api/merchant/user/change-mobile', { data: { mobile: 'm', code: 'c', action: 'BIND' } }],
  ['validateSmsCode', () => user.validateSmsCode({ code: 'c' }), 'POST', '/api/merchant/auth/validate-sms-code', { data: { code: 'c' } }],
  ['getLoginDeviceList', () => user.getLoginDeviceList(), 'GET', '/api/merchant/user/login-device-list', {}],
  ['deleteLoginDevice', () => user.deleteLoginDevice({ id: 1 }), 'DELETE', '/api/merchant/user/delete-login-device', { data: { id: 1 } }],
  ['createFeedback', () => user.createFeedback({ osVersion: 'o', deviceModel: 'd', issueType: 4, issueContent: 'c', feedbackType: 2 }), 'POST', '/api/merchant/user/feedback/create', { data: { osVersion: 'o', deviceModel: 'd', issueType: 4, issueContent: 'c', feedbackType: 2 } }],
  ['resetPwdByEmail', () => user.resetPwdByEmail({ email: 'e', emailCode: 'c', newPassword: 'p' }), 'POST', '/api/merchant/email/password/forgot/reset', { data: { email: 'e', emailCode: 'c', newPassword: 'p' } }],
  ['getClientSecure', () => client.getClientSecure({ clientNo: 'n' }), 'GET', '/api/merchant/client/get-client-secure-data', { params: { clientNo: 'n' } }],
  ['getCustomerServiceInfo', () => client.getCustomerServiceInfo(), 'GET', '/api/merchant/customer-service/get', {}],
  ['getPermissionList', () => client.getPermissionList(), 'GET', '/api/merchant/client-function/list', {}],
  ['getPublicKeys', () => client.getPublicKeys(['K']), 'POST', '/api/merchant/config/getPublicKeys', { data: { keys: ['K'] } }],
  ['getTransferConfig', () => client.getTransferConfig(['EXTRA']), 'POST', '/api/merchant/config/getKeys', { data: { keys: [...TRANSFER_CONFIG_KEYS, 'EXTRA'] } }],
  ['getInfraConfig', () => client.getInfraConfig(['k']), 'POST', '/api/infra/config/get-config', { data: { keys: ['k'] } }],
  ['getCode (captcha)', () => captcha.getCode({ captchaType: 'blockPuzzle' }), 'POST', '/api/system/captcha/get', { data: { captchaType: 'blockPuzzle' } }],
  ['reqCheck', () => captcha.reqCheck({ token: 't' }), 'POST', '/api/system/captcha/check', { data: { token: 't' } }],
  ['getEmailCode', () => system.getEmailCode({ email: 'e', bizType: 'BIND_EMAIL' }), 'POST', '/api/system/mail/code/send', { data: { email: 'e', bizType: 'BIND_EMAIL' } }],
  ['getLoggingEmailCode', () => system.getLoggingEmailCode({ bizType: 'RESET_PWD' }), 'POST', '/api/system/mail/code/send-logging', { data: { bizType: 'RESET_PWD' } }],
  ['getDictData', () => system.getDictData({ type: 'displace_reason' }), 'GET', '/api/system/dict-data/type', { params: { type: 'displace_reason' } }],
  ['getAdvertisementList', () => system.getAdvertisementList(), 'GET', '/api/cms/advertisement/list-by-adposition', { params: { adPositions: ['device', 'device_preview', 'device_expire', 'device_default'], platformNo: 'WINDOWS' } }],
  ['getDeviceMessage', () => system.getDeviceMessage(), 'GET', '/api/system/notify-message/get-device-message', {}],
  ['confirmAck', () => system.confirmAck({ cuid: 'c', eventId: 1 }), 'POST', '/api/system/realtime-events/ack', { data: { cuid: 'c', eventId: 1 } }],
  ['getUnreadNotifyCount', () => notify.getUnreadNotifyCount(), 'GET', '/api/system/notify-message/get-unread-count', {}],
  ['getNotifyPage', () => notify.getNotifyPage({ pageNo: 2, pageSize: 100 }), 'GET', '/api/system/notify-message/my-page', { params: { pageNo: 2, pageSize: 100 } }],
  ['getNotifyMessage', () => notify.getNotifyMessage({ id: 4 }), 'GET', '/api/system/notify-message/get', { params: { id: 4 } }],
  ['updateNotifyRead', () => notify.updateNotifyRead({ ids: [4] }), 'PUT', '/api/system/notify-message/update-read', { params: { ids: [4] } }],
  ['updateAllNotifyRead', () => notify.updateAllNotifyRead(), 'PUT', '/api/system/notify-message/update-all-read', { params: {} }],
  ['getUnreadNotifyList', () => notify.getUnreadNotifyList({ size: 10 }), 'GET', '/api/system/notify-message/get-unread-list', { params: { size: 10 } }],
  ['getNotifyMessageBox', () => notify.getNotifyMessageBox(), 'GET', '/api/system/notify-message/get-messagebox', {}],
  ['getAppDenyGuideInfo', () => notify.getAppDenyGuideInfo({ denyId: 'd', instanceNo: 'i' }), 'GET', '/api/disk/app-deny/guide-info', { params: { denyId: 'd', instanceNo: 'i', supportCustomCategory: true } }],
  ['getActivityInfo', () => promotion.getActivityInfo(), 'POST', '/api/promotion/activity/get-activity-info', { data: { activityType: 'invite_activity' } }],
  ['getSignInInfo', () => promotion.getSignInInfo(), 'GET', '/api/promotion/sign-in-activity/info', {}],
  ['getSignInSimpleInfo', () => promotion.getSignInSimpleInfo(), 'GET', '/api/promotion/sign-in-activity/simple-info', {}],
  ['getAgreementList', () => system.getAgreementList({ categorys: 'a' }), 'GET', '/api/cms/agreement/get-name', { params: { categorys: 'a' } }],
  ['getAgreementById', () => system.getAgreementById({ agreementId: 3 }), 'GET', '/api/cms/agreement/get-content', { params: { agreementId: 3, companyName: 'OTHER' } }],
  ['getAgreementRule', () => system.getAgreementRule({ rule: 'PHONE_ADB_RULE' }), 'GET', '/api/cms/agreement/get-rule', { params: { rule: 'PHONE_ADB_RULE' } }],
  ['getShowShareCode', () => system.getShowShareCode(), 'GET', '/api/promotion/activity/invite/can-input-code', {}],
  ['getGiftPackagePage', () => system.getGiftPackagePage({ status: 1, pageNo: 2, pageSize: 100, lastId: 9 }), 'POST', '/api/promotion/gift-package/page', { data: { status: 1, pageNo: 2, pageSize: 100, lastId: 9 } }],
  ['redeemCodeExchange', () => system.redeemCodeExchange({ redeemCode: 'R' }), 'POST', '/api/promotion/activity/redeemCodeExchange', { data: { redeemCode: 'R' } }],
  ['getPhoneList', () => phone.getPhoneList({ pageNo: 1, pageSize: 1000 }, H), 'GET', `${P}/list`, { params: { pageNo: 1, pageSize: 1000 }, headers: H }],
  ['getPhoneListStatus', () => phone.getPhoneListStatus(ids), 'POST', `${P}/status`, { data: { userPhoneIds: ids } }],
  ['screenshot', () => phone.screenshot({ userPhoneIds: ids }, H), 'POST', `${P}/screenshot`, { data: { userPhoneIds: ids }, headers: H }],
  ['getToken', () => phone.getToken({ userPhoneId: 1, validTime: 60 }), 'POST', `${P}/security-token`, { params: { userPhoneId: 1, validTime: 60 }, data: '', headers: { 'Content-Type': 'x-www-form-urlencoded' } }],
  ['reboot', () => phone.reboot({ userPhoneIds: ids }, H), 'POST', `${P}/reboot`, { data: { userPhoneIds: ids }, headers: H }],
  ['reset', () => phone.reset({ userPhoneIds: ids }, H), 'POST', `${P}/reset`, { data: { userPhoneIds: ids }, headers: H }],
  ['updateDeviceName', () => phone.updateDeviceName({ phoneName: 'n', userPhoneIds: ids }), 'PUT', `${P}/rename`, { data: { phoneName: 'n', userPhoneIds: ids } }],
  ['setDeviceGroup', () => phone.setDeviceGroup({ userPhoneIds: ids, groupId: 3 }), 'PUT', `${P}/set-group`, { data: { userPhoneIds: ids, groupId: 3 } }],
  ['allMoveToGroup', () => phone.allMoveToGroup({ oldGroupId: 1, newGroupId: 2 }), 'PUT', `${P}/move-group`, { data: { oldGroupId: 1, newGroupId: 2 } }],
  ['switchRoot', () => phone.switchRoot({ userPhoneIds: ids, rootStatus: 1 }, H), 'PUT', `${P}/set-root-task`, { data: { userPhoneIds: ids, rootStatus: 1 }, headers: H }],
  ['getRootTaskStatus', () => phone.getRootTaskStatus({ taskItemStepIds: [9] }), 'POST', `${P}/get-task-result`, { data: { taskItemStepIds: [9] } }],
  ['replaceDevicePreviewStatus', () => phone.replaceDevicePreviewStatus({ userPhoneIds: ids, replaceType: 1, os: 'ANDROID_12', zoneId: 0 }), 'POST', `${P}/replace-preview`, { data: { userPhoneIds: ids, replaceType: 1, os: 'ANDROID_12', zoneId: 0 } }],
  ['replaceDeviceSubmit', () => phone.replaceDeviceSubmit({ userPhoneIds: ids, replaceType: phone.ReplaceDeviceType.moveData }, H), 'POST', `${P}/replace-submit`, { data: { userPhoneIds: ids, replaceType: 2 }, headers: H }],
  ['getPhoneResolution', () => phone.getPhoneResolution(ids), 'POST', `${P}/get-extend-batch`, { data: { userPhoneIds: ids } }],
  ['editPhoneSetting', () => phone.editPhoneSetting({ resolutionType: 'FIXED', userPhoneIds: ids }), 'PUT', `${P}/set-instance-setting`, { data: { resolutionType: 'FIXED', userPhoneIds: ids } }],
  ['setPhoneManipulateIdleTime', () => phone.setPhoneManipulateIdleTime({ manipulateIdleTime: 600 }), 'PUT', `${P}/manipulate-idle-time`, { data: { manipulateIdleTime: 600 } }],
  ['getDeviceStatusProcess', () => phone.getDeviceStatusProcess({ userPhoneIds: ids, taskType: 'DISPLACE' }), 'POST', `${P}/get-progress`, { data: { userPhoneIds: ids, taskType: 'DISPLACE' } }],
  ['getAdbInfo', () => phone.getAdbInfo({ userPhoneIds: ids }), 'POST', `${P}/get-adb-info`, { data: { userPhoneIds: ids } }],
  ['adbStop', () => phone.adbStop({ userPhoneIds: ids }), 'POST', `${P}/adb-stop`, { data: { userPhoneIds: ids } }],
  ['speedBoost', () => phone.speedBoost({ userPhoneIds: ids }), 'POST', `${P}/speed-boost`, { data: { userPhoneIds: ids } }],
  ['transferPhone', () => phone.transferPhone({ recipientUserNo: 'u', userPhoneIds: ids, code: 'c', autoReset: 1 }), 'PUT', `${P}/give`, { data: { recipientUserNo: 'u', userPhoneIds: ids, code: 'c', autoReset: 1 } }],
  ['previewTransfer', () => phone.previewTransfer({ userPhoneIds: ids }), 'PUT', `${P}/give-check`, { data: { userPhoneIds: ids } }],
  ['getCurrentGrantList', () => grant.getCurrentGrantList(7), 'GET', `${P}/current-grant-list`, { params: { userPhoneId: 7 } }],
  ['getGrantDetail', () => grant.getGrantDetail(7), 'GET', `${P}/grant-get`, { params: { userPhoneId: 7 } }],
  ['updateGrantMode', () => grant.updateGrantMode({ beGrantUserPhoneIds: [8], grantMode: 1 }), 'PUT', `${P}/update-grant-mode`, { data: { beGrantUserPhoneIds: [8], grantMode: 1 } }],
  ['cancelGrantByUserPhoneIds', () => grantBatch.cancelGrantByUserPhoneIds(ids), 'PUT', `${P}/cancel-grant-by-userPhoneIds`, { data: { userPhoneIds: ids } }],
  ['grantWithCode', () => grant.grantWithCode({ code: 'C' }), 'PUT', `${P}/grant-with-code`, { data: { code: 'C' } }],
  ['updateGrantModeByCode', () => grant.updateGrantModeByCode({ code: 'C', grantMode: 0 }), 'PUT', `${P}/update-grant-mode-by-code`, { data: { code: 'C', grantMode: 0 } }],
  ['updateGrantDuration', () => grant.updateGrantDuration({ ids, extendTime: 3600 }), 'PUT', `${P}/update-duration`, { data: { ids, extendTime: 3600 } }],
  ['cancelGrant', () => grant.cancelGrant(5), 'PUT', `${P}/cancel-grant`, { params: { id: 5 } }],
  ['grantToUserBatch', () => grantBatch.grantToUserBatch({ userPhoneIds: ids, userNo: 'u', grantMode: 0, ignoreUnusedCode: 1, useAllDuration: 1 }), 'PUT', `${P}/grant-to-user-batch`, { data: { userPhoneIds: ids, userNo: 'u', grantMode: 0, ignoreUnusedCode: 1, useAllDuration: 1 } }],
  ['createGrantCodeBatch', () => grantBatch.createGrantCodeBatch({ userPhoneIds: ids, grantMode: 1, ignoreUnusedCode: 1, grantDuration: 7200 }), 'POST', `${P}/create-grant-code-batch`, { data: { userPhoneIds: ids, grantMode: 1, ignoreUnusedCode: 1, grantDuration: 7200 } }],
  ['getGrantListBatch', () => grantBatch.getGrantListBatch({ pageNo: 1, pageSize: 200 }), 'GET', `${P}/grant-list-batch`, { params: { pageNo: 1, pageSize: 200 } }],
  ['getBeGrantListBatch', () => grantBatch.getBeGrantListBatch({ pageNo: 1, pageSize: 200 }), 'GET', `${P}/be-grant-list-batch`, { params: { pageNo: 1, pageSize: 200 } }],
  ['getGrantListByCode', () => grantBatch.getGrantListByCode({ id: 3, grantCode: 'C', pageNo: 1, pageSize: 1000 }), 'GET', `${P}/grant-list-by-code`, { params: { id: 3, grantCode: 'C', pageNo: 1, pageSize: 1000 } }],
  ['getBeGrantListByCode', () => grantBatch.getBeGrantListByCode({ id: 3, grantCode: '', pageNo: 1, pageSize: 1000 }), 'GET', `${P}/be-grant-list-by-code`, { params: { id: 3, grantCode: '', pageNo: 1, pageSize: 1000 } }],
  ['cancelGrantBatch', () => grantBatch.cancelGrantBatch(ids), 'PUT', `${P}/cancel-grant-batch`, { data: { ids } }],
  ['getTransferRecord', () => phone.getTransferRecord({ pageNo: 1, pageSize: 10, giveType: phone.TransferType.give }), 'GET', '/api/device/phone-give-record/list', { params: { pageNo: 1, pageSize: 10, giveType: 1 } }],
  ['getGroupList', () => group.getGroupList(), 'GET', '/api/device/phone-group/simple-list', {}],
  ['createGroup', () => group.createGroup({ groupName: 'g' }), 'POST', '/api/device/phone-group/create', { data: { groupName: 'g' } }],
  ['modifyGroup', () => group.modifyGroup({ id: 1, groupName: 'g' }), 'PUT', '/api/device/phone-group/update', { data: { id: 1, groupName: 'g' } }],
  ['deleteGroup', () => group.deleteGroup({ id: 1 }), 'DELETE', '/api/device/phone-group/delete', { params: { id: 1 } }],
  ['changeGroupSort', () => group.changeGroupSort([{ id: 2 }, { id: 1 }]), 'PUT', '/api/device/phone-group/batch-update', { data: { dataList: [{ id: 2 }, { id: 1 }] } }],
  ['getModel', () => group.getModel({ userPhoneIds: ids }), 'POST', '/api/device/phone-mock-model/current', { data: { userPhoneIds: ids } }],
  ['getBrandlList', () => group.getBrandlList({ groupNames: 'g', modelName: 'm' }), 'GET', '/api/device/phone-mock-model/list-manufacturer', { params: { groupNames: 'g', modelName: 'm' } }],
  ['getModelList', () => group.getModelList({ manufacturer: 'x' }), 'GET', '/api/device/phone-mock-model/list', { params: { manufacturer: 'x' } }],
  ['getMockParams', () => mockModel.getMockParams({ paramType: 'ALL', mockModelId: -1, manufacturer: 'b', groupNames: ['GMS'] }), 'GET', '/api/device/phone-mock-model/get-mock-params', { params: { paramType: 'ALL', mockModelId: -1, manufacturer: 'b', groupNames: ['GMS'] } }],
  ['mockPhoneModel', () => mockModel.mockPhoneModel({ userPhoneIds: ids }), 'POST', '/api/device/phone-mock-model/mock', { data: { userPhoneIds: ids } }],
  ['batchMockPhoneModel', () => mockModel.batchMockPhoneModel({ userPhoneIds: ids }), 'POST', '/api/device/phone-mock-model/batch-mock', { data: { userPhoneIds: ids } }],
  ['mockPhoneModelById', () => mockModel.mockPhoneModelById({ mockId: 5, mockIdType: 'BATCH', mockType: 'RETRY' }), 'POST', '/api/device/phone-mock-model/mock-by-id', { params: { mockId: 5, mockIdType: 'BATCH', mockType: 'RETRY' } }],
  ['getMockLogs', () => mockModel.getMockLogs({ mockBatchId: 5 }), 'GET', '/api/device/phone-mock-model/mock-logs', { params: { mockBatchId: 5 } }],
  ['getMockLogBatchList', () => mockModel.getMockLogBatchList({ pageNo: 1, pageSize: 200 }), 'GET', '/api/device/phone-mock-model/mock-log-batch-list', { params: { pageNo: 1, pageSize: 200 } }],
  ['assignRenamePhones', () => phone.assignRenamePhones([{ userPhoneId: 1, phoneName: 'A-01' }]), 'PUT', `${P}/assign-rename`, { data: [{ userPhoneId: 1, phoneName: 'A-01' }] }],
  ['getNameRollbackToggle', () => phone.getNameRollbackToggle(), 'POST', `${P}/get-name-rollback-toggle`, {}],
  ['rollbackPhoneNames', () => phone.rollbackPhoneNames(), 'POST', `${P}/rollback-name`, {}],
  ['getDeviceGradeConfig', () => group.getDeviceGradeConfig(), 'GET', '/api/device/grade/list', {}],
  ['getOsConfig', () => group.getOsConfig({ ids }), 'GET', '/api/device/grade/get-config', { params: { ids } }],
  ['getSimpleListByStock', () => group.getSimpleListByStock(), 'GET', '/api/device/zone/simple-list-by-stock', { params: { type: 'phone_mock_model_group' } }],
  ['getDeviceAppList', () => app.getDeviceAppList(ids), 'POST', '/api/application/phone-app/list', { data: { userPhoneIds: ids } }],
  ['batchStartApp', () => app.batchStartApp({ userPhoneIds: [1, 1, 2], appPackages: ['a'] }), 'PUT', '/api/application/phone-app/start', { data: { userPhoneIds: ids, appPackages: ['a'] } }],
  ['batchStopApp', () => app.batchStopApp({ userPhoneIds: ids, appPackages: ['a'] }), 'PUT', '/api/application/phone-app/stop', { data: { userPhoneIds: ids, appPackages: ['a'] } }],
  ['batchUninstallApp', () => app.batchUninstallApp({ userPhoneIds: ids, appPackages: ['a'] }), 'PUT', '/api/application/phone-app/uninstall', { data: { userPhoneIds: ids, appPackages: ['a'] } }],
  ['getGameListByGrade', () => app.getGameListByGrade(5), 'GET', '/api/product/recommend-game/getBySpuId', { params: { spuId: 5 } }],
  ['getEnabledPayChannels', () => trade.getEnabledPayChannels(), 'GET', '/api/pay/channel/get-enable-code-list', { params: { channelType: 1 } }],
  ['getSpuList', () => trade.getSpuList({ bizType: 0 }, H), 'GET', '/api/product/spu/list', { params: { bizType: 0 }, headers: H }],
  ['settleTradeOrder', () => trade.settleTradeOrder({ bizType: 0 }, H, signal), 'POST', '/api/trade/order/settlement', { data: { bizType: 0 }, headers: H, signal }],
  ['createTradeOrder', () => trade.createTradeOrder({ bizType: 0 }, H), 'POST', '/api/trade/order/create', { data: { bizType: 0 }, headers: H }],
  ['getTradeOrderList', () => trade.getTradeOrderList({ pageNo: 1 }), 'GET', '/api/trade/order/list', { params: { pageNo: 1 } }],
  ['cancelTradeOrder', () => trade.cancelTradeOrder({ id: 4 }), 'DELETE', '/api/trade/order/cancel', { params: { id: 4 } }],
  ['getPayUrl', () => trade.getPayUrl({ id: 4 }), 'GET', '/api/pay/order/getPayUrl', { params: { id: 4 } }],
  ['getPayOrder', () => trade.getPayOrder({ id: 4 }), 'GET', '/api/pay/order/get', { params: { id: 4 } }],
  ['getUserPhonesByPhoneGrade', () => trade.getUserPhonesByPhoneGrade({ phoneGradeId: 2 }), 'POST', '/api/trade/order/get-userphones-by-phonegrade', { data: { phoneGradeId: 2 } }],
  ['getSpusByUserPhone', () => trade.getSpusByUserPhone({ userPhoneIds: ids }), 'POST', '/api/trade/order/get-spus-by-userphone', { params: { supportGameCustomized: true }, data: { userPhoneIds: ids } }],
  ['getTradeOrder', () => trade.getTradeOrder(4), 'GET', '/api/trade/order/get', { params: { id: 4 } }],
  ['getUserPhonesForUpgrade', () => trade.getUserPhonesForUpgrade({ userPhoneIds: ids }), 'POST', '/api/trade/order/get-userphones-for-upgrade', { data: { userPhoneIds: ids } }],
  ['getGameChannelsByIds', () => trade.getGameChannelsByIds({ ids }), 'GET', '/api/product/game-channel/listByIds', { params: { ids } }],
  ['getMatchedCoupons', () => promotion.getMatchedCoupons({ price: 990, spuIds: 1, skuIds: 101, useCase: 'buy' }), 'GET', '/api/promotion/coupon/match-list', { params: { price: 990, spuIds: 1, skuIds: 101, useCase: 'buy' } }],
  ['deliverTradeOrder', () => trade.deliverTradeOrder({ tradeOrderId: 4 }), 'PUT', '/api/trade/order/delivery', { data: { tradeOrderId: 4 } }],
  ['getUploadMode (pages)', () => disk.getUploadMode({ module: 'APPLICATION', fileSuffix: 'png', fileSize: 1, fileMd5: 'm', uploadToIdc: 1 }), 'POST', '/api/infra/file/get-upload-mode', { data: { module: 'APPLICATION', fileSuffix: 'png', fileSize: 1, fileMd5: 'm', uploadToIdc: 1 } }],
  ['fileSave (pages)', () => disk.fileSave({ fileName: 'a.png', filePath: 'p', fileSize: 1, fileMd5: 'm', fileUrl: 'u', uploadToIdc: 0 }), 'POST', '/api/infra/file/save', { data: { fileName: 'a.png', filePath: 'p', fileSize: 1, fileMd5: 'm', fileUrl: 'u', uploadToIdc: 0 } }],
  ['getUserFileList', () => disk.getUserFileList({ fileType: 'apk', pageSize: 30, pageNo: 2 }), 'GET', '/api/disk/user-file/list', { params: { fileType: 'apk', pageSize: 30, pageNo: 2 } }],
  ['deleteUserFiles', () => disk.deleteUserFiles({ userFileIds: ids }), 'DELETE', '/api/disk/user-file/delete', { params: { userFileIds: ids } }],
  ['getPushHistory', () => disk.getPushHistory({ pageSize: -1, pageNo: 1 }), 'POST', '/api/disk/user-file-push-record/get-history', { data: { pageSize: -1, pageNo: 1 } }],
  ['getPushFailTasks', () => disk.getPushFailTasks({ taskCode: 't', status: 30, pageSize: -1, pageNo: 1 }), 'POST', '/api/disk/user-file-push-record/get-fail-task', { data: { taskCode: 't', status: 30, pageSize: -1, pageNo: 1 } }],
  ['createPhoneSnapshot', () => snapshot.createPhoneSnapshot({ userPhoneId: 7, templateName: 't', templateOperateType: 'CREATE' }), 'POST', '/api/device/phone-snapshot/create', { data: { userPhoneId: 7, templateName: 't', templateOperateType: 'CREATE' } }],
  ['getPhoneSnapshotList', () => snapshot.getPhoneSnapshotList({ pageNo: 2, pageSize: 20 }), 'GET', '/api/device/phone-snapshot/list', { params: { pageNo: 2, pageSize: 20 } }],
  ['renewPhoneSnapshot', () => snapshot.renewPhoneSnapshot({ id: 5 }), 'PUT', '/api/device/phone-snapshot/renew', { data: { id: 5 } }],
  ['retryPhoneSnapshot', () => snapshot.retryPhoneSnapshot({ id: 5 }), 'POST', '/api/device/phone-snapshot/retry', { data: { id: 5 } }],
  ['deletePhoneSnapshot', () => snapshot.deletePhoneSnapshot({ id: 5 }), 'DELETE', '/api/device/phone-snapshot/delete', { data: { id: 5 } }],
  ['reloadPhoneSnapshot', () => snapshot.reloadPhoneSnapshot({ id: 5 }), 'PUT', '/api/device/phone-snapshot/reload', { data: { id: 5 } }],
  ['renamePhoneSnapshot', () => snapshot.renamePhoneSnapshot({ id: 5, templateName: 'n' }), 'PUT', '/api/device/phone-snapshot/rename', { data: { id: 5, templateName: 'n' } }],
  ['getPhoneReductionList', () => snapshot.getPhoneReductionList({ pageNo: 1, pageSize: 20 }), 'GET', '/api/device/phone-reduction/list', { params: { pageNo: 1, pageSize: 20 } }],
  ['createPhoneReduction', () => snapshot.createPhoneReduction({ snapshotId: 5, userPhoneIds: ids }), 'POST', '/api/device/phone-reduction/create', { data: { snapshotId: 5, userPhoneIds: ids } }],
  ['removePushHistory', () => disk.removePushHistory(), 'POST', '/api/disk/user-file-push-record/remove-history', {}],
  ['checkActivationCodeBuy', () => activation.checkActivationCodeBuy({ activationCodes: ['A'] }), 'POST', '/api/product/activationcode/buy-check', { data: { activationCodes: ['A'] } }],
  ['buyByActivationCode', () => activation.buyByActivationCode({ activationCodes: ['A'], groupId: 3, os: '' }), 'POST', '/api/product/activationcode/buy', { data: { activationCodes: ['A'], groupId: 3, os: '' } }],
  ['renewByActivationCode', () => activation.renewByActivationCode({ renewList: [{ activationCode: 'A', userPhoneId: 1 }], captchaVerification: 'v' }), 'POST', '/api/product/activationcode/renew', { data: { renewList: [{ activationCode: 'A', userPhoneId: 1 }], captchaVerification: 'v' } }],
  ['getActivationCodePhoneGrade', () => activation.getActivationCodePhoneGrade({ activationCodes: ['A'] }), 'POST', '/api/product/activationcode/get-phone-grade', { data: { activationCodes: ['A'] } }],
  ['getActivationCodeRecords', () => activation.getActivationCodeRecords({ pageNo: 2, pageSize: 100 }), 'GET', '/api/product/activationcode/list', { params: { pageNo: 2, pageSize: 100 } }],
  ['getActivationCodeDetail', () => activation.getActivationCodeDetail({ activationCode: 'A' }), 'GET', '/api/product/activationcode/get', { params: { activationCode: 'A' } }],
];

describe('API catalogue', () => {
  it('has a row for each of the 157 wrappers over 155 paths', () => {
    expect(rows).toHaveLength(157);
    expect(new Set(rows.map(([, , , path]) => path)).size).toBe(155);
  });

  it.each(rows)('%s sends %s %s with its argument in place', async (_, call, method, url, placement) => {
    served.mockResolvedValue(ok() as never);
    await call();
    expect(served).toHaveBeenCalledExactlyOnceWith({ url, method, ...placement });
  });
});

describe('wrappers with more to do', () => {
  it('merges the app lists of the phones by package, in reply order', async () => {
    const record = (userPhoneId: number, appName = 'Game') => ({ appName, appPackage: 'com.game', versionName: '1', versionCode: 1, userPhoneId });
    served.mockResolvedValue(ok({ 11: [record(11)], 12: [record(12, 'Other name')], 13: [record(13), { ...record(13), appPackage: 'com.tool' }] }) as never);
    expect(await app.getDeviceAppList([11, 12, 13])).toEqual([
      { appName: 'Game', appPackage: 'com.game', versionName: '1', versionCode: 1, userPhoneIds: [11, 12, 13] },
      { appName: 'Game', appPackage: 'com.tool', versionName: '1', versionCode: 1, userPhoneIds: [13] },
    ]);
  });

  it('answers no apps on a business failure', async () => {
    served.mockResolvedValue({ data: { code: 500, msg: 'no', data: { 11: [] } } } as never);
    expect(await app.getDeviceAppList([11])).toEqual([]);
  });

  it.each<[string | null, number]>([
    ['600', 590],
    ['5', 5],
    [null, 590],
    ['soon', 590],
  ])('screenshot with the picture lifetime %j re-times the main process to %d', async (stored, seconds) => {
    if (stored !== null) sessionStorage.setItem('PHONE_AUTO_SCREENSHOT_EXPIRE_TIME', stored);
    served.mockResolvedValue(ok() as never);
    await phone.screenshot({ userPhoneIds: ids });
    expect(ipc.send).toHaveBeenCalledExactlyOnceWith(IpcChannel.REFRESH_SCREENSHOT_SCHEDULED_TASK_TIME, seconds);
  });

  it.each([
    [[{ key: 'adb', enable: 1 }], [{ key: 'adb', enable: 1 }]],
    [{ key: 'adb' }, undefined],
  ])('getPermissionList answers the list itself or nothing', async (data, expected) => {
    served.mockResolvedValue(ok(data) as never);
    expect(await client.getPermissionList()).toEqual(expected);
  });

  it.each<[string | undefined, string]>([
    [undefined, 'OTHER'],
    ['', ''],
    ['Acme', 'Acme'],
  ])('getAgreementById with the company name %j asks for %j', async (companyName, sent) => {
    served.mockResolvedValue(ok() as never);
    await system.getAgreementById({ agreementId: 3, companyName, appName: 'App' });
    expect(served.mock.calls[0][0]).toMatchObject({ params: { agreementId: 3, companyName: sent, appName: 'App' } });
  });

  it('getTransferConfig without extra keys sends exactly the 29 merchant keys', async () => {
    served.mockResolvedValue(ok() as never);
    await client.getTransferConfig();
    expect(served.mock.calls[0][0]).toMatchObject({ data: { keys: [...TRANSFER_CONFIG_KEYS] } });
    expect(TRANSFER_CONFIG_KEYS).toHaveLength(29);
  });

  it.each([
    ['sendsms', () => login.sendsms({ mobile: 'm', scene: 1 })],
    ['getCode', () => user.getCode({ mobile: 'm', scene: 3 })],
  ])('%s records the captcha-code event before sending, when the page has analytics', async (_, call) => {
    const order: string[] = [];
    (globalThis as { ta?: unknown }).ta = { track: (event: string) => order.push(event) };
    served.mockImplementation((async () => {
      order.push('sent');
      return ok();
    }) as never);
    await call();
    expect(order).toEqual(['sendget_captcha_code', 'sent']);
  });
});
