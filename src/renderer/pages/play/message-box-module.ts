// What the play page's message boxes load on first use.
import 'element-plus/theme-chalk/el-overlay.css';
import 'element-plus/theme-chalk/el-message-box.css';
import 'element-plus/theme-chalk/el-button.css';

export { ElMessageBox } from 'element-plus';
