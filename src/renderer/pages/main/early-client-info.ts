// Imported first by the page's entry, so that the identity request travels while the modules of
// the sign-in path are evaluated instead of after them.
import { requestMainClientInfoEarly } from '@renderer/core/http/client-info';

requestMainClientInfoEarly();
