// The log's two ways out of the feedback tab: the report to the service (one at a time) and the
// export to a file the user picks, with a link that shows that file.
import { ref } from 'vue';
import { IpcChannel } from '@shared/types/channels';
import { i18nt } from '@shared/utils/i18n';
import { ipc } from '@renderer/core/ipc';
import { message, openFilePath } from '@renderer/core/kit';
import { showLinkMessage } from '../../layout/show-link-message';

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function useLogActions() {
  const reporting = ref(false);

  async function reportLog(): Promise<void> {
    if (reporting.value) {
      message.warning(i18nt.value.logReportInProgress);
      return;
    }
    reporting.value = true;
    try {
      const reply = await ipc.invoke(IpcChannel.SEND_OPERATION_LOG);
      if (reply?.success && reply.fileId) message.success(i18nt.value.logReportSuccess);
      else message.error(i18nt.value.logReportFail);
    } catch (error) {
      console.error('日志上报失败', reasonOf(error));
      message.error(i18nt.value.logReportFail);
    } finally {
      reporting.value = false;
    }
  }

  async function exportLog(): Promise<void> {
    let reply;
    try {
      reply = await ipc.invoke(IpcChannel.EXPORT_OPERATION_LOG);
    } catch (error) {
      console.error('日志导出失败', reasonOf(error));
      message.error(i18nt.value.logExportFail);
      return;
    }
    // Without success the user cancelled the save dialog.
    if (!reply?.success) return;
    const path = typeof reply.path === 'string' ? reply.path : '';
    showLinkMessage({ message: i18nt.value.logExportSuccess, checkText: i18nt.value.check, path, onCheck: openFilePath, duration: 2000, showClose: true });
  }

  return { reporting, reportLog, exportLog };
}
