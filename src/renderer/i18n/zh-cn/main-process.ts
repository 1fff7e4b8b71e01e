import type { TextTable } from '../types';

// Texts of the main process's menus, dialogs and messages.
export const mainProcessTexts: TextTable = {
  systemTip: '系统提示',
  networkErrorTip: '网络错误，请重试！',
  sha512CheckFailTip: 'SHA512校验失败！',
  allFiles: '全部文件',
  saveDialogFileNameLabel: '文件名:',
  uploadAliTimeout: '阿里云服务器文件上传接口超时',
  uploadAliFail: '阿里云服务器文件上传接口失败',
  developerTools: '开发者工具',
  openLogFile: '打开日志文件',
  openLogDirectory: '打开日志目录',
  systemMenuEdit: '编辑',
  systemMenuUndo: '撤销',
  systemMenuSelectAll: '全选',
  systemMenuZoomIn: '放大',
  systemMenuZoomReset: '重置缩放',
  systemMenuWindow: '窗口',
  closeAllCloudPhoneWindows: '关闭所有云机窗口',
  errorText2: '文件不存在',
  selectSavePath: '选择保存路径',
  dataFolderNotWritable: '数据目录 %path 无法写入（%s），客户端无法启动。请用 CLIENT_DATA_DIR 指定可写入的目录。',
  dataFolderReadOnly: '所在文件系统为只读',
  dataFolderDenied: '没有写入权限',
  dataFolderNotFolder: '它不是文件夹',
  dataFolderRefused: '系统拒绝写入',
};
