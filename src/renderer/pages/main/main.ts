import './early-client-info';
import '@renderer/core/theme/theme-scales.css';
import { bootstrapMainWindowApp } from './bootstrap';

bootstrapMainWindowApp().catch((error: unknown) => {
  console.error('[bootstrapMainWindowApp] the main page could not start:', error);
});
