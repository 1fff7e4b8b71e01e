// The logo the build names, or the bundled one.
import { useLogo as useConfiguredLogo } from '../hooks/use-logo';
import { getLogo } from './build-settings';

export function useLogo() {
  return useConfiguredLogo(getLogo());
}
